import { makeAutoObservable } from 'mobx';
import type { WorkingBooking } from '../../services/booking/WorkingBooking';
import { PANEL_CLOSE_DELAY_MS } from '../panelTiming';
import { ScreenTimers } from '../ScreenTimers';
import type { NewBookingServices } from './newBookingServices';

/** The reference lists the options panel offers, by the name the panel is titled from. */
export type ListName = 'passengers' | 'luggage' | 'specialNeeds';
export type ListField = 'passenger_count_id' | 'luggage_count_id' | 'special_needs_id';

export interface ListPanel {
  propName: ListField;
  listName: ListName;
  title: string;
  items: string[];
}

/** "specialNeeds" → "Special Needs" */
export function listTitle(listName: string): string {
  const spaced = listName.replace(/([a-z])([A-Z])/g, '$1 $2');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/**
 * The options panel (passengers, luggage, special needs, special requests) and the list selection it
 * opens over itself. Both close a moment after "Back" or a choice, as their slide-out runs.
 */
export class BookingOptions {
  optionsOpen = false;
  listPanel: ListPanel | null = null;

  private readonly timers = new ScreenTimers();

  constructor(
    private readonly screen: { readonly booking: WorkingBooking | null },
    private readonly s: Pick<NewBookingServices, 'referenceLists'>,
  ) {
    makeAutoObservable<BookingOptions, 'screen' | 's' | 'timers'>(
      this,
      { screen: false, s: false, timers: false },
      { autoBind: true },
    );
  }

  /** Each entry to the screen starts with both panels closed. */
  startOver(): void {
    this.optionsOpen = false;
    this.listPanel = null;
  }

  dispose(): void {
    this.timers.clearAll();
  }

  clickOptions(): void {
    this.optionsOpen = true;
  }

  leaveOptDialog(): void {
    this.timers.later('options', PANEL_CLOSE_DELAY_MS, () => (this.optionsOpen = false));
  }

  clickTT(propName: ListField, listName: ListName): void {
    const table = this.s.referenceLists[listName];
    this.listPanel = { propName, listName, title: listTitle(listName), items: table?.list() ?? [] };
  }

  clickItem(item: string): void {
    const panel = this.listPanel;
    const b = this.screen.booking;
    if (!panel || !b) return;
    const id = this.s.referenceLists[panel.listName]?.idOf(item);
    if (id !== undefined) b[panel.propName] = id;
    this.leaveDialog();
  }

  leaveDialog(): void {
    const panel = this.listPanel;
    this.timers.later('list', PANEL_CLOSE_DELAY_MS, () => {
      if (this.listPanel === panel) this.listPanel = null;
    });
  }

  /** A panel closed by the toolkit itself (Escape, a swipe): nothing is left to close. */
  optionsDismissed(): void {
    this.optionsOpen = false;
  }

  listDismissed(): void {
    this.listPanel = null;
  }

  setRequirements(text: string): void {
    if (this.screen.booking) this.screen.booking.requirements = text;
  }
}

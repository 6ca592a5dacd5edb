import type { Navigation } from '../../services/shell/Navigation';
import type { NavigationState } from '../../services/shell/NavigationStates';
import { draftIn, type BookingDraft } from '../newBooking/BookingDraft';

/** The booking draft the last move handed to the screen of `state`, taken as that screen would. */
export function handedDraft(
  navigation: Pick<Navigation, 'takeOpening'>,
  state: NavigationState = 'menu.newBooking',
): BookingDraft | null {
  return draftIn(navigation.takeOpening(state)?.handOver);
}

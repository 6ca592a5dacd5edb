import { makeAutoObservable } from 'mobx';

/** The overlay that covers the screen while the app waits; one at a time, its text a translation key. */
export class LoadingOverlay {
  text: string | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  get visible(): boolean {
    return this.text !== null;
  }

  show(text: string): void {
    this.text = text;
  }

  hide(): void {
    this.text = null;
  }
}

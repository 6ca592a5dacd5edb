/** What the passenger is in the middle of, as far as a notice that reloads the app must care. */
export interface PassengerBusy {
  /** A popup is on screen or waiting for its turn. */
  popupsOpen: boolean;
  /** The app covers the screen while it waits for a reply: a payment or a booking being sent, a sign-in. */
  waitingForReply: boolean;
}

/** A notice that offers to reload the app shows only when it cuts nothing off. */
export const isQuietMoment = (busy: PassengerBusy): boolean => !busy.popupsOpen && !busy.waitingForReply;

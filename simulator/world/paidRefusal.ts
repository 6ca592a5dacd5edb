/**
 * Whether a payment, or a fare breakdown, of a trip just paid is refused with the code `PAID`. That
 * code is this simulator's own: a payment service need not send it, so the operator can turn it off,
 * for every passenger or for one, and such a request is then refused as one with no trip to pay
 * (`NO_TRIP`). Held in memory: a restart turns it on again for everyone.
 */
export class PaidRefusal {
  private offForEveryone = false;
  private readonly offFor = new Set<string>();

  /** On or off for one passenger, or, without an address, for everyone (which forgets the passengers'). */
  set(sendsPaid: boolean, passengerEmail?: string): void {
    if (passengerEmail === undefined) {
      this.offForEveryone = !sendsPaid;
      this.offFor.clear();
    } else if (sendsPaid) {
      this.offFor.delete(passengerEmail.toLowerCase());
    } else {
      this.offFor.add(passengerEmail.toLowerCase());
    }
  }

  sendsPaidTo(passengerEmail: string): boolean {
    return !this.offForEveryone && !this.offFor.has(passengerEmail.toLowerCase());
  }

  /** What the operator sees: on or off for everyone, and the passengers it is off for. */
  view(): { sendsPaid: boolean; offFor: string[] } {
    return { sendsPaid: !this.offForEveryone, offFor: [...this.offFor] };
  }
}

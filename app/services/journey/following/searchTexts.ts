/** The search texts of the upcoming booking; the long ones replace the countdown. */
export const SEARCHING = 'Searching...';
export const NO_DRIVER_ACCEPTED = 'Unfortuantely no drivers have accepted your booking.';
export const NO_DRIVERS_NEARBY = 'There are no drivers nearby currently.';
export const ABORT_OR_EDIT = 'Would you like to Abort or Edit your booking?';

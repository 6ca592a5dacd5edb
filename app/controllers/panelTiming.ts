/** A panel that slides in from the right closes this long after its Back or a choice is tapped. */
export const PANEL_CLOSE_DELAY_MS = 400;

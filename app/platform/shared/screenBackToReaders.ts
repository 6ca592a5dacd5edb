/**
 * Ionic hides the screen from screen readers (`aria-hidden` on the router outlet) while an overlay or
 * the drawer is open, and shows it again when the last one closes. When two close at about the same
 * time (a panel and the loading overlay of its request), each sees the other still open and neither
 * shows the screen again: it stays hidden, and a screen reader finds nothing on it. So after anything
 * closes, once nothing is open any more, the screen is shown to readers again.
 */
const OVERLAYS = 'ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet, ion-picker';
const CLOSED = [
  'ionAlertDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
  'ionActionSheetDidDismiss',
  'ionPickerDidDismiss',
  'ionDidClose',
];

function somethingOpen(): boolean {
  const overlays = Array.from(document.querySelectorAll(OVERLAYS));
  return (
    overlays.some((overlay) => !overlay.classList.contains('overlay-hidden')) ||
    document.querySelector('ion-menu.show-menu') !== null
  );
}

function showScreenIfNothingOpen(): void {
  // The closing overlay is marked hidden only after its event has gone out.
  setTimeout(() => {
    if (somethingOpen()) return;
    for (const root of Array.from(
      document.querySelectorAll('ion-router-outlet[aria-hidden], ion-nav[aria-hidden]'),
    ))
      root.removeAttribute('aria-hidden');
  }, 0);
}

for (const type of CLOSED) document.addEventListener(type, showScreenIfNothingOpen);

/** The start screen as index.html paints it before any script has come. */
const PAGE_PAINT_ID = 'first-paint';
/** The content of a screen in the app's navigation. */
const SCREEN_CONTENT = 'ion-router-outlet > .ion-page ion-content';

/**
 * Whether a screen's content shows. The page's paint must go in every web view, or it would hide the
 * native map drawn beneath the page: where `checkVisibility` is missing (iOS before 17.4), Ionic's
 * own markers stand in, its elements hydrated and the screen no longer faded in.
 */
const visible = (content: Element) =>
  'checkVisibility' in content
    ? content.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    : (content as Element).classList.contains('hydrated') &&
      !(content as Element).closest('.ion-page-invisible, .ion-page-hidden');

/**
 * Removes the page's own paint of the start screen once the app shows a screen over it (the start
 * screen, or sign-in when the start screen hands over before its first frame): once that screen's
 * content is visible (Ionic's elements up, the page no longer faded in) and a frame has been drawn
 * with it. Until then the page's paint stays underneath, so no frame between the two is blank.
 */
export function removePagePaintOnceCovered(): void {
  const pagePaint = document.getElementById(PAGE_PAINT_ID);
  if (!pagePaint) return;
  requestAnimationFrame(function check() {
    const covered = [...document.querySelectorAll(SCREEN_CONTENT)].some(visible);
    requestAnimationFrame(covered ? () => pagePaint.remove() : check);
  });
}

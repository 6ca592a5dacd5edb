/**
 * Only telephone links are followed inside the app (the driver is called through one), and the
 * downloads of files the app made itself (a tax invoice): a download of the page's own blob stays on
 * the page. Any other link target is neutralised, so nothing in a screen can take the passenger out of
 * the app.
 */
export function neutraliseLinks(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target.closest('a[href]') : null;
  if (!target) return;
  const href = (target.getAttribute('href') ?? '').trim().toLowerCase();
  const ownDownload = target.hasAttribute('download') && href.startsWith('blob:');
  if (!href.startsWith('tel:') && !ownDownload) event.preventDefault();
}

/** Guards every link in the document; returns the detach. */
export function guardLinks(doc: Document): () => void {
  doc.addEventListener('click', neutraliseLinks, true);
  return () => doc.removeEventListener('click', neutraliseLinks, true);
}

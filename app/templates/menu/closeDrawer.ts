/**
 * Closes the drawer, also when it is still sliding open. Ionic ignores a close asked for while the
 * drawer moves, so a quick tap on an entry would open its screen under a drawer left open; here the
 * close is asked again once the opening has finished.
 */
export async function closeDrawer(menu: HTMLIonMenuElement | null): Promise<void> {
  if (!menu || (await menu.close())) return;
  // Not closed and not shown: it was closed already, and nothing is to be waited for.
  if (!menu.classList.contains('show-menu')) return;
  const settled = (event: Event) => {
    menu.removeEventListener('ionDidOpen', settled);
    menu.removeEventListener('ionDidClose', settled);
    if (event.type === 'ionDidOpen') void menu.close();
  };
  menu.addEventListener('ionDidOpen', settled);
  menu.addEventListener('ionDidClose', settled);
}

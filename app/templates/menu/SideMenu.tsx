import { lazy, Suspense } from 'react';
import { observer } from 'mobx-react-lite';
import { signedInCodeLoaded } from '../../services/signedInCode';

const MenuFrame = lazy(() => import('./MenuFrame').then(({ MenuFrame }) => ({ default: MenuFrame })));

/**
 * The side menu, which only signed-in screens open: its code, and the services it reads, load behind
 * the first screen. It is mounted once those services are in (fetched ahead, or at LOG IN), well before
 * a sign-in reaches a screen with a menu button.
 */
export const SideMenu = observer(function SideMenu() {
  if (!signedInCodeLoaded()) return null;
  return (
    <Suspense fallback={null}>
      <MenuFrame />
    </Suspense>
  );
});

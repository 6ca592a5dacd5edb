import { useEffect, useState, type ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import { signedInCodeLoaded } from '../../services/signedInCode';
import { useServices } from '../ServicesContext';
import { loadMenu } from './menuCode';
import { whenIdle } from '../whenIdle';

/**
 * The side menu, which only signed-in screens open: its code, and the services it reads, load behind
 * the first screen. It is mounted once those services are in (fetched ahead, or at LOG IN) and a
 * passenger has signed in, before the sign-in reaches a screen with a menu button. Its code is not
 * rendered through `lazy`: a load that fails (the connection lost behind the sign-in form) would take
 * the whole app down with it. It is tried again at the next sign-in instead.
 */
export const SideMenu = observer(function SideMenu() {
  const { UserService } = useServices();
  const wanted = signedInCodeLoaded();
  const signIns = UserService.signIns;
  const [Frame, setFrame] = useState<ComponentType | null>(null);

  useEffect(() => {
    if (!wanted || Frame) return;
    let mounted = true;
    loadMenu().then(
      (loaded) => {
        if (mounted) setFrame(() => loaded);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [wanted, signIns, Frame]);

  // Drawn at the first sign-in, and kept: drawing the drawer is one long task (about 370 ms with the CPU
  // slowed 4×), better run while the sign-in's round trips are under way than while the passenger types,
  // and once the main thread is idle, so that it never holds back a journey screen being drawn. A menu
  // button tapped before then draws it at once; the button opens it as soon as it is in.
  const [drawn, setDrawn] = useState(false);
  const due = Frame !== null && signIns > 0;
  useEffect(() => {
    if (!due || drawn) return;
    let mounted = true;
    whenIdle(() => mounted && setDrawn(true));
    const tapped = (event: Event) => {
      if (event.target instanceof Element && event.target.closest('ion-menu-button')) setDrawn(true);
    };
    document.addEventListener('click', tapped, true);
    return () => {
      mounted = false;
      document.removeEventListener('click', tapped, true);
    };
  }, [due, drawn]);
  return Frame && drawn ? <Frame /> : null;
});

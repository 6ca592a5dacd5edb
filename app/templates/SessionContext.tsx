import { createContext, useContext, useEffect, useRef, type ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import type { AppServices } from '../services/createServices';
import type { SignedInSession } from '../services/SignedInSession';
import { useServices } from './ServicesContext';
import { useScreenController, type ScreenController } from './useScreenController';
import type { NavigationState } from '../services/shell/NavigationStates';

const SessionContext = createContext<SignedInSession | null>(null);

/** The signed-in passenger's session, inside a screen that only a signed-in passenger sees. */
export function useSession(): SignedInSession {
  const session = useContext(SessionContext);
  if (!session) throw new Error('a signed-in screen outside a session');
  return session;
}

/** A signed-in screen's controller, made from the app's services and the passenger's session. */
export function useSessionController<C extends ScreenController>(
  make: (services: AppServices, session: SignedInSession) => C,
  state?: NavigationState,
): C {
  const session = useSession();
  return useScreenController((services) => make(services, session), state);
}

/**
 * A screen only a signed-in passenger sees, drawn within the session it was opened in. Opened with no
 * one signed in (an old address), it shows nothing and the sign-in check sends the app to its start;
 * when its session ends under it (sign-out), it goes at once, before anything of that passenger is drawn
 * again. A new session draws the screen afresh, with new controllers.
 */
export function signedInView(View: ComponentType): ComponentType {
  return observer(function SignedInView() {
    const services = useServices();
    const session = services.session;
    const openedWithout = useRef(session === null);
    useEffect(() => {
      if (openedWithout.current) services.UserService.loggedTest();
    }, [services]);
    if (!session) return null;
    return (
      <SessionContext.Provider key={session.serial} value={session}>
        <View />
      </SessionContext.Provider>
    );
  });
}

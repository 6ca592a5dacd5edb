import { createContext, useContext, useEffect, useState } from 'react';
import { useServices } from './ServicesContext';
import type { AppServices } from '../services/createServices';
import { findState, type NavigationState } from '../services/shell/NavigationStates';
import type { KeptControllers } from './keptControllers';
import type { ScreenController } from './screenController';

export type { ScreenController };

export const KeptControllersContext = createContext<KeptControllers | null>(null);

/**
 * A screen's controller. For a screen that is not kept: made when the screen is entered, told it was
 * entered, and disposed of (its listeners and timers ended) when the screen is left. For a kept screen
 * (the states table says which): made and entered once, then the same one on every later visit.
 */
export function useScreenController<C extends ScreenController>(
  make: (services: AppServices) => C,
  state?: NavigationState,
): C {
  const services = useServices();
  const kept = useContext(KeptControllersContext);
  const [{ ctrl, first, keep }] = useState(() => {
    if (state && findState(state)?.kept) {
      if (!kept) throw new Error('a kept screen outside the app');
      return { ...kept.get(state, () => make(services)), keep: true };
    }
    return { ctrl: make(services), first: true, keep: false };
  });
  useEffect(() => {
    if (first) void ctrl.enter?.();
    return keep ? undefined : () => ctrl.dispose?.();
  }, [ctrl, first, keep]);
  useEffect(() => services.events.on('reconnected', () => ctrl.reconnected?.()), [services, ctrl]);
  return ctrl;
}

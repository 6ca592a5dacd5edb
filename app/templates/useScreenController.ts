import { useEffect, useState } from 'react';
import { useServices } from './ServicesContext';
import type { AppServices } from '../services/createServices';

export interface ScreenController {
  enter?(): void | Promise<void>;
  dispose?(): void;
}

/**
 * The controller of a screen that is not kept: made when the screen is entered, told it was entered,
 * and disposed of (its listeners and timers ended) when the screen is left.
 */
export function useScreenController<C extends ScreenController>(make: (services: AppServices) => C): C {
  const services = useServices();
  const [ctrl] = useState(() => make(services));
  useEffect(() => {
    void ctrl.enter?.();
    return () => ctrl.dispose?.();
  }, [ctrl]);
  return ctrl;
}

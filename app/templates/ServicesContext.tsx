/*
 * Passes the services object given to App down to components and hooks without props.
 */
import { createContext, useContext } from 'react';
import type { AppServices } from '../services/createServices';

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  // Null is the context's default, met when no provider stands above the caller.
  if (!services) throw new Error('useServices outside the app');
  return services;
}

/** The translation lookup for texts in views. */
export function useT(): (key: string) => string {
  return useServices().translate;
}

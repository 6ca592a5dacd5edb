import type { ComponentType } from 'react';
import { sharedLoad } from '../../platform/shared/sharedLoad';

/** One load of the side menu's code at a time; a failed one is forgotten, to be tried again. */
export const loadMenu: () => Promise<ComponentType> = sharedLoad(() =>
  import('./MenuFrame').then(({ MenuFrame }) => MenuFrame),
);

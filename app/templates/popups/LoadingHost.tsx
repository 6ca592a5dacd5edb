import { lazy, Suspense, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useServices } from '../ServicesContext';
import { loadWhenNeeded } from './loadWhenNeeded';

export const loadLoadingOverlay = loadWhenNeeded(() => import('./LoadingOverlayView'));
const LoadingOverlayView = lazy(loadLoadingOverlay);

/**
 * Mounts the loading overlay once it is first shown, so that its code stays out of the first chunk. The
 * overlay follows the service's state from the moment its code is in: one hidden again before that is
 * never drawn.
 */
export const LoadingHost = observer(function LoadingHost() {
  const { LoadingOverlay: overlay } = useServices();
  const [needed, setNeeded] = useState(false);
  if (overlay.visible && !needed) setNeeded(true);
  return needed ? (
    <Suspense fallback={null}>
      <LoadingOverlayView />
    </Suspense>
  ) : null;
});

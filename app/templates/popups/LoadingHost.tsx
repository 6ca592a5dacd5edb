import { Suspense, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useServices } from '../ServicesContext';
import { preloadedView, viewLoader } from '../preloadedView';
import { loadWhenNeeded } from './loadWhenNeeded';

export const loadLoadingOverlay = viewLoader(loadWhenNeeded(() => import('./LoadingOverlayView')));
// Fetched ahead, the overlay shows at once when first needed rather than after a suspended turn.
const LoadingOverlayView = preloadedView(loadLoadingOverlay);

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

import type L from 'leaflet';

/**
 * Calls `handler` when the passenger moves a Leaflet map by hand. Leaflet's move and zoom events fire
 * for the app's own camera moves as well, so the gestures are watched instead: a drag, the wheel, a
 * double tap and a two-finger pinch.
 */
export function onPassengerMoves(map: L.Map, handler: () => void): () => void {
  const element = map.getContainer();
  const pinch = (event: TouchEvent) => {
    if (event.touches.length > 1) handler();
  };
  map.on('dragstart', handler);
  element.addEventListener('wheel', handler, { passive: true });
  element.addEventListener('dblclick', handler);
  element.addEventListener('touchstart', pinch, { passive: true });
  return () => {
    map.off('dragstart', handler);
    element.removeEventListener('wheel', handler);
    element.removeEventListener('dblclick', handler);
    element.removeEventListener('touchstart', pinch);
  };
}

import type { LatLngLiteral, MarkerIcon, WebMap, WebMarker, WebMarkerLayer } from './MapViews';

/**
 * A marker layer made of single markers, for a map without a faster way to draw many. New positions
 * move the markers already drawn before any is made or removed, so a redraw of much the same fleet
 * costs little more than the moves.
 */
export function markersAsLayer(
  map: Pick<WebMap, 'addMarker'>,
  icon: MarkerIcon,
  zIndex: number,
): WebMarkerLayer {
  let markers: WebMarker[] = [];
  let visible = true;
  return {
    setPositions(positions: readonly LatLngLiteral[]) {
      const kept = markers.slice(0, positions.length);
      for (const extra of markers.slice(positions.length)) extra.setMap(null);
      kept.forEach((marker, i) => marker.setPosition(positions[i]!));
      const added = positions
        .slice(kept.length)
        .map((position) => map.addMarker({ icon, position, zIndex, visible }));
      markers = [...kept, ...added];
    },
    setVisible(shown: boolean) {
      visible = shown;
      for (const marker of markers) marker.setVisible(shown);
    },
    clear() {
      for (const marker of markers) marker.setMap(null);
      markers = [];
    },
  };
}

import L from 'leaflet';
import type { LatLngLiteral } from '../MapViews';

const ROUTE_STYLE: L.PolylineOptions = {
  className: 'kz-route-line',
  color: '#1f6fd1',
  weight: 5,
  opacity: 0.85,
  interactive: false,
};

/**
 * The one route line of a Leaflet map. It is drawn as SVG of its own, not on the map's canvas, so the
 * page holds it as an element whose ends can be read; a new path moves the same line.
 */
export class LeafletRouteLine {
  private line: L.Polyline | null = null;
  private readonly renderer = L.svg();

  constructor(private readonly map: L.Map) {}

  set(path: readonly LatLngLiteral[] | null): void {
    if (!path || path.length < 2) {
      this.line?.remove();
      this.line = null;
      return;
    }
    const latLngs = path.map((p): L.LatLngTuple => [p.lat, p.lng]);
    if (this.line) this.line.setLatLngs(latLngs);
    else this.line = L.polyline(latLngs, { ...ROUTE_STYLE, renderer: this.renderer }).addTo(this.map);
    const element = this.line.getElement();
    if (element) {
      const [start, end] = [path[0]!, path[path.length - 1]!];
      element.setAttribute('data-start', `${start.lat},${start.lng}`);
      element.setAttribute('data-end', `${end.lat},${end.lng}`);
      element.setAttribute('data-points', String(path.length));
    }
  }

  /** What is drawn now, as the map's readout gives it. */
  get path(): LatLngLiteral[] | null {
    if (!this.line) return null;
    return (this.line.getLatLngs() as L.LatLng[]).map(({ lat, lng }) => ({ lat, lng }));
  }
}

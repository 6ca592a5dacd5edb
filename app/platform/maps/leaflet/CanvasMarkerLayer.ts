import L from 'leaflet';
import type { LatLngLiteral, MarkerIcon, WebMarkerLayer } from '../MapViews';

/** The canvas reaches this share of the map's size past each edge, so a short pan shows no gap. */
const PADDING = 0.1;
/** Sharp enough for a 32 px icon; a phone's 3x screen would make each canvas three times the memory. */
const MAX_PIXEL_RATIO = 2;
const VIEW_EVENTS = 'viewreset zoom moveend resize';

/**
 * Many markers of one icon drawn on one canvas in the map's marker pane. Thousands of DOM markers
 * cost hundreds of milliseconds to add and lay out; one canvas draws them in a few. The canvas sits
 * among the DOM markers at their stacking level, draws each image at its icon's size standing on its
 * position with the middle of its lower edge, like the DOM markers, and lets every touch through to
 * the map. It carries the number of markers it shows in `data-count`, for tests to read.
 */
export class CanvasMarkerLayer implements WebMarkerLayer {
  private readonly canvas: HTMLCanvasElement;
  private positions: L.LatLng[] = [];
  private visible = true;
  private attached = false;
  private frame: number | null = null;
  /** A change of the view raises several map events; the canvas is drawn once, before the next paint. */
  private readonly redraw = () => {
    this.frame ??= requestAnimationFrame(() => {
      this.frame = null;
      this.draw();
    });
  };

  constructor(
    private readonly map: L.Map,
    private readonly icon: MarkerIcon,
    private readonly image: HTMLImageElement,
    zIndexStyle: number,
  ) {
    const canvas = document.createElement('canvas');
    canvas.className = 'kz-marker-layer';
    canvas.dataset.icon = icon.url;
    canvas.dataset.count = '0';
    canvas.style.zIndex = String(zIndexStyle);
    canvas.style.pointerEvents = 'none';
    this.canvas = canvas;
  }

  setPositions(positions: readonly LatLngLiteral[]): void {
    // Markers further down the screen cover those above them, as Leaflet stacks its DOM markers.
    this.positions = positions.map((p) => L.latLng(p.lat, p.lng)).sort((a, b) => b.lat - a.lat);
    this.attach();
    this.showCount();
    this.redraw();
  }

  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    this.showCount();
    this.redraw();
  }

  clear(): void {
    this.positions = [];
    if (!this.attached) return;
    this.attached = false;
    this.map.off(VIEW_EVENTS, this.redraw);
    this.image.removeEventListener('load', this.redraw);
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.canvas.remove();
    this.canvas.dataset.count = '0';
  }

  private attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.map.getPane('markerPane')?.append(this.canvas);
    this.map.on(VIEW_EVENTS, this.redraw);
    if (!this.image.complete) this.image.addEventListener('load', this.redraw, { once: true });
  }

  /** How many markers the layer shows, at once; their pixels follow before the next paint. */
  private showCount(): void {
    if (!this.attached) return;
    this.canvas.dataset.count = String(this.visible ? this.positions.length : 0);
  }

  private draw(): void {
    // The map may have been taken down since the drawing was asked for.
    if (!this.attached || !this.canvas.isConnected) return;
    const { canvas, map } = this;
    const shown = this.visible && this.positions.length > 0;
    canvas.style.display = shown ? '' : 'none';
    if (!shown) {
      // A hidden layer keeps no pixels: the fixed-fare tab is the only one that shows two at once.
      canvas.width = 0;
      canvas.height = 0;
      return;
    }
    const size = map.getSize();
    const pad = size.multiplyBy(PADDING).round();
    const origin = map.containerPointToLayerPoint(pad.multiplyBy(-1)).round();
    const width = size.x + 2 * pad.x;
    const height = size.y + 2 * pad.y;
    const ratio = Math.min(MAX_PIXEL_RATIO, window.devicePixelRatio || 1);
    const pixelsWide = Math.round(width * ratio);
    const pixelsHigh = Math.round(height * ratio);
    if (canvas.width !== pixelsWide || canvas.height !== pixelsHigh) {
      canvas.width = pixelsWide;
      canvas.height = pixelsHigh;
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
    }
    L.DomUtil.setPosition(canvas, origin);
    const context = canvas.getContext('2d');
    if (!context) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    if (!this.image.complete || this.image.naturalWidth === 0) return;

    const { width: w, height: h } = this.icon.size;
    const left = w / 2;
    for (const position of this.positions) {
      // Whole pixels, as Leaflet places its DOM markers, so the images stay crisp.
      const point = map.latLngToLayerPoint(position);
      const x = Math.round(point.x) - origin.x - left;
      const y = Math.round(point.y) - origin.y - h;
      if (x < -w || y < -h || x > width || y > height) continue;
      context.drawImage(this.image, x, y, w, h);
    }
  }
}

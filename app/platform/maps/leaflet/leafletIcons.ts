import L from 'leaflet';
import type { MarkerIcon } from '../MapViews';

/**
 * One Leaflet icon per marker image and size, made when first asked for. Like Google's maps, a marker
 * image stands on its position with the middle of its lower edge, and its info window opens above it.
 */
export function leafletIcons(): (icon: MarkerIcon) => L.Icon {
  const icons = new Map<string, L.Icon>();
  return (icon) => {
    const key = `${icon.url} ${icon.size.width}x${icon.size.height}`;
    let made = icons.get(key);
    if (!made) {
      made = L.icon({
        iconUrl: icon.url,
        iconSize: [icon.size.width, icon.size.height],
        iconAnchor: [icon.size.width / 2, icon.size.height],
        popupAnchor: [0, -icon.size.height],
      });
      icons.set(key, made);
    }
    return made;
  };
}

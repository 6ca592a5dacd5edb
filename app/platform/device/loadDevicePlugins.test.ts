// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

/**
 * The mock factory reads `create` when the map module is first imported, which createMap does on
 * its first call, so the constant has its value by then.
 */
const create = vi.fn(async (_options: Record<string, unknown>) => ({ id: 'made' }));
vi.mock('@capacitor/google-maps', () => ({ GoogleMap: { create } }));

const { loadDevicePlugins } = await import('./loadDevicePlugins');

describe("the phone's map", () => {
  it('is made in its own element beneath the screen, with the key, and lets the map show through', async () => {
    document.body.innerHTML =
      '<div id="page"><div id="content"><div id="map"><span>tabs</span></div></div></div>';
    const element = document.getElementById('map') as HTMLElement;

    await loadDevicePlugins().createMap('the-key')(element, { center: { lat: -33.9, lng: 151.2 }, zoom: 14 });

    const host = element.firstElementChild as HTMLElement;
    expect(host.tagName.toLowerCase()).toBe('capacitor-google-map');
    // The host is prepended, so what the element already contained stays and comes after it.
    expect(element.lastElementChild?.textContent).toBe('tabs');
    expect(create).toHaveBeenCalledWith({
      id: 'kivo-map',
      apiKey: 'the-key',
      element: host,
      forceCreate: true,
      config: { center: { lat: -33.9, lng: 151.2 }, zoom: 14 },
    });
    // Clearing walks up through the parents, so an ancestor left opaque at any of these three
    // levels would hide the map.
    for (const id of ['map', 'content', 'page']) {
      expect(document.getElementById(id)?.style.getPropertyValue('--background')).toBe('transparent');
    }
    // The element had no position of its own; without one, the absolutely placed host would fill
    // some outer box instead.
    expect(element.style.position).toBe('relative');
  });
});

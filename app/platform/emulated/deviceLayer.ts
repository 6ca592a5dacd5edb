import './device.css';
import type { EmulatedDeviceChoice } from '../emulatedDeviceChoice';

/**
 * The layer above the page where the emulated phone draws what the system would draw over an app: its
 * dialogs, sheets, toasts, splash screen and status bar. It is outside React and Ionic on purpose, as
 * the real ones are outside the web view.
 */
export function deviceLayer(device: EmulatedDeviceChoice): HTMLElement {
  const existing = document.getElementById('kz-device-layer');
  if (existing) return existing;
  const layer = document.createElement('div');
  layer.id = 'kz-device-layer';
  layer.className = `kz-device-layer kz-device-${device.os}`;
  document.body.appendChild(layer);
  document.documentElement.classList.add('kz-emulated-device', `kz-emulated-${device.os}`);
  return layer;
}

export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  // Outside texts (dispatch messages, service errors) are shown as text, never read as markup.
  if (text !== undefined) made.textContent = text;
  return made;
}

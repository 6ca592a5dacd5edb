/**
 * Leaflet places each marker with a 3D transform, which gives every marker image its own compositing
 * layer. With thousands of markers (free vehicles) that made removing 5,000 of them take 1.7 s to
 * paint in headless Chromium, against 15 ms with plain positioning (bench/markers.ts). Leaflet reads
 * this flag once, when its module is first evaluated, so this module is imported before it.
 */
(window as Window & { L_DISABLE_3D?: boolean }).L_DISABLE_3D = true;

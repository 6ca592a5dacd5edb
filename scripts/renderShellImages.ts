/**
 * Renders the phone shells' launcher icons and splash screens, and the installed web app's icons, from
 * the SVG sources in assets/img-src/shell/, at the sizes each system asks for. The PNGs are committed in
 * android/, ios/ and app/public/icons/; run this after changing a source:
 *
 *   npx tsx scripts/renderShellImages.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = (name: string) => readFileSync(path.join(root, 'assets/img-src/shell', name), 'utf8');
const FONT = { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' };

function write(file: string, svg: string, width: number): void {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: FONT }).render().asPng();
  writeFileSync(path.join(root, file), png);
}

const icon = source('icon.svg');
const round = source('icon-round.svg');
const foreground = source('icon-foreground.svg');
const sign = foreground.replace(/^<svg[^>]*>|<\/svg>\s*$/g, '');
// iOS rounds the corners itself and refuses an icon with transparent pixels.
const iosIcon = icon.replace('rx="22"', 'rx="0"');

/** The sign from the icon, centred on the system's dark background at a third of the short side. */
function splashSvg(width: number, height: number): string {
  const side = Math.min(width, height) / 3;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <rect width="${width}" height="${height}" fill="#1b1b1f"/>
  <g transform="translate(${(width - side) / 2} ${(height - side) / 2}) scale(${side / 108})">${sign}</g>
</svg>`;
}

const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const splashSizes = {
  mdpi: [480, 320],
  hdpi: [800, 480],
  xhdpi: [1280, 720],
  xxhdpi: [1600, 960],
  xxxhdpi: [1920, 1280],
} as const;

for (const [density, scale] of Object.entries(densities) as Array<[keyof typeof densities, number]>) {
  write(`${res}/mipmap-${density}/ic_launcher.png`, icon, 48 * scale);
  write(`${res}/mipmap-${density}/ic_launcher_round.png`, round, 48 * scale);
  write(`${res}/mipmap-${density}/ic_launcher_foreground.png`, foreground, 108 * scale);
  const [long, short] = splashSizes[density];
  const land = splashSvg(long, short);
  const port = splashSvg(short, long);
  write(`${res}/drawable-land-${density}/splash.png`, land, long);
  write(`${res}/drawable-port-${density}/splash.png`, port, short);
}
write(`${res}/drawable/splash.png`, splashSvg(480, 320), 480);

write('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', iosIcon, 1024);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  write(`ios/App/App/Assets.xcassets/Splash.imageset/${name}`, splashSvg(2732, 2732), 2732);
}

// The installed web app: the icon as it is, and a maskable one, which the system may cut to any shape
// inside a circle of 80 % of the side; the sign sits in the middle 66 of 108, well inside it.
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108">
  <rect width="108" height="108" fill="#1b1b1f"/>${sign}</svg>`;
mkdirSync(path.join(root, 'app/public/icons'), { recursive: true });
write('app/public/icons/icon-192.png', icon, 192);
write('app/public/icons/icon-512.png', icon, 512);
write('app/public/icons/icon-maskable-512.png', maskable, 512);

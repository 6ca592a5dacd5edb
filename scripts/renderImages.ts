/**
 * Renders the app's bitmap images from their SVG sources: the map marker icons (drawn in
 * assets/img-src/markers/) and the card issuer images (a plain card with the issuer's name, drawn
 * here). The PNGs are committed under app/public/img/; run this after changing a source:
 *
 *   npx tsx scripts/renderImages.ts
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { MARKER_IMAGES } from '../app/services/maps/MapIcons';

/**
 * Taken from the script's own location, so it works from any current folder.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const markerSources = path.join(root, 'assets/img-src/markers');
const imgDir = path.join(root, 'app/public/img');

/**
 * Text is drawn with fonts installed on the machine that runs the script, so the card names can
 * look different elsewhere.
 */
const FONT = { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' };

/**
 * Only the width is set; the height follows from the proportions of the SVG.
 */
function renderPng(svg: string, width: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: FONT }).render().asPng();
}

/**
 * Used both as the SVG's own size and as the render width, so one SVG unit is one pixel and a card
 * comes out at 128 by 80.
 */
const CARD_SIZE = { width: 128, height: 80 };

/** Issuer images: file, the name printed on the card, and the card's colours. */
const CARD_ISSUERS = [
  { file: 'visa.png', name: 'Visa', from: '#1a3a8f', to: '#2f62c9' },
  { file: 'mastercard.png', name: 'Mastercard', from: '#2b2b2b', to: '#55504a' },
  { file: 'amex.png', name: 'American Express', from: '#1f6fa8', to: '#3f97cf' },
  { file: 'diners.png', name: 'Diners Club', from: '#3d4a57', to: '#6b7a89' },
  { file: 'discover.png', name: 'Discover', from: '#c45a12', to: '#ee8a33' },
  { file: 'jcb.png', name: 'JCB', from: '#0d6b4f', to: '#1f9b72' },
  { file: 'maestro.png', name: 'Maestro', from: '#5a2a82', to: '#8a4fb8' },
  { file: 'credit.png', name: '', from: '#8a939c', to: '#b5bdc4' },
] as const;

/**
 * One pass over the text, so the ampersands it adds are not escaped again: "A&B" becomes
 * "A&#38;B".
 */
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

function cardSvg(issuer: (typeof CARD_ISSUERS)[number]): string {
  const { width, height } = CARD_SIZE;
  // American Express has 16 characters and gets size 11; Mastercard has 10 and gets 14. The text
  // is anchored at its right end, so a longer name grows to the left.
  const fontSize = issuer.name.length > 12 ? 11 : 14;
  // An empty name leaves the text element out, which makes credit.png a card without a name.
  const name = issuer.name
    ? `<text x="${width - 10}" y="${height - 11}" text-anchor="end" font-family="DejaVu Sans" font-weight="bold" font-size="${fontSize}" fill="#fff">${escapeXml(issuer.name)}</text>`
    : '';
  // The face is inset by one unit, from 1 to 127 across and 1 to 79 down. The pale wave ends in
  // arcs of radius 8 that follow the face's lower corners, so a change to rx must be made in the
  // path as well. The chip and the row of bars sit at fixed coordinates and do not move with
  // CARD_SIZE, while the face, the wave and the name do.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="face" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${issuer.from}"/>
      <stop offset="1" stop-color="${issuer.to}"/>
    </linearGradient>
  </defs>
  <rect x="1" y="1" width="${width - 2}" height="${height - 2}" rx="8" fill="url(#face)"/>
  <path d="M1 ${height * 0.62}C${width * 0.35} ${height * 0.45} ${width * 0.7} ${height * 0.8} ${width - 1} ${height * 0.5}V${height - 9}a8 8 0 0 1-8 8H9a8 8 0 0 1-8-8z" fill="#fff" opacity="0.08"/>
  <rect x="12" y="22" width="22" height="16" rx="3" fill="#e3c46b"/>
  <path d="M12 30h22M23 22v16M17 26h12M17 34h12" stroke="#b8953f" stroke-width="0.8" fill="none"/>
  <g fill="#fff" opacity="0.75">
    <rect x="12" y="48" width="16" height="4" rx="2"/><rect x="32" y="48" width="16" height="4" rx="2"/>
    <rect x="52" y="48" width="16" height="4" rx="2"/><rect x="72" y="48" width="16" height="4" rx="2"/>
  </g>
  ${name}
</svg>
`;
}

function main(): void {
  mkdirSync(path.join(imgDir, 'cards'), { recursive: true });
  // Read once and looked up by bare file name, so the sources must lie directly in this folder.
  const sources = new Set(readdirSync(markerSources));
  for (const { file, side } of Object.values(MARKER_IMAGES)) {
    const source = file.replace(/\.png$/, '.svg');
    // Stops the run at the first missing source; icons written before it stay on disk.
    if (!sources.has(source)) throw new Error(`No source for the marker image ${file}: ${source}`);
    const svg = readFileSync(path.join(markerSources, source), 'utf8');
    // The side becomes the width in pixels, so a square source gives a square icon.
    writeFileSync(path.join(imgDir, file), renderPng(svg, side));
  }
  for (const issuer of CARD_ISSUERS) {
    writeFileSync(path.join(imgDir, 'cards', issuer.file), renderPng(cardSvg(issuer), CARD_SIZE.width));
  }
  console.log(
    `Rendered ${Object.keys(MARKER_IMAGES).length} marker icons and ${CARD_ISSUERS.length} card images.`,
  );
}

// Runs on load, so importing this module rewrites the images.
main();

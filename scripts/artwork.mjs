// Renders every image the app config reads, and the README's picture of them, from one SVG.
// Run `npm run artwork` after changing assets/source/zembrix.svg.
import { readFileSync, writeFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

// The bar's red (the icon's background, the splash and the window behind the first frame) and
// the splash image's width, as the app config gives them to Android.
import { BRAND_RED, SPLASH_IMAGE_WIDTH_DP } from '../app.config.ts';

const ASSETS = resolve(import.meta.dirname, '../assets');
export const SOURCE = resolve(ASSETS, 'source/zembrix.svg');

// The source is one 108 dp adaptive icon layer; each image is a window onto it, with or
// without its red background.
const LAYER = '0 0 108 108';
// What a legacy (Android 7) icon shows: the 72 dp that an adaptive icon's masks keep at most.
const LEGACY_VIEW = '18 18 72 72';
// The mark with a margin: the splash draws it 144 dp wide in its 288 dp canvas, well inside
// the 192 dp circle that Android 12 and later keep of it.
const SPLASH_VIEW = '27 27 54 54';

export const IMAGES = {
  icon: { file: 'icon.png', view: LEGACY_VIEW, background: true, pixels: 1024 },
  adaptiveForeground: { file: 'adaptive-icon.png', view: LAYER, background: false, pixels: 1024 },
  // Four pixels for each dp at the highest density (xxxhdpi), so nothing is scaled up.
  splash: {
    file: 'splash-icon.png',
    view: SPLASH_VIEW,
    background: false,
    pixels: SPLASH_IMAGE_WIDTH_DP * 4,
  },
};
export const PICTURE = 'readme/identity.png';

function sourceParts() {
  const svg = readFileSync(SOURCE, 'utf8');
  const background = svg.match(/<rect id="background"[^>]*\/>/)?.[0];
  const mark = svg.match(/<path id="mark"[^>]*\/>/)?.[0];
  if (!background || !mark) {
    throw new Error(`${SOURCE} needs <rect id="background" .../> and <path id="mark" .../>`);
  }
  return { background, mark };
}

function render(svg, pixels) {
  // No fonts: the artwork is paths alone, so that no machine's fonts change a pixel.
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: pixels },
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}

const dataUrl = (png) => `data:image/png;base64,${png.toString('base64')}`;

/**
 * The README's picture, drawn from the rendered images: the legacy icon, the adaptive icon
 * under a circle and a rounded-square mask, the themed icon, and the splash on a phone.
 */
function picture(pngs) {
  const icon = dataUrl(pngs.icon);
  const foreground = dataUrl(pngs.adaptiveForeground);
  const splash = dataUrl(pngs.splash);
  // A 72 dp icon drawn 144 px wide: 2 px a dp, its 108 dp layer 216 px.
  const adaptive = (x, clip, { background = BRAND_RED, filter = '' } = {}) => `
    <g clip-path="url(#${clip})" transform="translate(${x} 128)">
      <rect width="144" height="144" fill="${background}"/>
      <image href="${foreground}" x="-36" y="-36" width="216" height="216"${filter}/>
    </g>`;
  // The phone is 412 dp wide, drawn 160 px: 0.388 px a dp.
  const dp = 160 / 412;
  const circle = 96 * dp;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="880" height="400" viewBox="0 0 880 400">
  <defs>
    <clipPath id="circle"><circle cx="72" cy="72" r="72"/></clipPath>
    <clipPath id="rounded"><rect width="144" height="144" rx="36"/></clipPath>
    <clipPath id="splash-circle"><circle cx="776" cy="200" r="${circle}"/></clipPath>
    <filter id="themed" color-interpolation-filters="sRGB">
      <feColorMatrix type="matrix" values="0 0 0 0 0.29  0 0 0 0 0.27  0 0 0 0 0.35  0 0 0 1 0"/>
    </filter>
  </defs>
  <rect width="880" height="400" fill="#ECEFF1"/>
  <image href="${icon}" x="24" y="128" width="144" height="144"/>
  ${adaptive(192, 'circle')}
  ${adaptive(360, 'rounded')}
  ${adaptive(528, 'circle', { background: '#E8DEF8', filter: ' filter="url(#themed)"' })}
  <rect x="696" y="22" width="160" height="356" rx="18" fill="${BRAND_RED}" stroke="#263238" stroke-width="4"/>
  <image href="${splash}" clip-path="url(#splash-circle)"
    x="${776 - (SPLASH_IMAGE_WIDTH_DP * dp) / 2}" y="${200 - (SPLASH_IMAGE_WIDTH_DP * dp) / 2}"
    width="${SPLASH_IMAGE_WIDTH_DP * dp}" height="${SPLASH_IMAGE_WIDTH_DP * dp}"/>
</svg>`;
}

/** Every image, by its path under assets/, as the source gives it now. */
export function makeArtwork() {
  const { background, mark } = sourceParts();
  const pngs = Object.fromEntries(
    Object.entries(IMAGES).map(([name, { view, background: withBackground, pixels }]) => {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${view}">${
        withBackground ? background : ''
      }${mark}</svg>`;
      return [name, render(svg, pixels)];
    }),
  );
  const files = new Map(
    Object.entries(IMAGES).map(([name, { file }]) => [resolve(ASSETS, file), pngs[name]]),
  );
  files.set(resolve(ASSETS, PICTURE), render(picture(pngs), 880));
  return files;
}

export const fromProject = (path) => relative(resolve(import.meta.dirname, '..'), path);

if (process.argv[1] === import.meta.filename) {
  for (const [path, png] of makeArtwork()) {
    writeFileSync(path, png);
    console.log(`wrote ${fromProject(path)}`);
  }
}

// Reads the pixels of a PNG image (8-bit RGB or RGBA, not interlaced), as resvg and Chromium
// write them: the icons the checks hold, the screenshots the end-to-end tests read.
import { Buffer } from 'node:buffer';
import { inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunks(png) {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG image');
  const found = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    found.push({
      type: png.toString('latin1', at + 4, at + 8),
      data: png.subarray(at + 8, at + 8 + length),
    });
    at += 12 + length;
  }
  return found;
}

/** The image's size, from its header alone. */
export function pngSize(png) {
  const [header] = chunks(png);
  return { width: header.data.readUInt32BE(0), height: header.data.readUInt32BE(4) };
}

function paeth(left, up, upLeft) {
  const estimate = left + up - upLeft;
  const [a, b, c] = [left, up, upLeft].map((value) => Math.abs(estimate - value));
  return a <= b && a <= c ? left : b <= c ? up : upLeft;
}

const CHANNELS = { 2: 3, 6: 4 }; // RGB and RGBA

/** The pixels of an 8-bit RGB or RGBA image without interlacing: each pixel's 0xRRGGBB and alpha. */
export function pngPixels(png) {
  const all = chunks(png);
  const header = all[0].data;
  const { width, height } = pngSize(png);
  const [depth, colourType, , , interlace] = header.subarray(8, 13);
  const channels = CHANNELS[colourType];
  if (depth !== 8 || channels === undefined || interlace !== 0) {
    throw new Error(
      `expected 8-bit RGB or RGBA without interlacing, got depth ${depth} type ${colourType}`,
    );
  }
  const raw = inflateSync(Buffer.concat(all.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? pixels[y * stride + x - channels] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const upLeft = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0;
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      pixels[y * stride + x] = (line[x] + predicted) & 0xff;
    }
  }
  const at = (x, y) => (y * width + x) * channels;
  return {
    width,
    height,
    rgb: (x, y) => pixels.readUIntBE(at(x, y), 3),
    alpha: (x, y) => (channels === 4 ? pixels[at(x, y) + 3] : 0xff),
  };
}

/** Width, height and the alpha of each pixel, row by row. */
export function pngAlpha(png) {
  const { width, height, rgb, alpha: alphaAt } = pngPixels(png);
  const alpha = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) alpha[y * width + x] = alphaAt(x, y);
  }
  return { width, height, alpha, rgb };
}

/** The largest distance from the image's centre of any pixel that is not wholly transparent. */
export function inkRadius(png) {
  const { width, height, alpha } = pngAlpha(png);
  let radius = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (alpha[y * width + x] === 0) continue;
      // The pixel's far corner from the centre.
      const dx = Math.max(Math.abs(x - width / 2), Math.abs(x + 1 - width / 2));
      const dy = Math.max(Math.abs(y - height / 2), Math.abs(y + 1 - height / 2));
      radius = Math.max(radius, Math.hypot(dx, dy));
    }
  }
  return radius;
}

/** The colour of one pixel of a Playwright page as a person sees it, as 0xRRGGBB. */
export async function pixelAt(page, x, y) {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  return pngPixels(png).rgb(0, 0);
}

export const hex = (colour) => `#${colour.toString(16).padStart(6, '0').toUpperCase()}`;

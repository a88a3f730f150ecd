// Reading the screen as a person sees it: pixels of a screenshot.
import { Buffer } from 'node:buffer';
import { inflateSync } from 'node:zlib';

/** The colour of one screen pixel, as 0xRRGGBB. */
export async function pixelAt(page, x, y) {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  // A 1x1 PNG: its one row is a filter byte then the pixel; with no earlier
  // pixel to refer to, every filter leaves the bytes as they are.
  const chunks = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    if (type === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const [, r, g, b] = inflateSync(Buffer.concat(chunks));
  return (r << 16) | (g << 8) | b;
}

export const hex = (colour) => `#${colour.toString(16).padStart(6, '0').toUpperCase()}`;

// The browser preview's export, made once: the page as a tab shows it (title, theme colour and
// favicon), and the libraries its bundle leaves out, which the page does without.
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { expoExport, scratchProject } from '../helpers/expo.mjs';

const project = scratchProject();
const dist = join(project.dir, 'dist');
after(project.remove);

/** The source file of each module in an exported web bundle, from its sectioned source map. */
function bundleSources(outputDir) {
  const folder = join(outputDir, '_expo/static/js/web');
  const map = readdirSync(folder).find((file) => file.endsWith('.js.map'));
  assert.ok(map, 'the export wrote a source map');
  const { sections } = JSON.parse(readFileSync(join(folder, map), 'utf8'));
  return sections.flatMap((section) => section.map.sources);
}

let sources;
before(() => {
  const { status, output } = expoExport('web', dist, { cwd: project.dir }, ['--source-maps']);
  assert.equal(status, 0, output);
  sources = bundleSources(dist);
});

// The bar, the area and the placeholder are the page's own elements; a page without
// viewport-fit=cover has no safe area; the start host comes inlined with the public config.
const LEFT_OUT = [
  ["react-native-web's View", '/react-native-web/dist/exports/View/'],
  ["react-native-web's Text", '/react-native-web/dist/exports/Text/'],
  ["react-native-web's Pressable", '/react-native-web/dist/exports/Pressable/'],
  ["react-native-web's responder system", '/react-native-web/dist/modules/useResponderEvents/'],
  ['react-native-safe-area-context', '/react-native-safe-area-context/'],
  ['expo-constants', '/expo-constants/'],
];

for (const [name, folder] of LEFT_OUT) {
  test(`the preview's bundle holds nothing of ${name}`, () => {
    assert.ok(sources.length > 100, 'the bundle lists its modules');
    assert.deepEqual(
      sources.filter((source) => source.includes(`/node_modules${folder}`)),
      [],
    );
  });
}

/** Each image of an .ico file of 32-bit bitmaps: its size, and its colour at (x, y). */
function icoImages(ico) {
  assert.deepEqual([ico.readUInt16LE(0), ico.readUInt16LE(2)], [0, 1], 'an icon file');
  return Array.from({ length: ico.readUInt16LE(4) }, (_, index) => {
    const entry = 6 + index * 16;
    const size = ico[entry] || 256;
    const offset = ico.readUInt32LE(entry + 12);
    assert.equal(ico.readUInt16LE(offset + 14), 32, 'a 32-bit bitmap');
    const pixels = offset + ico.readUInt32LE(offset);
    // Rows run bottom up, each pixel blue, green, red, alpha.
    const rgb = (x, y) => {
      const at = pixels + ((size - 1 - y) * size + x) * 4;
      return (ico[at + 2] << 16) | (ico[at + 1] << 8) | ico[at];
    };
    return { size, rgb };
  });
}

test('names the page Zembrix and gives it the bar’s red as its theme colour', () => {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  assert.match(html, /<title>Zembrix<\/title>/);
  assert.match(html, /<meta name="theme-color" content="#F44336">/i);
});

test('has a favicon made from the artwork: the white mark on red', () => {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const [, href] = /<link rel="icon" href="([^"]+)"/.exec(html) ?? [];
  assert.equal(href, '/favicon.ico');
  const path = join(dist, href);
  assert.ok(existsSync(path), path);
  const images = icoImages(readFileSync(path));
  for (const { size, rgb } of images) {
    assert.equal(rgb(1, 1).toString(16), 'f44336', `${size}: the red in the corner`);
  }
  // The smaller images blur the mark's edges into the red.
  const { size, rgb } = images.reduce((large, image) => (image.size > large.size ? image : large));
  assert.ok(size >= 32, `the largest image is ${size} pixels`);
  assert.equal(rgb(size / 2, size / 2).toString(16), 'ffffff', `${size}: the mark in the middle`);
});

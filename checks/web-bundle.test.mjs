// The browser preview's bundle: the libraries it leaves out, which the page does without.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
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

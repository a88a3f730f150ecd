// Each module of a bundle by its source map: names and bytes.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bundleModules } from './bundle-modules.mjs';

describe('bundleModules', () => {
  it('names each definition by its first mapping, in a plain or indexed map, and counts the lines its strings span', () => {
    const text = [
      'var prelude=1;',
      '__d(function(){},0,[]);',
      '__d(function(){var s=`é',
      'x`},1,[]);',
      '__d(function(){},2,[]);',
      '__d(function(g){',
      'return g},3,[]);',
      '__r(0);',
      '//# sourceMappingURL=index.js.map',
    ].join('\n');
    // Sources 0, 1, 2, back to 1, then 2 on the line after a definition's first: each source
    // index is relative to the segment before.
    const plain = {
      sources: ['__prelude__', '/src/a.ts', '../../node_modules/b/index.js'],
      mappings: 'AAAA;ACAA;ACAA;AAAA;ADAA;;ACAA;;',
    };
    // The same as an indexed map, as Expo 58 writes it: the second section starts at line 2,
    // with sources of its own.
    const indexed = {
      version: 3,
      sections: [
        {
          offset: { line: 0, column: 0 },
          map: { sources: plain.sources.slice(0, 2), mappings: 'AAAA;ACAA' },
        },
        {
          offset: { line: 2, column: 0 },
          map: { sources: plain.sources.slice(1), mappings: 'ACAA;AAAA;ADAA;;ACAA;;' },
        },
      ],
    };
    for (const sourceMap of [plain, indexed]) {
      assert.deepEqual(bundleModules(text, sourceMap), [
        { source: 'src/a.ts', bytes: 23 },
        { source: 'node_modules/b/index.js', bytes: 24 + 1 + 10 },
        { source: 'src/a.ts', bytes: 23 },
        { source: 'node_modules/b/index.js', bytes: 16 + 1 + 16 },
      ]);
    }
  });
});

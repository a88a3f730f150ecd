// Each module of an exported bundle, with its source file and its minified bytes. Metro starts
// each module definition on a line of its own, so its first source-map segment names it.
import { Buffer } from 'node:buffer';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = Object.fromEntries([...BASE64].map((character, value) => [character, value]));

/** The source index of each generated line's first segment (null for a line without one). */
export function firstSourcePerLine(mappings) {
  let source = 0;
  return mappings.split(';').map((line) => {
    let first = null;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      // Fields: column, source, original line, original column[, name]; each relative.
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const character of segment) {
        const digit = DIGIT[character];
        if (digit === undefined) throw new Error(`bad source-map character ${character}`);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      if (fields.length >= 4) {
        source += fields[1];
        if (first === null) first = source;
      }
    }
    return first;
  });
}

/**
 * The bundle's module definitions in order, {source, bytes} each: `source` is the file relative to
 * the project and `bytes` the UTF-8 length of its definition, which runs on over the lines that a
 * multi-line string in it spans, up to the next definition or the closing require calls.
 */
export function bundleModules(bundleText, sourceMap) {
  const sources = sourcePerLine(sourceMap);
  const modules = [];
  let open = null;
  bundleText.split('\n').forEach((line, index) => {
    const source = sources[index] ?? null;
    if (line.startsWith('__d(')) {
      open = { source: source === null ? '?' : shortName(source), bytes: Buffer.byteLength(line) };
      modules.push(open);
    } else if (/^(__r\(|\/\/# )/.test(line)) {
      open = null;
    } else if (open !== null) {
      open.bytes += 1 + Buffer.byteLength(line);
      // A definition whose body starts on the next line is named there.
      if (open.source === '?' && source !== null) open.source = shortName(source);
    }
  });
  return modules;
}

/**
 * The source file of each generated line's first segment, from a plain source map or an
 * indexed one (Expo 58 writes `sections`, each a map placed at a line of the bundle).
 */
export function sourcePerLine(sourceMap) {
  const lines = [];
  for (const { offset, map } of sourceMap.sections ?? [{ offset: { line: 0 }, map: sourceMap }]) {
    firstSourcePerLine(map.mappings).forEach((source, index) => {
      if (source !== null) lines[offset.line + index] = map.sources[source];
    });
  }
  return lines;
}

/** A source path relative to the project (the floor's are relative to its own folder). */
function shortName(path) {
  const inPackages = path.indexOf('node_modules/');
  return inPackages >= 0 ? path.slice(inPackages) : path.replace(/^\//, '');
}

/** The npm package a source belongs to, '(project)' for the project's own files. */
export function packageOf(source) {
  if (source === '?') return '(no source map)';
  const inPackages = source.lastIndexOf('node_modules/');
  if (inPackages < 0) return '(project)';
  const [scope, name] = source.slice(inPackages + 'node_modules/'.length).split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

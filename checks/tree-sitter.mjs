// Syntax checks with tree-sitter grammars from npm: the Android build's classes
// are not here to compile against, so these find syntax errors alone.
import { Language, Parser } from 'web-tree-sitter';

const parsers = new Map();

/** A parser for the grammar at `wasm` (a tree-sitter .wasm file), made once. */
export async function parserFor(wasm) {
  if (!parsers.has(wasm)) {
    parsers.set(
      wasm,
      (async () => {
        await Parser.init();
        const parser = new Parser();
        parser.setLanguage(await Language.load(wasm));
        return parser;
      })(),
    );
  }
  return parsers.get(wasm);
}

/** Error and missing nodes, outermost first, without the errors nested in them. */
function errorNodes(node, found = []) {
  if (node.isError || node.isMissing) {
    found.push(node);
    return found;
  }
  if (node.hasError) for (const child of node.children) errorNodes(child, found);
  return found;
}

/** Each syntax error of `source` as name:line:column: message; empty when it parses. */
export function syntaxErrors(parser, name, source) {
  const tree = parser.parse(source);
  const errors = errorNodes(tree.rootNode).map((node) => {
    const { row, column } = node.startPosition;
    const what = node.isMissing
      ? `missing ${node.type}`
      : `unexpected ${JSON.stringify(node.text.slice(0, 40))}`;
    return `${name}:${row + 1}:${column + 1}: ${what}`;
  });
  tree.delete();
  return errors;
}

// Syntax check of the app's Kotlin sources with a tree-sitter Kotlin grammar:
// Expo's and Android's classes are not here to compile against, so this finds
// syntax errors alone, and checks/kotlin-names.mjs the names.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Language, Parser } from 'web-tree-sitter';

const require = createRequire(import.meta.url);
const GRAMMAR = require.resolve('@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm');

let parser;

/** A parser for Kotlin, made once. */
export async function kotlinParser() {
  if (parser === undefined) {
    await Parser.init();
    const made = new Parser();
    made.setLanguage(await Language.load(GRAMMAR));
    parser = made;
  }
  return parser;
}

/** Error and missing nodes, outermost first, without the errors nested in them. */
function syntaxErrors(node, found = []) {
  if (node.isError || node.isMissing) {
    found.push(node);
    return found;
  }
  if (node.hasError) for (const child of node.children) syntaxErrors(child, found);
  return found;
}

/**
 * Parses each file; `errors` names every syntax error as path:line:column:
 * message, empty when all parse.
 */
export async function checkKotlinSyntax(files) {
  const kotlin = await kotlinParser();
  const errors = [];
  for (const path of files) {
    const tree = kotlin.parse(readFileSync(path, 'utf8'));
    for (const node of syntaxErrors(tree.rootNode)) {
      const { row, column } = node.startPosition;
      const what = node.isMissing
        ? `missing ${node.type}`
        : `unexpected ${JSON.stringify(node.text.slice(0, 40))}`;
      errors.push(`${path}:${row + 1}:${column + 1}: ${what}`);
    }
    tree.delete();
  }
  return errors;
}

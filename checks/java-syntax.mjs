// Syntax check of Java sources the Android build compiles from node_modules,
// with a tree-sitter Java grammar: Android's classes are not here to compile
// against, so this finds syntax errors alone.
import { createRequire } from 'node:module';
import { Language, Parser } from 'web-tree-sitter';

const require = createRequire(import.meta.url);
const GRAMMAR = require.resolve('tree-sitter-java/tree-sitter-java.wasm');

let parser;

/** A parser for Java, made once. */
export async function javaParser() {
  if (parser === undefined) {
    await Parser.init();
    const made = new Parser();
    made.setLanguage(await Language.load(GRAMMAR));
    parser = made;
  }
  return parser;
}

function syntaxErrors(node, found = []) {
  if (node.isError || node.isMissing) {
    found.push(node);
    return found;
  }
  if (node.hasError) for (const child of node.children) syntaxErrors(child, found);
  return found;
}

/** Each syntax error of `source` as name:line:column: message; empty when it parses. */
export async function checkJavaSyntax(name, source) {
  const tree = (await javaParser()).parse(source);
  const errors = syntaxErrors(tree.rootNode).map((node) => {
    const { row, column } = node.startPosition;
    const what = node.isMissing
      ? `missing ${node.type}`
      : `unexpected ${JSON.stringify(node.text.slice(0, 40))}`;
    return `${name}:${row + 1}:${column + 1}: ${what}`;
  });
  tree.delete();
  return errors;
}

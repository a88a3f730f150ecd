// Syntax check of Java sources the Android build compiles from node_modules.
import { createRequire } from 'node:module';

import { parserFor, syntaxErrors } from './tree-sitter.mjs';

const GRAMMAR = createRequire(import.meta.url).resolve('tree-sitter-java/tree-sitter-java.wasm');

/** A parser for Java, made once. */
export const javaParser = () => parserFor(GRAMMAR);

/** Each syntax error of `source` as name:line:column: message; empty when it parses. */
export async function checkJavaSyntax(name, source) {
  return syntaxErrors(await javaParser(), name, source);
}

// Syntax check of the app's Kotlin sources; checks/kotlin-names.mjs checks the names.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { parserFor, syntaxErrors } from './tree-sitter.mjs';

const GRAMMAR = createRequire(import.meta.url).resolve(
  '@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm',
);

/** A parser for Kotlin, made once. */
export const kotlinParser = () => parserFor(GRAMMAR);

/**
 * Parses each file; `errors` names every syntax error as path:line:column:
 * message, empty when all parse.
 */
export async function checkKotlinSyntax(files) {
  const kotlin = await kotlinParser();
  return files.flatMap((path) => syntaxErrors(kotlin, path, readFileSync(path, 'utf8')));
}

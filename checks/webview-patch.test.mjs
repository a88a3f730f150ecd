// patches/react-native-webview+*.patch, which the install applies: the Java
// the Android build compiles parses, and every file chooser and media
// permission request gets an answer on every branch.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { PROJECT } from '../helpers/expo.mjs';
import { checkJavaSyntax, javaParser } from './java-syntax.mjs';

const SOURCES =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';
const MODULE = `${SOURCES}/RNCWebViewModuleImpl.java`;
const CHROME_CLIENT = `${SOURCES}/RNCWebChromeClient.java`;
const PATCH = readdirSync(join(PROJECT, 'patches')).find((name) =>
  name.startsWith('react-native-webview+'),
);

const installed = (path) => readFileSync(join(PROJECT, path), 'utf8');

function* walk(node) {
  yield node;
  for (const child of node.namedChildren) yield* walk(child);
}

const isComment = (node) => node.type.endsWith('comment');

/** The method `name` declares and its statements; an empty text where it has none. */
function method(root, name) {
  const found = [...walk(root)].find(
    (node) => node.type === 'method_declaration' && node.childForFieldName('name')?.text === name,
  );
  const statements = found?.childForFieldName('body').namedChildren.filter((n) => !isComment(n));
  return { text: found?.text ?? '', node: found, statements: statements ?? [] };
}

/** Whether `statement` answers on every path through it: a call `answer` matches, or an if/else whose branches both do. */
function answers(statement, answer) {
  switch (statement.type) {
    case 'expression_statement':
      return answer.test(statement.text);
    case 'block':
      return statement.namedChildren.some((child) => answers(child, answer));
    case 'if_statement': {
      const otherwise = statement.childForFieldName('alternative');
      return (
        otherwise !== null &&
        answers(statement.childForFieldName('consequence'), answer) &&
        answers(otherwise, answer)
      );
    }
    default:
      return false;
  }
}

/** Each `return` in `node` that no statement before it in its block answers. */
function unansweredReturns(node, answer) {
  if (node === undefined) return [];
  const answered = (statement) => {
    for (let n = statement.previousNamedSibling; n !== null; n = n.previousNamedSibling)
      if (answers(n, answer)) return true;
    return false;
  };
  return [...walk(node)]
    .filter((statement) => statement.type === 'return_statement' && !answered(statement))
    .map((statement) => `line ${statement.startPosition.row + 1}`);
}

/**
 * What leaves a chooser or a permission request unanswered in the two
 * sources; empty when every branch answers.
 */
async function unanswered({ module, chromeClient }) {
  const parser = await javaParser();
  const faults = [];
  const fault = (what, where) => faults.push(`${what}${where ? ` (${where})` : ''}`);

  const moduleTree = parser.parse(module);
  const picker = method(moduleTree.rootNode, 'startPhotoPickerIntent');
  if (!/mFilePathCallback\.onReceiveValue\(null\)/.test(picker.statements[0]?.text ?? ''))
    fault('an earlier unanswered chooser is replaced without an answer');
  for (const line of unansweredReturns(picker.node, /startActivityForResult\(|answerNoFile\(\)/))
    fault('the chooser returns without starting an activity or answering no file', line);
  const answerNoFile = method(moduleTree.rootNode, 'answerNoFile');
  if (!/mFilePathCallback\.onReceiveValue\(null\)/.test(answerNoFile.text))
    fault('answerNoFile gives the chooser no answer');
  const result = method(moduleTree.rootNode, 'onActivityResult');
  if (!/requestCode != PICKER/.test(result.statements[0]?.text ?? ''))
    fault("another activity's result drops the chooser's callback");
  moduleTree.delete();

  const clientTree = parser.parse(chromeClient);
  const request = method(clientTree.rootNode, 'onPermissionRequest');
  if (!/permissionRequest\.deny\(\)/.test(request.statements[0]?.text ?? ''))
    fault('a request waiting on the dialog is replaced without an answer');
  for (const line of unansweredReturns(request.node, /\.deny\(\)|\.grant\(/))
    fault('a permission request returns unanswered', line);
  if (!/isDeclared\(androidPermission\)/.test(request.text))
    fault('a permission the manifest does not declare is asked for, and never granted');
  clientTree.delete();
  return faults;
}

const scratch = mkdtempSync(join(tmpdir(), 'zembrix-webview-patch-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

test('the install has applied the patch for the installed react-native-webview', () => {
  const { version } = JSON.parse(installed('node_modules/react-native-webview/package.json'));
  assert.equal(PATCH, `react-native-webview+${version}.patch`);
  assert.match(installed(MODULE), /private void answerNoFile\(\)/);
});

test('the patched Java parses, and the check names the line of a copy with a brace removed', async () => {
  for (const path of [MODULE, CHROME_CLIENT])
    assert.deepEqual(await checkJavaSyntax(path, installed(path)), []);
  const broken = installed(MODULE).replace(
    'answerNoFile();\n        return true;\n    }',
    'answerNoFile();\n        return true;\n',
  );
  const errors = await checkJavaSyntax(MODULE, broken);
  assert.ok(errors.length > 0);
  assert.match(errors[0], /RNCWebViewModuleImpl\.java:\d+:\d+: /);
});

test('every file chooser and media permission request is answered on every branch', async () => {
  assert.deepEqual(
    await unanswered({ module: installed(MODULE), chromeClient: installed(CHROME_CLIENT) }),
    [],
  );
});

test("the library's own Java, the patch taken back, leaves each of them unanswered", async () => {
  for (const path of [MODULE, CHROME_CLIENT]) cpSync(join(PROJECT, path), join(scratch, path));
  const reverse = spawnSync('git', ['apply', '--reverse', join(PROJECT, 'patches', PATCH)], {
    cwd: scratch,
    encoding: 'utf8',
  });
  assert.equal(reverse.status, 0, reverse.stderr);
  const read = (path) => readFileSync(join(scratch, path), 'utf8');
  const faults = await unanswered({ module: read(MODULE), chromeClient: read(CHROME_CLIENT) });
  assert.deepEqual(
    faults.map((f) => f.replace(/ \(line \d+\)$/, '')),
    [
      'an earlier unanswered chooser is replaced without an answer',
      'the chooser returns without starting an activity or answering no file',
      'answerNoFile gives the chooser no answer',
      "another activity's result drops the chooser's callback",
      'a request waiting on the dialog is replaced without an answer',
      'a permission the manifest does not declare is asked for, and never granted',
    ],
  );
});

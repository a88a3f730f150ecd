// The keyboard's height as the installed React Native reports it on Android:
// the web content area follows keyboardDidShow, so it follows the keyboard
// while it is up only because React Native reports it again on each change.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { PROJECT } from '../helpers/expo.mjs';

const ROOT_VIEW = join(
  PROJECT,
  'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactRootView.java',
);
const SURFACE_VIEW = join(
  PROJECT,
  'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/runtime/ReactSurfaceView.kt',
);

test("React Native reports the keyboard again on every change of the window's IME inset", () => {
  // The new architecture's surface is a ReactRootView, with its layout listener.
  assert.match(
    readFileSync(SURFACE_VIEW, 'utf8'),
    /class ReactSurfaceView\([^)]*\) :\s+ReactRootView\(/,
  );
  const source = readFileSync(ROOT_VIEW, 'utf8');
  const check = source.slice(source.indexOf('private void checkForKeyboardEvents()'));
  assert.ok(source.includes('checkForKeyboardEvents();'), 'called from the global layout listener');
  // From the window's insets, as Android reports them edge to edge ...
  assert.match(check, /rootInsets\.isVisible\(WindowInsetsCompat\.Type\.ime\(\)\)/);
  assert.match(check, /rootInsets\.getInsets\(WindowInsetsCompat\.Type\.ime\(\)\)/);
  // ... and again while it stays up, whenever the height differs.
  assert.match(
    check,
    /if \(!mKeyboardIsVisible \|\| height != mKeyboardHeight\) \{[\s\S]*?"keyboardDidShow"/,
  );
});

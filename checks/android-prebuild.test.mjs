// What `expo prebuild` generates for the Android build, checked before Gradle runs.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { PREBUILD_TEMPLATE, TEST_HOST, run, scratchProject } from './expo.mjs';

const project = scratchProject();
const android = join(project.dir, 'android');
const read = (path) => readFileSync(join(android, path), 'utf8');
after(project.remove);

function prebuild(host) {
  return run(
    'npx',
    [
      'expo',
      'prebuild',
      '--platform',
      'android',
      '--no-install',
      '--clean',
      '--template',
      PREBUILD_TEMPLATE,
    ],
    { cwd: project.dir, host },
  );
}

before(() => {
  const { status, output } = prebuild(TEST_HOST);
  assert.equal(status, 0, output);
  assert.doesNotMatch(output, /instead of recommended|Install expo-/, output);
});

test('builds arm64-v8a alone, with Hermes and the new architecture', () => {
  const properties = read('gradle.properties');
  assert.match(properties, /^reactNativeArchitectures=arm64-v8a$/m);
  assert.match(properties, /^hermesEnabled=true$/m);
  assert.match(properties, /^newArchEnabled=true$/m);
});

test('has the app id, the launcher label, the light style and English resources only', () => {
  const gradle = read('app/build.gradle');
  assert.match(gradle, /applicationId 'app\.zembrix'/);
  assert.match(gradle, /resourceConfigurations \+= \["en"\]/);
  const strings = read('app/src/main/res/values/strings.xml');
  assert.match(strings, /<string name="app_name">Zembrix<\/string>/);
  assert.match(strings, /name="expo_system_ui_user_interface_style"[^>]*>light</);
  assert.match(read('app/src/main/AndroidManifest.xml'), /android:screenOrientation="unspecified"/);
});

test('asks for INTERNET alone and blocks what the page could otherwise be granted', () => {
  const manifest = read('app/src/main/AndroidManifest.xml');
  const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)\/>/g)];
  const granted = permissions.filter(([, , rest]) => !rest.includes('tools:node="remove"'));
  assert.deepEqual(
    granted.map(([, name]) => name),
    ['android.permission.INTERNET'],
  );
  const blocked = permissions.filter(([, , rest]) => rest.includes('tools:node="remove"'));
  for (const name of ['CAMERA', 'RECORD_AUDIO', 'ACCESS_FINE_LOCATION', 'READ_EXTERNAL_STORAGE']) {
    assert.ok(
      blocked.some(([, blockedName]) => blockedName === `android.permission.${name}`),
      name,
    );
  }
});

test('allows cleartext traffic, for the development server, in debug builds only', () => {
  assert.match(read('app/src/main/AndroidManifest.xml'), /android:usesCleartextTraffic="false"/);
  const manifests = readdirSync(join(android, 'app/src'), { recursive: true })
    .filter((path) => path.endsWith('AndroidManifest.xml'))
    .filter((path) => read(join('app/src', path)).includes('usesCleartextTraffic="true"'));
  const variants = manifests.map((path) => path.split('/')[0]);
  assert.ok(variants.length > 0 && variants.every((variant) => /^debug/.test(variant)), variants);
});

test('signs release builds with the key from Gradle properties, never the debug key', () => {
  const gradle = read('app/build.gradle');
  const release = gradle.slice(gradle.indexOf('buildTypes {'));
  assert.match(release, /release \{[^}]*signingConfig signingConfigs\.release/);
  assert.match(gradle, /storeFile file\(ZEMBRIX_UPLOAD_STORE_FILE\)/);
});

test('embeds the start host in the app config the build packages', () => {
  const assets = join(project.dir, 'embedded');
  mkdirSync(assets);
  const { status, output } = run(
    'node',
    [join(project.dir, 'node_modules/expo-constants/scripts/getAppConfig.js'), project.dir, assets],
    { cwd: project.dir },
  );
  assert.equal(status, 0, output);
  const config = JSON.parse(readFileSync(join(assets, 'app.config'), 'utf8'));
  assert.equal(config.extra.startHost, TEST_HOST);
});

test('a bad ZEMBRIX_HOST stops prebuild with a message naming it', () => {
  const { status, output } = prebuild('https://app.example.test');
  assert.notEqual(status, 0);
  assert.match(output, /ZEMBRIX_HOST is not a valid host: got "https:\/\/app\.example\.test"/);
});

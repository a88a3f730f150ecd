// How the generated Android app looks before its first frame: icon, splash, window and colours.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { BRAND_RED } from '../app.config.ts';
import { FONT_FILE } from '../scripts/navigation-icons.mjs';
import { PROJECT, TEST_HOST, prebuildAndroid, run, scratchProject } from '../helpers/expo.mjs';
import { inkRadius, pngAlpha, pngSize } from '../helpers/png.mjs';

const require = createRequire(import.meta.url);
const { AndroidConfig, XML } = require('expo/config-plugins');

/**
 * Pixels per dp at each density, so the 108 dp layer is 162 px wide at hdpi and 432 px at xxxhdpi.
 * The order matters: the legacy icon test takes the last entry as the largest image.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Every launcher mask keeps a 66 dp circle of the 108 dp layer; Android 12 and later
// keep a 192 dp circle of the 288 dp splash image.
const LAYER_DP = 108;
/**
 * Half of the 66 dp circle, because inkRadius is compared as a radius and not as a diameter.
 */
const SAFE_RADIUS_DP = 33;
const SPLASH_DP = 288;
/**
 * Half of the 192 dp circle, for the same comparison on the splash image.
 */
const SPLASH_RADIUS_DP = 96;

const project = scratchProject();
/**
 * Only a path at this point: the folder is filled when the before hook runs prebuild, so nothing
 * may read it while the module loads.
 */
const main = join(project.dir, 'android/app/src/main');
const res = join(main, 'res');
after(project.remove);

const readXml = (path) => XML.readXMLAsync({ path: join(res, path) });
const sha256 = (buffer) => createHash('sha256').update(buffer).digest('hex');

/** Every file under `dir`, by its path relative to it. */
function files(dir) {
  // Cutting dir.length + 1 characters drops the folder and its separator: with dir "/p/res", the
  // file "/p/res/values/colors.xml" becomes "values/colors.xml". A dir that ends in a slash would
  // lose one character too many.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1));
}

/** A resource value: `@color/name` is looked up in values/colors.xml. */
async function resolveColour(value) {
  const match = /^@color\/(.+)$/.exec(value);
  // A literal colour passes through unchanged. So does undefined, so a missing attribute or style
  // item fails the caller's comparison instead of throwing here.
  if (!match) return value;
  const colours = (await readXml('values/colors.xml')).resources.color;
  const colour = colours.find((item) => item.$.name === match[1]);
  assert.ok(colour, `no colour ${match[1]} in values/colors.xml`);
  // In the parsed XML, $ holds an element's attributes and _ its text. The lookup goes one level
  // deep: a colour that refers to another colour comes back as that reference.
  return colour._;
}

async function styleItems(name) {
  const { resources } = await readXml('values/styles.xml');
  const style = resources.style.find((item) => item.$.name === name);
  assert.ok(style, `no style ${name}`);
  // The item function gives undefined for a key the style does not set itself; it does not search
  // the parent style.
  return { parent: style.$.parent, item: (key) => style.item.find((i) => i.$.name === key)?._ };
}

/** The image of a drawable or mipmap reference at each density, checked for its size. */
function densityImages(reference, baselineDp) {
  // Any other kind of reference, or none at all, makes exec return null, and the destructuring
  // then throws and fails the test.
  const [, kind, name] = /^@(drawable|mipmap)\/(.+)$/.exec(reference);
  return Object.entries(DENSITIES).map(([density, scale]) => {
    const folder = join(res, `${kind}-${density}`);
    // The name is compared whole once the extension is gone, so ic_launcher does not pick up
    // ic_launcher_round.png.
    const file = readdirSync(folder).find((f) => f.replace(/\.(png|webp)$/, '') === name);
    assert.ok(file, `${reference} is missing in ${kind}-${density}`);
    const image = readFileSync(join(folder, file));
    // For example, a 48 dp icon must be 72 px wide at hdpi (48 * 1.5) and 192 px at xxxhdpi (48 *
    // 4).
    const side = baselineDp * scale;
    assert.deepEqual(pngSize(image), { width: side, height: side }, `${kind}-${density}/${file}`);
    return { density, scale, image };
  });
}

/** The launcher and splash images that the template ships, by content hash. */
function templateImages() {
  // The archive is unpacked here only to be hashed. The returned map holds no file contents, so
  // the folder can go in the finally block, also when an assertion fails.
  const dir = mkdtempSync(join(tmpdir(), 'zembrix-template-'));
  try {
    const archive = require.resolve('expo/template.tgz');
    const { status, output } = run('tar', ['-xzf', archive, '-C', dir]);
    assert.equal(status, 0, output);
    const templateRes = join(dir, 'package/android/app/src/main/res');
    const images = files(templateRes).filter((path) => /\.(png|webp)$/.test(path));
    // This check and the next guard against an empty result: if the template kept its images
    // elsewhere, the map would match nothing and the comparison would pass without having compared
    // anything.
    assert.ok(
      images.some((path) => path.includes('ic_launcher')),
      images.join('\n'),
    );
    assert.ok(
      images.some((path) => path.includes('splashscreen_logo')),
      images.join('\n'),
    );
    // Images with the same content share one key and the last path wins, which affects only the
    // path named in a failure.
    return new Map(images.map((path) => [sha256(readFileSync(join(templateRes, path))), path]));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

before(() => {
  const { status, output } = prebuildAndroid(project.dir, TEST_HOST);
  assert.equal(status, 0, output);
});

test("leaves none of the template's launcher icons or splash images", () => {
  const template = templateImages();
  // Matching by content also catches a template image that was copied under another name. Each
  // file yields one message or an empty array, which flatMap drops, so the list names every
  // leftover at once.
  const left = files(res).flatMap((path) => {
    const copied = template.get(sha256(readFileSync(join(res, path))));
    return copied ? [`${path} is the template's ${copied}`] : [];
  });
  assert.deepEqual(left, []);
});

describe('the launcher icon', () => {
  test('is adaptive, with a red background, the mark inside the safe zone and a monochrome layer', async () => {
    for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const path = join('mipmap-anydpi-v26', file);
      assert.ok(existsSync(join(res, path)), `${path} is missing`);
      const icon = (await readXml(path))['adaptive-icon'];
      assert.ok(icon, `${file} is an adaptive icon`);
      // The optional chaining turns an absent layer into undefined, which the assertions below
      // report with the file name.
      const layer = (name) => icon[name]?.[0]?.$['android:drawable'];
      assert.equal(await resolveColour(layer('background')), BRAND_RED, file);
      for (const name of ['foreground', 'monochrome']) {
        assert.ok(layer(name), `${file} has a ${name} layer`);
        for (const { density, scale, image } of densityImages(layer(name), LAYER_DP)) {
          // Dividing by the density's scale turns pixels into dp, so one limit serves all
          // densities: 90 px at xxhdpi is 30 dp, inside the 33 dp allowed.
          const radius = inkRadius(image) / scale;
          assert.ok(radius <= SAFE_RADIUS_DP, `${name} ${density}: the mark reaches ${radius} dp`);
        }
      }
    }
  });

  test('has the legacy and round icons at 48 dp, named by the manifest', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(main, 'AndroidManifest.xml'),
    );
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    for (const attribute of ['android:icon', 'android:roundIcon']) {
      const images = densityImages(application.$[attribute], 48);
      // The last image is the xxxhdpi one, 192 px wide, so the pixel read below is at 96, 96.
      const { width, rgb } = pngAlpha(images.at(-1).image);
      // A corner that the round icon cuts off is transparent there, red on the legacy one.
      assert.equal(rgb(width / 2, width / 2), 0xffffff, `${attribute}: the mark in the middle`);
    }
  });
});

describe('the splash and the window behind the first frame', () => {
  test('derives the splash from Theme.SplashScreen, with the red background and the mark', async () => {
    const splash = await styleItems('Theme.App.SplashScreen');
    assert.equal(splash.parent, 'Theme.SplashScreen');
    assert.equal(await resolveColour(splash.item('windowSplashScreenBackground')), BRAND_RED);
    assert.equal(splash.item('postSplashScreenTheme'), '@style/AppTheme');
    for (const { density, scale, image } of densityImages(
      splash.item('windowSplashScreenAnimatedIcon'),
      SPLASH_DP,
    )) {
      const radius = inkRadius(image) / scale;
      assert.ok(radius <= SPLASH_RADIUS_DP, `${density}: the mark reaches ${radius} dp`);
      const { width, rgb, alpha } = pngAlpha(image);
      // The alpha values are indexed as one flat list, row by row: an image 288 px wide has its
      // middle at 144 * 288 + 144 = 41616.
      const middle = (width / 2) * width + width / 2;
      assert.equal(rgb(width / 2, width / 2), 0xffffff, `${density}: the mark in the middle`);
      // The colour alone does not show that the mark is visible, since a fully transparent pixel
      // can be white as well.
      assert.equal(alpha[middle], 255, density);
    }
  });

  test('starts the main activity under the splash theme, which it registers', async () => {
    const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
    // The [^>]* keeps the match inside one tag, so the theme of another activity cannot satisfy
    // it. The pattern expects the name attribute before the theme.
    assert.match(
      manifest,
      /<activity android:name="\.MainActivity"[^>]*android:theme="@style\/Theme\.App\.SplashScreen"/,
    );
    const [activity] = files(join(main, 'java')).filter((path) => path.endsWith('MainActivity.kt'));
    const source = readFileSync(join(main, 'java', activity), 'utf8');
    // Starting at onCreate keeps the registration from being matched in an earlier function.
    const onCreate = source.slice(source.indexOf('override fun onCreate'));
    assert.match(source, /^import expo\.modules\.splashscreen\.SplashScreenManager$/m);
    // Before super.onCreate, as androidx's installSplashScreen requires.
    assert.match(
      onCreate,
      /^\s*SplashScreenManager\.registerOnActivity\(this\)\n(?:\s*\/\/.*\n)*\s*super\.onCreate\(/m,
    );
  });

  test('paints the window red, tints the pickers red and keeps the status bar icons light', async () => {
    // The theme that the splash hands over to through postSplashScreenTheme, so its window
    // background has to be the same red.
    const theme = await styleItems('AppTheme');
    assert.equal(await resolveColour(theme.item('android:windowBackground')), BRAND_RED);
    assert.equal(await resolveColour(theme.item('colorPrimary')), BRAND_RED);
    assert.equal(theme.item('android:windowLightStatusBar'), 'false');
  });
});

test('embeds the navigation glyphs under the family name the icon set asks for', () => {
  const source = readFileSync(join(PROJECT, 'src/browser/navigation-glyphs.ts'), 'utf8');
  // The family is read from the source text. Without a match the empty array leaves it undefined,
  // and the next assertion reports that instead of a destructuring error.
  const [, family] = /NAVIGATION_FONT_FAMILY = '([^']+)'/.exec(source) ?? [];
  assert.ok(family, 'the family name in navigation-glyphs.ts');
  // Android names a font in assets/fonts after its file.
  const embedded = join(main, 'assets/fonts', `${family}.ttf`);
  assert.ok(existsSync(embedded), `${embedded} is missing`);
  // Compared byte for byte, so a font left from an earlier build of the glyphs fails even under
  // the right name.
  assert.deepEqual(readFileSync(embedded), readFileSync(FONT_FILE));
});

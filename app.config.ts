import { mkdir, writeFile } from 'node:fs/promises';
import { isIPv6 } from 'node:net';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
} from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

type ManifestQueryIntent = NonNullable<AndroidConfig.Manifest.ManifestQuery['intent']>[number];

/** Link schemes that the web view hands to the app that handles them. */
export const OTHER_APP_SCHEMES = ['mailto', 'tel', 'sms', 'geo', 'market'] as const;

/** What a file input with a camera choice starts: the camera app takes the picture. */
const CAMERA_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
] as const;

const VIEW_ACTION = 'android.intent.action.VIEW';
const DOWNLOAD_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
/** Android 9: from Android 10 on, the download manager needs no storage permission. */
const DOWNLOAD_PERMISSION_MAX_SDK = '28';

/** Every storage domain that Android's backup rules can name. */
const APP_DATA_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'] as const;
const DATA_EXTRACTION_RULES = 'data_extraction_rules';

const HOST_SETTING = 'ZEMBRIX_HOST';
const HOST_HELP =
  'Set it to the host of the web application, optionally with a port, for ' +
  'example app.example.com, app.example.com:8443, 192.0.2.10 or ' +
  '[2001:db8::1]: no scheme, path, query, user info or spaces. The app ' +
  'opens https://<host>/front/public/.';

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const DOTTED_QUAD =
  /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
// A last label that URL parsers read as a number turns the whole host into an IPv4 address.
const NUMERIC_LABEL = /^(?:\d+|0x[0-9a-f]*)$/;

/** Expo prints a ConfigError's message alone, without a stack trace. */
class HostSettingError extends Error {
  override name = 'ConfigError';
}

function isValidName(name: string): boolean {
  if (DOTTED_QUAD.test(name)) return true;
  const labels = name.split('.');
  return (
    name.length <= 253 &&
    labels.every((label) => LABEL.test(label)) &&
    !NUMERIC_LABEL.test(labels[labels.length - 1])
  );
}

function isValidPort(port: string): boolean {
  return /^[1-9]\d{0,4}$/.test(port) && Number(port) <= 65535;
}

function isValidHost(host: string): boolean {
  if (!/^[a-z0-9.:[\]-]+$/.test(host)) return false;
  if (host.startsWith('[')) {
    const end = host.indexOf(']');
    const rest = host.slice(end + 1);
    return (
      end > 0 &&
      isIPv6(host.slice(1, end)) &&
      (rest === '' || (rest.startsWith(':') && isValidPort(rest.slice(1))))
    );
  }
  const [name, port, ...more] = host.split(':');
  return more.length === 0 && isValidName(name) && (port === undefined || isValidPort(port));
}

/**
 * Checks the start host build setting and returns it lower-cased; throws a
 * message naming the setting when it is missing or could change the address.
 */
export function parseStartHost(value: string | undefined): string {
  if (value === undefined || value === '') {
    throw new HostSettingError(`${HOST_SETTING} is not set. ${HOST_HELP}`);
  }
  const host = value.toLowerCase();
  if (!isValidHost(host)) {
    throw new HostSettingError(
      `${HOST_SETTING} is not a valid host: got ${JSON.stringify(value)}. ${HOST_HELP}`,
    );
  }
  return host;
}

/** Packages English resources only: en-US is the app's one locale. */
const withEnglishResources: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    if (!gradle.modResults.contents.includes('resourceConfigurations')) {
      gradle.modResults.contents = gradle.modResults.contents.replace(
        /defaultConfig \{\n/,
        (line) => `${line}        resourceConfigurations += ["en"]\n`,
      );
    }
    return gradle;
  });

/**
 * Signs release builds with the key named by Gradle properties (kept in
 * ~/.gradle/gradle.properties or ORG_GRADLE_PROJECT_* variables), in place
 * of the template's debug key; without them the release build is unsigned.
 */
const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    const contents = gradle.modResults.contents;
    if (contents.includes('ZEMBRIX_UPLOAD_STORE_FILE')) return gradle;
    gradle.modResults.contents = contents
      .replace(
        /signingConfigs \{\n/,
        (line) =>
          `${line}        release {
            if (project.hasProperty('ZEMBRIX_UPLOAD_STORE_FILE')) {
                storeFile file(ZEMBRIX_UPLOAD_STORE_FILE)
                storePassword ZEMBRIX_UPLOAD_STORE_PASSWORD
                keyAlias ZEMBRIX_UPLOAD_KEY_ALIAS
                keyPassword ZEMBRIX_UPLOAD_KEY_PASSWORD
            }
        }\n`,
      )
      .replace(
        /(release \{\n(?:\s*\/\/.*\n)*\s*)signingConfig signingConfigs\.debug/,
        '$1signingConfig signingConfigs.release',
      );
    return gradle;
  });

function hasAction(intent: ManifestQueryIntent, action: string): boolean {
  return intent.action?.some((item) => item.$['android:name'] === action) ?? false;
}

function queriesScheme(intent: ManifestQueryIntent, scheme: string): boolean {
  return (
    hasAction(intent, VIEW_ACTION) &&
    (intent.data?.some((item) => item.$['android:scheme'] === scheme) ?? false)
  );
}

/**
 * Lets Android 11 and later show the app the other apps that Linking and the
 * file input open: without a query for them, canOpenURL answers no and the
 * camera choice of a file input never starts.
 */
const withOtherAppQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    const root = manifest.modResults.manifest;
    if (!root.queries?.length) root.queries = [{}];
    const intents = (root.queries[0].intent ??= []);
    for (const scheme of OTHER_APP_SCHEMES) {
      if (!intents.some((intent) => queriesScheme(intent, scheme))) {
        intents.push({
          action: [{ $: { 'android:name': VIEW_ACTION } }],
          data: [{ $: { 'android:scheme': scheme } }],
        });
      }
    }
    for (const action of CAMERA_ACTIONS) {
      if (!intents.some((intent) => hasAction(intent, action))) {
        intents.push({ action: [{ $: { 'android:name': action } }] });
      }
    }
    return manifest;
  });

/**
 * Downloads go through Android's download manager, which needs the storage
 * permission up to Android 9 alone.
 *
 * tools:node="replace" makes this declaration the only one: without it, the
 * manifest merger stops on expo-file-system's maxSdkVersion 32, and Expo's
 * max-sdk Gradle step drops maxSdkVersion altogether (widening the permission
 * to every version) as soon as any library declares the permission without
 * one. The merger records a replaced declaration as rejected, which that step
 * does not count.
 */
const withLegacyDownloads: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    const android = AndroidConfig.Manifest.ensureToolsAvailable(manifest.modResults);
    const attributes = {
      'android:name': DOWNLOAD_PERMISSION,
      'android:maxSdkVersion': DOWNLOAD_PERMISSION_MAX_SDK,
      'tools:node': 'replace',
    };
    android.manifest['uses-permission'] = [
      ...(android.manifest['uses-permission'] ?? []).filter(
        (permission) => permission.$['android:name'] !== DOWNLOAD_PERMISSION,
      ),
      { $: attributes },
    ];
    manifest.modResults = android;
    return manifest;
  });

const excludeEveryDomain = (kind: string) => [
  `    <${kind}>`,
  ...APP_DATA_DOMAINS.map((domain) => `        <exclude domain="${domain}" />`),
  `    </${kind}>`,
];

const DATA_EXTRACTION_RULES_XML = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<data-extraction-rules>',
  ...excludeEveryDomain('cloud-backup'),
  ...excludeEveryDomain('device-transfer'),
  '</data-extraction-rules>',
  '',
].join('\n');

/**
 * From Android 12 on, allowBackup="false" stops cloud backups alone: a
 * device-to-device transfer still copies the app's data, the web view's
 * cookies among it, unless these rules exclude every domain from both. Older
 * versions ignore the rules and keep following allowBackup.
 */
const withNoDataExtraction: ConfigPlugin = (config) =>
  withAndroidManifest(
    withDangerousMod(config, [
      'android',
      async (dangerous) => {
        const resources = await AndroidConfig.Paths.getResourceFolderAsync(
          dangerous.modRequest.projectRoot,
        );
        await mkdir(join(resources, 'xml'), { recursive: true });
        await writeFile(
          join(resources, 'xml', `${DATA_EXTRACTION_RULES}.xml`),
          DATA_EXTRACTION_RULES_XML,
        );
        return dangerous;
      },
    ]),
    (manifest) => {
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
      application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
      return manifest;
    },
  );

export default ({ config }: ConfigContext): ExpoConfig =>
  withNoDataExtraction(
    withLegacyDownloads(
      withOtherAppQueries(withReleaseSigning(withEnglishResources(appConfig(config)))),
    ),
  );

// The screen's title and the bar's red (src/browser/screen-constants.ts, which Expo's
// config loader cannot import): the launcher label, the icon, splash and window colour.
export const APP_NAME = 'Zembrix';
export const BRAND_RED = '#F44336';

/**
 * The splash image's width in dp: Android 12 and later keep a 192 dp circle of its
 * 288 dp canvas, and the mark's corners stay inside it.
 */
const SPLASH_IMAGE_WIDTH_DP = 144;

/** Made by `npm run artwork` from assets/source/zembrix.svg. */
const ARTWORK = {
  icon: './assets/icon.png',
  adaptiveForeground: './assets/adaptive-icon.png',
  splash: './assets/splash-icon.png',
} as const;

/**
 * The navigation glyphs' font, embedded in the Android build so that the first
 * frame draws them with no load at run time. Android names an embedded font
 * after its file, so the file is named as the icon set names its family.
 */
export const EMBEDDED_FONTS = ['./src/browser/assets/zembrix-navigation-icons.ttf'];

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: APP_NAME,
  slug: 'zembrix',
  version: '1.0.0',
  // Portrait and landscape: the web view follows the area when the device turns.
  orientation: 'default',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  // The legacy icon, for Android 7.x; 8 and later draw the adaptive icon.
  icon: ARTWORK.icon,
  // The window behind the first frame: red, like the splash before it and the bar after it.
  backgroundColor: BRAND_RED,
  // Tints the date, time and select pickers that Android opens for the page's form fields.
  primaryColor: BRAND_RED,
  web: { name: APP_NAME, favicon: ARTWORK.icon, themeColor: BRAND_RED },
  android: {
    package: 'app.zembrix',
    // Android 13 and later draw the monochrome layer, tinted, for themed icons.
    adaptiveIcon: {
      foregroundImage: ARTWORK.adaptiveForeground,
      monochromeImage: ARTWORK.adaptiveForeground,
      backgroundColor: BRAND_RED,
    },
    // The network state tells the web view when a failed page can load again.
    permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
    // A backup would copy the web view's cookies, a login among them, off the device.
    allowBackup: false,
    // Removed even where a library asks for them, so the page can never be granted them.
    // The camera stays blocked: a file input's camera choice starts the camera app.
    blockedPermissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.ACCESS_WIFI_STATE',
    ],
  },
  plugins: [
    [
      'expo-build-properties',
      { android: { buildArchs: ['arm64-v8a'], usesCleartextTraffic: false } },
    ],
    // Hidden by its native side when React shows the first frame: the app never calls it.
    [
      'expo-splash-screen',
      { backgroundColor: BRAND_RED, image: ARTWORK.splash, imageWidth: SPLASH_IMAGE_WIDTH_DP },
    ],
    // Light icons over the red bar from the start, in Expo Go too, which reads this.
    ['expo-status-bar', { style: 'light' }],
    ['expo-font', { fonts: EMBEDDED_FONTS }],
  ],
  extra: {
    startHost: parseStartHost(process.env[HOST_SETTING]),
  },
});

import { isIPv6 } from 'node:net';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAppBuildGradle } from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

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

export default ({ config }: ConfigContext): ExpoConfig =>
  withReleaseSigning(withEnglishResources(appConfig(config)));

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Zembrix',
  slug: 'zembrix',
  version: '1.0.0',
  // Portrait and landscape: the web view follows the area when the device turns.
  orientation: 'default',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: 'app.zembrix',
    permissions: ['android.permission.INTERNET'],
    // Removed even where a library asks for them, so the page can never be granted them.
    blockedPermissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  plugins: [
    [
      'expo-build-properties',
      { android: { buildArchs: ['arm64-v8a'], usesCleartextTraffic: false } },
    ],
  ],
  extra: {
    startHost: parseStartHost(process.env[HOST_SETTING]),
  },
});

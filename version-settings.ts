// The release's version build settings, checked as the start host is: the version
// code the Play Store orders uploads by, and the version name people see.
import { SettingError } from './host-setting';

/** The environment variables the build reads the version code and name from. */
export const VERSION_CODE_SETTING = 'ZEMBRIX_VERSION_CODE';
export const VERSION_NAME_SETTING = 'ZEMBRIX_VERSION';

/** The Play Store's largest version code. */
export const MAX_VERSION_CODE = 2100000000;

const VERSION_CODE_HELP =
  `Set it to a whole number from 1 to ${MAX_VERSION_CODE}, greater than that of ` +
  'every build uploaded before (the Play Store refuses a version code it has seen), ' +
  'or leave it unset for 1.';

const VERSION_NAME_HELP =
  'Set it to the version people see, one to four whole numbers joined by dots with ' +
  'an optional label after a hyphen, for example 1.4.0 or 1.4.0-beta.2, or leave it ' +
  "unset for the package's version.";

const VERSION_NAME = /^\d{1,9}(?:\.\d{1,9}){0,3}(?:-[0-9A-Za-z]+(?:[.-][0-9A-Za-z]+)*)?$/;

/** Checks the version code build setting; unset or empty is 1. */
export function parseVersionCode(value: string | undefined): number {
  if (value === undefined || value === '') return 1;
  if (!/^[1-9]\d{0,9}$/.test(value) || Number(value) > MAX_VERSION_CODE) {
    throw new SettingError(
      `${VERSION_CODE_SETTING} is not a valid version code: got ${JSON.stringify(value)}. ` +
        VERSION_CODE_HELP,
    );
  }
  return Number(value);
}

/** Checks the version name build setting; unset or empty is `fallback`. */
export function parseVersionName(value: string | undefined, fallback: string): string {
  if (value === undefined || value === '') return fallback;
  if (value.length > 100 || !VERSION_NAME.test(value)) {
    throw new SettingError(
      `${VERSION_NAME_SETTING} is not a valid version: got ${JSON.stringify(value)}. ` +
        VERSION_NAME_HELP,
    );
  }
  return value;
}

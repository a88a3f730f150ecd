import { readFileSync } from 'node:fs';

import { APP_NAME, BRAND_RED } from './app.config';
import { HOST_SETTING, parseStartHost } from './host-setting';
import { BAR_COLOR, TITLE } from './src/browser/screen-constants';
import {
  VERSION_CODE_SETTING,
  VERSION_NAME_SETTING,
  parseVersionCode,
  parseVersionName,
} from './version-settings';

describe("the app's identity", () => {
  it('takes its name and colour from the screen: the title and the bar', () => {
    expect({ name: APP_NAME, colour: BRAND_RED }).toEqual({ name: TITLE, colour: BAR_COLOR });
  });
});

describe('.env.example', () => {
  // Each setting, commented out or not, with its example value.
  const examples = Object.fromEntries(
    [
      ...readFileSync(`${__dirname}/.env.example`, 'utf8').matchAll(/^(?:# )?([A-Z_]+)=(.*)$/gm),
    ].map(([, name, value]) => [name, value]),
  );

  it('lists every build setting the config reads, each version with a value the build takes', () => {
    expect(Object.keys(examples).sort()).toEqual(
      [HOST_SETTING, VERSION_CODE_SETTING, VERSION_NAME_SETTING].sort(),
    );
    expect(() => parseVersionCode(examples[VERSION_CODE_SETTING])).not.toThrow();
    expect(() => parseVersionName(examples[VERSION_NAME_SETTING], '1.0.0')).not.toThrow();
  });

  // Committed, so it never holds a host: a copy left unfilled stops every build by name.
  it('sets no start host', () => {
    expect(examples[HOST_SETTING]).toBe('');
    expect(() => parseStartHost(examples[HOST_SETTING])).toThrow(`${HOST_SETTING} is not set.`);
  });
});

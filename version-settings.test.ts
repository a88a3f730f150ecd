import { MAX_VERSION_CODE, parseVersionCode, parseVersionName } from './version-settings';

describe('the ZEMBRIX_VERSION_CODE build setting', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['1', 1],
    ['7', 7],
    [String(MAX_VERSION_CODE), MAX_VERSION_CODE],
  ])('takes %j as %j', (value, code) => {
    expect(parseVersionCode(value)).toBe(code);
  });

  it.each([
    ['zero', '0'],
    ['a negative number', '-3'],
    ['a leading zero', '07'],
    ['a fraction', '7.5'],
    ['an exponent', '1e3'],
    ['spaces', ' 7'],
    ['a word', 'seven'],
    ['past the Play Store limit', String(MAX_VERSION_CODE + 1)],
    ['too many digits', '99999999999'],
  ])('refuses %s, naming the setting and the range', (_, value) => {
    expect(() => parseVersionCode(value)).toThrow(
      new RegExp(
        `^ZEMBRIX_VERSION_CODE is not a valid version code: got ".*1 to ${MAX_VERSION_CODE}`,
      ),
    );
  });
});

describe('the ZEMBRIX_VERSION build setting', () => {
  it.each([
    [undefined, '1.0.0'],
    ['', '1.0.0'],
    ['2', '2'],
    ['1.4.0', '1.4.0'],
    ['1.4.0.12', '1.4.0.12'],
    ['1.4.0-beta.2', '1.4.0-beta.2'],
    ['2026.12-rc1', '2026.12-rc1'],
  ])('takes %j as %j, with the package version as the default', (value, name) => {
    expect(parseVersionName(value, '1.0.0')).toBe(name);
  });

  it.each([
    ['a leading v', 'v1.4.0'],
    ['five parts', '1.2.3.4.5'],
    ['an empty part', '1..4'],
    ['a trailing dot', '1.4.'],
    ['an empty label', '1.4.0-'],
    ['a space', '1.4 beta'],
    ['a newline', '1.4.0\n'],
    ['a quote', '1.4.0"'],
    ['an overlong label', `1.4.0-${'a'.repeat(100)}`],
  ])('refuses %s, naming the setting and an example', (_, value) => {
    expect(() => parseVersionName(value, '1.0.0')).toThrow(
      /^ZEMBRIX_VERSION is not a valid version: got ".*for example 1\.4\.0/,
    );
  });
});

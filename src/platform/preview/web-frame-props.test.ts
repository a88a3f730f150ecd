import { FIXED_WEB_VIEW_SETTINGS } from '../../browser/fixed-web-view-settings';
import { START_URL } from '../../test-utils';
import { toFrameProps } from './web-frame-props';

const settings = {
  ...FIXED_WEB_VIEW_SETTINGS,
  rect: { left: 0, top: 64, width: 412, height: 851 },
};

describe('the browser frame', () => {
  it('runs scripts, allows autoplay and opens neither popups nor the app window to the page', () => {
    const frame = toFrameProps(settings);
    expect(frame.src).toBe(START_URL);
    expect(frame.sandbox.split(' ')).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-forms']),
    );
    expect(frame.sandbox).not.toMatch(/allow-popups|allow-top-navigation/);
    expect(frame.allow).toMatch(/\bautoplay\b/);
    expect(frame.allow).not.toMatch(/geolocation/);
  });

  it('lets every page the frame goes to show a video full screen', () => {
    const frame = toFrameProps(settings);
    expect(frame.allowFullScreen).toBe(true);
    // A fullscreen entry in allow wins over allowfullscreen and lets the
    // start address's origin alone go full screen.
    expect(frame.allow).not.toMatch(/fullscreen/);
  });

  it.each([
    ['javaScript', false, 'sandbox', 'allow-scripts', false],
    ['multipleWindows', true, 'sandbox', 'allow-popups', true],
    ['geolocation', true, 'allow', 'geolocation', true],
    ['mediaPlaybackRequiresUserGesture', true, 'allow', 'autoplay', false],
  ] as const)('with %s %s, %s has %s: %s', (row, value, attribute, token, present) => {
    const frame = toFrameProps({ ...settings, [row]: value });
    expect(frame[attribute].includes(token)).toBe(present);
  });
});

import { QUICK_REPEAT_MS, restartAfterRendererGone } from './renderer-restart';
import type { RendererRestart } from './renderer-restart';

const START = 'https://app.example.test/front/public/';
const PAGE = `${START}orders/42`;
const OTHER = `${START}help`;
const SOON = QUICK_REPEAT_MS - 1;

/** Where each death in turn restarts the web view: an address, or null for no web view. */
function restarts(deaths: readonly (readonly [string | null, number])[]): (string | null)[] {
  let previous: RendererRestart | null = null;
  return deaths.map(([lastUrl, at]) => {
    previous = restartAfterRendererGone(previous, lastUrl, START, at);
    return previous?.url ?? null;
  });
}

describe('restarting after the renderer died', () => {
  it.each([
    ['loads the last address', [[PAGE, 0]], [PAGE]],
    ['loads the start address when nothing was reported', [[null, 0]], [START]],
    ['loads the start address in place of another scheme', [['about:blank', 0]], [START]],
    [
      'falls back to the start address when the same address dies again soon',
      [
        [PAGE, 0],
        [PAGE, SOON],
      ],
      [PAGE, START],
    ],
    [
      'loads the same address again when it dies later',
      [
        [PAGE, 0],
        [PAGE, QUICK_REPEAT_MS],
      ],
      [PAGE, PAGE],
    ],
    [
      'loads the address the user went on to, however soon',
      [
        [PAGE, 0],
        [OTHER, SOON],
      ],
      [PAGE, OTHER],
    ],
    [
      'gives up when the start address dies again soon',
      [
        [START, 0],
        [START, SOON],
      ],
      [START, null],
    ],
    [
      'gives up when anything dies soon after falling back',
      [
        [PAGE, 0],
        [PAGE, SOON],
        [OTHER, 2 * SOON],
      ],
      [PAGE, START, null],
    ],
    [
      'starts afresh once the fallback has lasted',
      [
        [PAGE, 0],
        [PAGE, SOON],
        [PAGE, SOON + QUICK_REPEAT_MS],
      ],
      [PAGE, START, PAGE],
    ],
  ] as const)('%s', (_case, deaths, expected) => {
    expect(restarts(deaths)).toEqual(expected);
  });
});

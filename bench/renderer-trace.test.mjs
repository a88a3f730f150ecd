// The renderer's main-thread CPU before a request, read from a trace of Chromium's shape.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { cpuBeforeRequest } from './renderer-trace.mjs';

const URL = 'https://127.0.0.1:47643/front/public/';
const MAIN = { pid: 7, tid: 1 };
const task = (ts, dur, tdur, thread = MAIN) => ({
  ph: 'X',
  name: 'ThreadControllerImpl::RunTask',
  ts,
  dur,
  tdur,
  ...thread,
});

const navigationStart = (ts, data) => ({
  ph: 'R',
  name: 'navigationStart',
  ts,
  ...MAIN,
  args: { data },
});

test("counts the main thread's task time before the request, a task under way in part", () => {
  const events = [
    task(0, 10_000, 8_000),
    // Another thread's and another process's tasks are not the page's.
    task(2_000, 10_000, 10_000, { pid: 7, tid: 2 }),
    task(2_000, 10_000, 10_000, { pid: 9, tid: 1 }),
    // Under way when the request is sent: half of it is before.
    task(20_000, 4_000, 2_000),
    // The page's own navigation is not the frame's.
    navigationStart(1_000, {
      documentLoaderURL: 'https://127.0.0.1:1/',
      isOutermostMainFrame: true,
    }),
    navigationStart(22_000, { documentLoaderURL: URL, isOutermostMainFrame: false }),
    task(30_000, 5_000, 5_000),
  ];
  assert.equal(cpuBeforeRequest(events, URL), 9);
});

test('names the address when no frame of the trace navigates to it', () => {
  assert.throws(
    () => cpuBeforeRequest([task(0, 1, 1)], URL),
    /no frame navigating to https:\/\/127/,
  );
});

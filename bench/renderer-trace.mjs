// What Chromium's trace of a page's start says of the renderer's main thread.

/**
 * The CPU time, in ms, of the tasks the renderer's main thread ran before it
 * started a frame's navigation to `url`, the frame's request: the part of
 * start-up the page's own code decides, apart from the network and the
 * machine's other work. A task under way then counts in proportion to its
 * part before it. (The renderer's ResourceSendRequest for a frame's document
 * is recorded only as the response commits, so it cannot mark the request.)
 */
export function cpuBeforeRequest(events, url) {
  const request = events.find(
    (event) =>
      event.name === 'navigationStart' &&
      event.args?.data?.documentLoaderURL === url &&
      event.args.data.isOutermostMainFrame === false,
  );
  if (request === undefined) throw new Error(`the trace has no frame navigating to ${url}`);
  let microseconds = 0;
  for (const task of events) {
    if (task.ph !== 'X' || task.pid !== request.pid || task.tid !== request.tid) continue;
    if (task.name !== 'ThreadControllerImpl::RunTask' || task.tdur === undefined) continue;
    if (task.ts >= request.ts) continue;
    const share = task.ts + task.dur <= request.ts ? 1 : (request.ts - task.ts) / task.dur;
    microseconds += task.tdur * share;
  }
  return microseconds / 1000;
}

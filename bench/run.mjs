// npm run bench: size, start-up, request and memory figures, each measured side by side in one run.
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { startAddressFor } from '../host-setting.ts';
import { PROJECT, TEST_HOST, expoExport } from '../helpers/expo.mjs';
import { makeCertificate } from '../helpers/certificate.mjs';
import { chromiumArgs, chromiumPath } from '../helpers/chromium.mjs';
import { buildPreview } from '../tools/preview/build.mjs';
import { startSite } from '../test-site/server.mjs';
import { startPreviewServer } from '../tools/preview/server.mjs';
import { androidStartup, androidStartupLines } from './android-startup.mjs';
import { median, medianInterval } from './median.mjs';
import { cpuBeforeRequest } from './renderer-trace.mjs';

const FLOOR = join(PROJECT, 'bench/floor');
const SITE_PORT = 47643;
const START_DELAY_MS = 300;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 11);
const VARIANTS = ['app', 'floor', 'plain'];

/** The figures in the order they are printed, as results.json records them. */
function makeReport() {
  const figures = {};
  return {
    figures,
    record(name, value) {
      figures[name] = value;
    },
    print(name, value, goal, detail) {
      figures[name] = detail === undefined ? { value, goal } : { value, detail, goal };
      const shown = typeof value === 'number' ? +value.toFixed(3) : JSON.stringify(value);
      console.log(`${name}: ${shown}${detail === undefined ? '' : ` (${detail})`} (goal ${goal})`);
    },
  };
}

/** Exports `platform` from `cwd`; the folder it wrote to. */
function exported(cwd, platform, outputDir, options = {}) {
  const { status, output } = expoExport(platform, outputDir, { cwd, ...options });
  if (status !== 0)
    throw new Error(`expo export failed in ${cwd}:
${output}`);
  return outputDir;
}

/** Bytes of the export's Hermes bytecode and bundled assets. */
function exportBytes(dir) {
  return readdirSync(dir, { recursive: true })
    .map((file) => join(dir, file))
    .filter((file) => statSync(file).isFile() && !file.endsWith('metadata.json'))
    .reduce((sum, file) => sum + statSync(file).size, 0);
}

/** 1. Android size: the app's export against the floor's. */
function androidSize(report, scratch) {
  const appBytes = exportBytes(
    exported(PROJECT, 'android', join(scratch, 'app-android'), { host: TEST_HOST }),
  );
  const floorBytes = exportBytes(
    exported(FLOOR, 'android', join(scratch, 'floor-android'), {
      env: { EXPO_PUBLIC_START_ADDRESS: startAddressFor(TEST_HOST) },
    }),
  );
  report.record('androidBytes', { app: appBytes, floor: floorBytes });
  report.print('android size app/floor', appBytes / floorBytes, '<= 1.10');
}

// Chromium's trace of the renderer's tasks and of the navigations it starts.
const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing'];

/** Starts tracing the browser; the returned function ends it and gives its events. */
async function startTrace(cdp) {
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: TRACE_CATEGORIES },
    transferMode: 'ReportEvents',
  });
  return async () => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    return events;
  };
}

/** The page's frame that shows the start page, once it is there. */
async function startFrame(page, url) {
  for (const giveUp = Date.now() + 30_000; Date.now() < giveUp;) {
    const frame = page.frames().find((f) => f !== page.mainFrame() && f.url() === url);
    if (frame) return frame;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const seen = page.frames().map((f) => f.url());
  throw new Error(`No frame of the page loaded ${url} within 30 s; its frames: ${seen.join(', ')}`);
}

/** Process ids of `root` and all of its descendants, read from /proc. */
function processTree(root) {
  const children = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The parent id is the second field after the parenthesised command name.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // The process ended while the tree was read.
    }
  }
  const tree = [];
  for (const queue = [root]; queue.length > 0;) {
    const pid = queue.shift();
    tree.push(pid);
    queue.push(...(children.get(pid) ?? []));
  }
  return tree;
}

/** The sum of the proportional set sizes the kernel reports for a process tree, in bytes. */
function pssBytes(root) {
  let kilobytes = 0;
  for (const pid of processTree(root)) {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      kilobytes += Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0);
    } catch {
      // The process ended while it was read.
    }
  }
  return kilobytes * 1024;
}

/** The test site with its delayed start page, and the three variants' servers. */
async function startServers(scratch, certificate) {
  const site = await startSite({ certificate, port: SITE_PORT, startDelayMs: START_DELAY_MS });
  const plainRoot = join(scratch, 'plain');
  mkdirSync(plainRoot);
  writeFileSync(
    join(plainRoot, 'index.html'),
    readFileSync(join(PROJECT, 'bench/plain/index.html'), 'utf8').replace(
      'START_ADDRESS',
      site.url,
    ),
  );
  const servers = {
    app: await startPreviewServer({
      certificate,
      root: buildPreview(site.host, join(scratch, 'app-web')),
    }),
    floor: await startPreviewServer({
      certificate,
      root: exported(FLOOR, 'web', join(scratch, 'floor-web'), {
        env: { EXPO_PUBLIC_START_ADDRESS: site.url },
      }),
    }),
    plain: await startPreviewServer({ certificate, root: plainRoot }),
  };
  return { site, servers };
}

/**
 * One cold start of `variant` in a browser of its own, so that its whole memory is its own.
 * Nothing is put into the page before it is measured: the bench waits for the frame's load
 * through the browser's own lifecycle events, and reads the page's clocks afterwards.
 */
async function measure({ site, servers, launchOptions }, variant) {
  // A browser server, as it is the one that tells its process id.
  const server = await chromium.launchServer(launchOptions);
  const browser = await chromium.connect(server.wsEndpoint());
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const endTrace = await startTrace(cdp);
    const requestsBefore = site.startRequestTimes.length;
    await page.goto(servers[variant].url, { waitUntil: 'commit' });
    const frame = await startFrame(page, site.url);
    await frame.waitForLoadState('load', { timeout: 30_000 });
    const memoryBytes = pssBytes(server.process().pid);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const cpuBeforeRequestMs = cpuBeforeRequest(await endTrace(), site.url);

    // The app shows its frame in the task of the frame's load, which the others
    // show from the start: the page is visible from the end of that load on.
    const loadedAt = await frame.evaluate(
      () => performance.timeOrigin + performance.getEntriesByType('navigation')[0].loadEventEnd,
    );
    const { timeOrigin, visibility } = await page.evaluate(() => ({
      timeOrigin: performance.timeOrigin,
      visibility: getComputedStyle(document.querySelector('iframe')).visibility,
    }));
    if (visibility !== 'visible') throw new Error(`${variant}: the frame is not shown once loaded`);
    // Both clocks are the machine's wall clock: the server's arrival time
    // against the page's navigation start.
    const firstRequestMs = site.startRequestTimes[requestsBefore] - timeOrigin;
    return {
      visibleMs: loadedAt - timeOrigin,
      firstRequestMs,
      cpuBeforeRequestMs,
      memoryBytes,
      heapBytes: usedSize,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

/** `ROUNDS` alternated cold starts of each variant in the browser preview; each one's list. */
async function browserRuns(scratch) {
  const certificate = await makeCertificate();
  const { site, servers } = await startServers(scratch, certificate);
  const launchOptions = {
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumArgs(certificate.spkiHash), '--enable-precise-memory-info'],
  };
  const setup = { site, servers, launchOptions };
  const runs = Object.fromEntries(VARIANTS.map((variant) => [variant, []]));
  await measure(setup, 'app'); // warms the servers and the disk cache; not counted
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const variant of VARIANTS) runs[variant].push(await measure(setup, variant));
  }
  await Promise.all([site.close(), ...Object.values(servers).map((server) => server.close())]);
  return runs;
}

/** The median of one measurement for each variant. */
const medians = (runs, measurement) =>
  Object.fromEntries(
    Object.entries(runs).map(([variant, list]) => [
      variant,
      median(list.map((r) => r[measurement])),
    ]),
  );

/** Each round's `measurement` of `variant` over that of `other`, the same round's. */
const pairedRatios = (runs, measurement, variant, other) =>
  runs[variant].map((run, round) => run[measurement] / runs[other][round][measurement]);

/** Prints the median of the paired ratios, with its 95 % interval. */
function printPaired(report, name, ratios, goal) {
  const [low, high] = medianInterval(ratios);
  report.print(name, median(ratios), goal, `95 % interval ${low.toFixed(3)} to ${high.toFixed(3)}`);
}

/** 2. The renderer's main-thread CPU before the frame's request, in the browser preview. */
function cpuBeforeFirstRequest(report, runs) {
  report.record('cpuBeforeRequestMs', { ...medians(runs, 'cpuBeforeRequestMs'), runsEach: ROUNDS });
  for (const other of ['floor', 'plain']) {
    printPaired(
      report,
      `renderer main-thread CPU before the frame's request app/${other} (paired)`,
      pairedRatios(runs, 'cpuBeforeRequestMs', 'app', other),
      other === 'floor' ? '<= 1.00' : 'none; watch it',
    );
  }
}

/** 2. Time to the engine's first request, in the browser preview. */
function firstRequestTime(report, runs) {
  const firstRequestMs = medians(runs, 'firstRequestMs');
  report.record('firstRequestMs', { ...firstRequestMs, runsEach: ROUNDS });
  printPaired(
    report,
    "time to the engine's first request app/floor (paired)",
    pairedRatios(runs, 'firstRequestMs', 'app', 'floor'),
    '<= 1.00',
  );
  printPaired(
    report,
    "time to the engine's first request app/plain (paired)",
    pairedRatios(runs, 'firstRequestMs', 'app', 'plain'),
    'none; watch it',
  );
  // The earlier method, beside the new one for this landing: ratios of medians.
  report.print(
    "time to the engine's first request app/floor (old method: ratio of medians)",
    firstRequestMs.app / firstRequestMs.floor,
    '<= 1.85',
  );
}

/** 2. Start-up until the page is visible, in the browser preview. */
function startUpTime(report, runs) {
  const startMs = medians(runs, 'visibleMs');
  report.record('startMs', { ...startMs, runsEach: ROUNDS, startDelayMs: START_DELAY_MS });
  printPaired(
    report,
    'page visible app/floor (paired)',
    pairedRatios(runs, 'visibleMs', 'app', 'floor'),
    '<= 1.00',
  );
  printPaired(
    report,
    'page visible app/plain (paired)',
    pairedRatios(runs, 'visibleMs', 'app', 'plain'),
    '<= 1.25',
  );
  report.print(
    'start-up app/floor (old method: ratio of medians)',
    startMs.app / startMs.floor,
    '<= 1.25',
  );
  report.print(
    'start-up app/plain (old method: ratio of medians)',
    startMs.app / startMs.plain,
    '<= 1.30',
  );
}

/** 3. Requests that reach the engine, from the Jest benchmark. */
function engineRequests(report, scratch) {
  const requestsFile = join(scratch, 'requests.json');
  const jest = spawnSync('npx', ['jest', '--config', 'bench/jest.config.js', '--silent'], {
    cwd: PROJECT,
    env: { ...process.env, BENCH_OUT: requestsFile },
    encoding: 'utf8',
  });
  if (jest.status !== 0) throw new Error(`the request benchmark failed:\n${jest.stderr}`);
  const requests = JSON.parse(readFileSync(requestsFile, 'utf8'));
  report.print('requests for 100 rebuilds', requests.rebuilds, '0');
  report.print(
    'requests for a burst of 100 rectangles',
    requests.burst.requests,
    '1, the last rectangle',
  );
  report.print('burst: the last rectangle took effect', requests.burst.lastRectangleWins, 'true');
  for (const [label, count] of Object.entries(requests.presses)) {
    report.print(`requests for 1,000 presses of ${label}`, count, '1000');
  }
}

/** 4. The whole browser's memory once the page is visible. */
function browserMemory(report, runs) {
  const memory = medians(runs, 'memoryBytes');
  report.record('memoryBytes', memory);
  report.print('whole-browser memory app/floor (median PSS)', memory.app / memory.floor, '<= 1.05');
}

/** 4. The JavaScript heap after the start page has loaded. */
function jsHeap(report, runs) {
  const heap = medians(runs, 'heapBytes');
  report.record('heapBytes', heap);
  report.print('JS heap app/floor (median)', heap.app / heap.floor, '<= 1.20');
}

/** 5. Android start-up before the web view's first request, in a simulated host. */
function androidStartUp(report) {
  const figures = androidStartup();
  report.record('androidStartup', figures);
  for (const [name, value, detail, goal] of androidStartupLines(figures)) {
    report.print(name, value, goal, detail);
  }
}

async function main() {
  const scratch = mkdtempSync(join(tmpdir(), 'zembrix-bench-'));
  const report = makeReport();
  androidSize(report, scratch);
  const runs = await browserRuns(scratch);
  cpuBeforeFirstRequest(report, runs);
  firstRequestTime(report, runs);
  startUpTime(report, runs);
  engineRequests(report, scratch);
  browserMemory(report, runs);
  jsHeap(report, runs);
  androidStartUp(report);
  report.record('measured', {
    date: new Date().toISOString(),
    machine: `${cpus().length} x ${cpus()[0].model}`,
  });
  writeFileSync(
    join(PROJECT, 'bench/results.json'),
    `${JSON.stringify(report.figures, null, 2)}\n`,
  );
  rmSync(scratch, { recursive: true, force: true });
}

await main();

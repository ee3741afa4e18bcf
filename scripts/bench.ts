// Start-up and feed benchmark (npm run bench; needs a build in dist/): headless Chromium at
// 375 x 812 with the CPU slowed four times, against the local server seeded with posts with
// pictures. It compares the app with two floors:
//   - bench/floor: the bare stack (Vite, React 19, antd-mobile 5: a NavBar, Tabs and a List of
//     20 posts with images), built here into dist/__bench/floor and sent by the same server;
//   - a plain windowed list of the same rows in plain DOM, for appending pages at 50 pages.
// Every cold start runs in a fresh browser profile with nothing cached, app and floor taking
// turns in rotating order. Not part of npm test.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';
import {
  acceptPrivacy,
  launchBrowser,
  phoneContext,
  signInWithWeChat,
  startApp,
  type AppServer,
} from '../e2e/support';
import { benchFeedServer } from './bench_server';
import { initialAssets } from './size-budget.mjs';

const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PAGE_SIZE = 10;
const LOADED_PAGES = 50;
/** Appends timed around the 50th page; the median is reported. */
const SAMPLES = 9;
const SEEDED = (LOADED_PAGES + SAMPLES + 2) * PAGE_SIZE;
const FLOOR_PATH = '/__bench/floor/index.html';
/** The build to measure (another one, e.g. an older build, with BENCH_DIST). */
const DIST = process.env.BENCH_DIST ?? 'dist';
/** Which parts to run (BENCH_ONLY=cold,append,server; all by default), to iterate on one figure. */
const ONLY = new Set((process.env.BENCH_ONLY ?? 'cold,append,server').split(','));

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const spread = (xs: number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))}`;
const spreadKb = (xs: number[]) =>
  `${Math.round(Math.min(...xs) / 1024)}–${Math.round(Math.max(...xs) / 1024)}`;

/** Gzip size (level 9) of fetched files, read from the build by their path. */
function gzipOf(files: Fetched[], dist: string): number {
  return files.reduce((n, f) => {
    const path = new URL(f.url).pathname;
    const file = join(dist, path.startsWith('/__bench/') ? path : path.slice(path.indexOf('assets/')));
    return n + (existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : f.bytes);
  }, 0);
}

/**
 * Marks, in page time, the frame after each selector first appeared, and sums the long tasks.
 * Written as page source: functions handed over by tsx would carry its helpers with them.
 */
const MARKS = (selectors: Record<string, string>) => `
  (() => {
    window.__marks = {};
    window.__longTasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
    } catch {}
    const wanted = ${JSON.stringify(selectors)};
    const check = () => {
      for (const [name, sel] of Object.entries(wanted)) {
        if (window.__marks[name] === undefined && document.querySelector(sel)) {
          window.__marks[name] = -1;
          requestAnimationFrame(() => {
            window.__marks[name] = performance.now();
            console.debug('__bench_mark', name, window.__marks[name]);
          });
        }
      }
    };
    const mo = new MutationObserver(check);
    document.addEventListener('DOMContentLoaded', () => {
      mo.observe(document.body, { childList: true, subtree: true });
      check();
    });
  })();`;

async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

interface Fetched {
  url: string;
  type: string;
  /** Bytes on the wire (headers and the body as sent, compressed when it was). */
  bytes: number;
  /** Wall-clock ms when the last byte came. */
  doneAt: number;
}

/**
 * Every request of the page as the browser's network layer saw it: whatever started it (the
 * page, a script's import(), a picture), with its bytes on the wire and when it finished.
 */
async function watchTraffic(cdp: CDPSession): Promise<Fetched[]> {
  const started = new Map<string, { url: string; type: string; wall: number; ts: number; extra: number }>();
  const done: Fetched[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    const prev = started.get(e.requestId);
    // A redirect reuses the id: its response's bytes count too.
    const extra = (prev?.extra ?? 0) + (e.redirectResponse?.encodedDataLength ?? 0);
    started.set(e.requestId, {
      url: e.request.url,
      type: e.type ?? 'Other',
      wall: e.wallTime * 1000,
      ts: e.timestamp,
      extra,
    });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const s = started.get(e.requestId);
    if (!s) return;
    done.push({
      url: s.url,
      type: s.type,
      bytes: e.encodedDataLength + s.extra,
      doneAt: s.wall + (e.timestamp - s.ts) * 1000,
    });
  });
  await cdp.send('Network.enable');
  return done;
}

/** What finished by `pageTime` (ms in the page's clock). */
async function fetchedBy(page: Page, traffic: Fetched[], pageTime: number): Promise<Fetched[]> {
  const origin = (await page.evaluate(() => performance.timeOrigin)) as number;
  return traffic.filter((f) => f.doneAt - origin <= pageTime);
}

const isCode = (f: Fetched) => f.type === 'Script' || f.type === 'Stylesheet';
const bytesOf = (fs: Fetched[]) => fs.reduce((n, f) => n + f.bytes, 0);

/** Waits, by the page's clock, until `pageTime`. */
async function untilPageTime(page: Page, pageTime: number): Promise<void> {
  await page.waitForFunction((t) => performance.now() >= t, pageTime, { polling: 50, timeout: 60_000 });
}

/**
 * The marks' times as the page logs them. Waiting with page.waitForFunction would evaluate
 * Playwright's injected script (tens of ms at 4x) in the page while it starts: inside the
 * measured window of a start that yields between its tasks, after it for one that does not.
 */
function marksOf(page: Page): (name: string) => Promise<number> {
  const seen = new Map<string, number>();
  const waiting = new Map<string, (t: number) => void>();
  page.on('console', (m) => {
    const [tag, name, at] = m.text().split(' ');
    if (m.type() !== 'debug' || tag !== '__bench_mark') return;
    seen.set(name, Number(at));
    waiting.get(name)?.(Number(at));
  });
  return (name) => {
    const at = seen.get(name);
    if (at !== undefined) return Promise.resolve(at);
    return new Promise<number>((resolve, reject) => {
      const give = setTimeout(() => reject(new Error(`no mark ${name}`)), 60_000);
      waiting.set(name, (t) => {
        clearTimeout(give);
        resolve(t);
      });
    });
  };
}

/** Long tasks that began before `until` (page time), in ms. */
async function longTasksBefore(page: Page, until: number): Promise<number> {
  const tasks = (await page.evaluate('window.__longTasks')) as [number, number][];
  return Math.round(tasks.filter(([start]) => start < until).reduce((s, [, d]) => s + d, 0));
}

interface ColdRun {
  firstScreen: number;
  firstPost: number;
  longTasks: number;
  /** JS and CSS fetched by the first screen (the floor's bar). */
  code: Fetched[];
  /** Everything fetched by the first post and 1.5 s more. */
  settled: Fetched[];
}

/** How long after the first post the bytes fetched are counted. */
const AFTER_POST_MS = 1500;

interface FirstScreen {
  at: number;
  /** JS and CSS fetched by then, every file however it was asked for. */
  code: Fetched[];
}

/** The app signed out: the sign-in screen, in a fresh profile. */
async function appSignedOut(browser: Browser, app: AppServer): Promise<FirstScreen> {
  const ctx = await phoneContext(browser);
  try {
    const page = await ctx.newPage();
    await page.addInitScript(MARKS({ signIn: '[data-route="/auth/sign_in"] .sign-in-checkbox' }));
    const traffic = await watchTraffic(await slowDown(page));
    const markOf = marksOf(page);
    await page.goto(app.url);
    const at = await markOf('signIn');
    return { at, code: (await fetchedBy(page, traffic, at)).filter(isCode) };
  } finally {
    await ctx.close();
  }
}

/**
 * A returning user: a fresh profile signs in once, then everything cached but the stored
 * sign-in is dropped and the app is opened again, cold.
 */
async function appReturning(browser: Browser, app: AppServer): Promise<ColdRun> {
  const ctx = await phoneContext(browser);
  try {
    const page = await ctx.newPage();
    await page.goto(app.url);
    await acceptPrivacy(page);
    await signInWithWeChat(page, app);
    await page.locator('[data-testid="dynamic-cell"]').first().waitFor();
    await page.close();
    // A new tab with no cache at all (nor the renderer's memory cache): only storage remains.
    const cold = await ctx.newPage();
    const cdp = await ctx.newCDPSession(cold);
    const traffic = await watchTraffic(cdp);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cold.addInitScript(
      MARKS({ shell: '[data-route="/application"] .app-shell-bar', post: '[data-testid="dynamic-cell"]' }),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const markOf = marksOf(cold);
    await cold.goto(app.url);
    const post = await markOf('post');
    const shell = await markOf('shell');
    await untilPageTime(cold, post + AFTER_POST_MS);
    return {
      firstScreen: shell,
      firstPost: post,
      longTasks: await longTasksBefore(cold, post),
      code: (await fetchedBy(cold, traffic, shell)).filter(isCode),
      settled: await fetchedBy(cold, traffic, post + AFTER_POST_MS),
    };
  } finally {
    await ctx.close();
  }
}

/** The floor in a fresh profile: its bar first, then the first post of its list. */
async function floor(browser: Browser, app: AppServer, token: string): Promise<ColdRun> {
  const ctx = await phoneContext(browser);
  try {
    const page = await ctx.newPage();
    await page.addInitScript(`localStorage.setItem('bench-token', ${JSON.stringify(token)});`);
    await page.addInitScript(MARKS({ bar: '.adm-nav-bar', post: '.floor-post' }));
    const traffic = await watchTraffic(await slowDown(page));
    const markOf = marksOf(page);
    await page.goto(app.url + FLOOR_PATH);
    const post = await markOf('post');
    const bar = await markOf('bar');
    await untilPageTime(page, post + AFTER_POST_MS);
    return {
      firstScreen: bar,
      firstPost: post,
      longTasks: await longTasksBefore(page, post),
      code: (await fetchedBy(page, traffic, bar)).filter(isCode),
      settled: await fetchedBy(page, traffic, post + AFTER_POST_MS),
    };
  } finally {
    await ctx.close();
  }
}

// ---- appending at 50 pages, against a plain windowed list ----

/**
 * Scrolls the list to its end and waits for the row `row` selects to be drawn; answers the time
 * from the scroll to the frame after the row appeared.
 */
async function appendUntil(page: Page, scroller: string, row: string): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const el = document.querySelector(${JSON.stringify(scroller)});
    const row = ${JSON.stringify(row)};
    const t0 = performance.now();
    const give = setTimeout(() => reject(new Error(row + ' never came')), 30000);
    const check = () => {
      if (document.querySelector(row)) {
        requestAnimationFrame(() => { clearTimeout(give); resolve(performance.now() - t0); });
        return;
      }
      if (el.scrollTop + el.clientHeight < el.scrollHeight - 2) el.scrollTop = el.scrollHeight;
      requestAnimationFrame(check);
    };
    el.scrollTop = el.scrollHeight;
    check();
  })`) as Promise<number>;
}

/** The same rows in plain DOM, drawn only near the screen (fixed row heights), no framework. */
function windowedFloor(token: string): string {
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<style>
  body { margin: 0; font-family: sans-serif; }
  #list { position: fixed; top: 56px; bottom: 56px; left: 0; right: 0; overflow-y: auto; }
  #space { position: relative; }
  .floor-row { position: absolute; left: 0; right: 0; height: 190px; overflow: hidden; display: flex; padding: 10px 13px 0; box-sizing: border-box; }
  .av { width: 41px; height: 41px; border-radius: 50%; flex: none; object-fit: cover; }
  .body { flex: 1; margin-left: 10px; display: flex; flex-direction: column; gap: 8px; min-width: 0; }
  .name { font-size: 15px; } .text { font-size: 14px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  .grid { display: grid; grid-template-columns: repeat(3, 93px); gap: 5px; }
  .grid img { width: 93px; height: 93px; object-fit: cover; border-radius: 4px; }
  .acts { display: flex; gap: 10px; font-size: 12px; color: #999; }
</style></head><body><div id="list"><div id="space"></div></div><script>
  const ROW = 190, EXTRA = 5;
  const list = document.getElementById('list'), space = document.getElementById('space');
  const time = Math.floor(Date.now() / 1000);
  const posts = []; const drawn = new Map();
  let page = 0, loading = false;
  function row(p, i) {
    const r = document.createElement('div'); r.className = 'floor-row'; r.dataset.index = i; r.style.top = (i * ROW) + 'px';
    const av = document.createElement('img'); av.className = 'av'; av.src = (p.user && p.user.avatar && p.user.avatar.url) || '';
    const b = document.createElement('div'); b.className = 'body';
    const n = document.createElement('div'); n.className = 'name'; n.textContent = (p.user && p.user.name) || '';
    const t = document.createElement('div'); t.className = 'text'; t.textContent = p.feed_content || '';
    b.append(n, t);
    if (p.images && p.images.length) {
      const g = document.createElement('div'); g.className = 'grid';
      for (const im of p.images.slice(0, 3)) { const i2 = document.createElement('img'); i2.src = '/api/v2/files/' + im.file; g.append(i2); }
      b.append(g);
    }
    const acts = document.createElement('div'); acts.className = 'acts'; acts.textContent = '♡ ' + p.like_count + '  💬 ' + p.feed_comment_count;
    b.append(acts); r.append(av, b);
    return r;
  }
  function draw() {
    const from = Math.max(0, Math.floor(list.scrollTop / ROW) - EXTRA);
    const to = Math.min(posts.length, Math.ceil((list.scrollTop + list.clientHeight) / ROW) + EXTRA);
    for (const [i, el] of drawn) if (i < from || i >= to) { el.remove(); drawn.delete(i); }
    for (let i = from; i < to; i++) if (!drawn.has(i)) { const el = row(posts[i], i); drawn.set(i, el); space.append(el); }
  }
  async function more() {
    if (loading) return; loading = true;
    const res = await fetch('/api/v2/feeds?page=' + page + '&limit=10&time=' + time, { headers: { authorization: 'Bearer ${token}' } });
    const { feeds } = await res.json();
    posts.push(...feeds); space.style.height = (posts.length * ROW) + 'px'; page++; loading = false;
    draw();
  }
  list.addEventListener('scroll', () => {
    draw();
    if (list.scrollTop + list.clientHeight > list.scrollHeight - 150) more();
  }, { passive: true });
  more();
</script></body></html>`;
}

/** The ids of the feed's first `pages` pages, in the order both lists draw them. */
async function feedIds(app: AppServer, token: string, pages: number): Promise<number[]> {
  const time = Math.floor(Date.now() / 1000);
  const ids: number[] = [];
  for (let p = 0; p < pages; p++) {
    const res = await fetch(`${app.url}/api/v2/feeds?page=${p}&limit=${PAGE_SIZE}&time=${time}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const { feeds } = (await res.json()) as { feeds: { id: number }[] };
    ids.push(...feeds.map((f) => f.id));
  }
  return ids;
}

async function appendAtFiftyPages(
  browser: Browser,
  app: AppServer,
  token: string,
): Promise<[number[], number[]]> {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await page.goto(app.url);
  await acceptPrivacy(page);
  await signInWithWeChat(page, app);
  await page.locator('[data-testid="dynamic-cell"]').first().waitFor();
  await slowDown(page);
  const ctx2 = await phoneContext(browser);
  const plain = await ctx2.newPage();
  await plain.route(app.url + '/__bench/windowed.html', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: windowedFloor(token) }),
  );
  await slowDown(plain);
  await plain.goto(app.url + '/__bench/windowed.html');
  await plain.locator('.floor-row').first().waitFor();
  // The app's drawn rows carry no index: its row is found by the post's id, in the same order.
  const ids = await feedIds(app, token, LOADED_PAGES + SAMPLES);
  const subjects = [
    {
      page,
      scroller: '.app-home-pager > .qk-keep-alive[data-active="true"] .qk-refresh-view',
      row: (i: number) =>
        `.app-home-pager > .qk-keep-alive[data-active="true"] .virtual-list-row [data-testid="dynamic-cell"][data-id="${ids[i]}"]`,
    },
    { page: plain, scroller: '#list', row: (i: number) => `.floor-row[data-index="${i}"]` },
  ];
  const samples: [number[], number[]] = [[], []];
  for (let p = 1; p < LOADED_PAGES + SAMPLES; p++) {
    for (const [k, s] of subjects.entries()) {
      if (p === LOADED_PAGES) await s.page.waitForTimeout(500);
      const ms = await appendUntil(s.page, s.scroller, s.row(p * PAGE_SIZE));
      if (p >= LOADED_PAGES) samples[k].push(ms);
    }
    if (p % 10 === 0) process.stderr.write(`  ${p} pages\n`);
  }
  await ctx.close();
  await ctx2.close();
  return samples;
}

function buildFloor(): void {
  execFileSync('npx', ['vite', 'build', '--config', 'bench/floor/vite.config.ts', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_DIST: DIST },
  });
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    console.error('dist/ is missing: run the build first (npx vite build --mode test).');
    process.exit(1);
  }
  buildFloor();
  const kb = (n: number) => Math.round((n / 1024) * 10) / 10;
  const sum = (dir: string) =>
    initialAssets(dir).reduce((s, a) => ({ raw: s.raw + a.raw, gzip: s.gzip + a.gzip }), { raw: 0, gzip: 0 });
  const appBytes = sum(DIST);
  const floorBytes = sum(join(DIST, '__bench/floor'));

  const app = await startApp(DIST);
  await app.post('/__test/seed-posts', { count: SEEDED, pictures: 3 });
  const token = ((await app.post('/__test/login', { userId: 10003 })) as { token: string }).token;
  const browser = await launchBrowser();
  const ours = {
    signIn: [] as number[],
    shell: [] as number[],
    post: [] as number[],
    longTasks: [] as number[],
    signInCode: [] as Fetched[][],
    settled: [] as number[],
  };
  const bare = {
    bar: [] as number[],
    post: [] as number[],
    longTasks: [] as number[],
    code: [] as Fetched[][],
    settled: [] as number[],
  };
  try {
    for (let r = 0; ONLY.has('cold') && r < RUNS; r++) {
      const runApp = async () => {
        const out = await appSignedOut(browser, app);
        ours.signIn.push(out.at);
        ours.signInCode.push(out.code);
        const back = await appReturning(browser, app);
        ours.shell.push(back.firstScreen);
        ours.post.push(back.firstPost);
        ours.longTasks.push(back.longTasks);
        ours.settled.push(bytesOf(back.settled));
      };
      const runFloor = async () => {
        const f = await floor(browser, app, token);
        bare.bar.push(f.firstScreen);
        bare.post.push(f.firstPost);
        bare.longTasks.push(f.longTasks);
        bare.code.push(f.code);
        bare.settled.push(bytesOf(f.settled));
      };
      // Turn about, the order rotating, so a busy machine slows both alike.
      if (r % 2 === 0) {
        await runApp();
        await runFloor();
      } else {
        await runFloor();
        await runApp();
      }
      process.stderr.write(`  cold run ${r + 1} of ${RUNS}\n`);
    }
    const [appAppend, floorAppend] = ONLY.has('append')
      ? await appendAtFiftyPages(browser, app, token)
      : [[], []];
    const server = ONLY.has('server')
      ? await benchFeedServer(app.url, token)
      : { app: { p99: NaN }, bare: { p99: NaN } };

    const ratio = (a: number, b: number) => (b ? (Math.round((a / b) * 100) / 100).toFixed(2) : '—');
    console.log(
      `\nChromium headless, 375 x 812, CPU slowed ${CPU_SLOWDOWN}x, fresh profile per cold start, ${RUNS} runs each (median, min–max)\n`,
    );
    console.log('| figure | app | floor | app / floor |');
    console.log('|---|---|---|---|');
    console.log(
      `| JS + CSS index.html names, gzip | ${kb(appBytes.gzip)} KB | ${kb(floorBytes.gzip)} KB | ${ratio(appBytes.gzip, floorBytes.gzip)} |`,
    );
    // Every JS and CSS file fetched before the first screen, as the run with the most of them had.
    const most = (runs: Fetched[][]) =>
      runs.reduce((m, r) => (bytesOf(r) > bytesOf(m) ? r : m), runs[0] ?? []);
    const code = (runs: Fetched[][], dist: string) => {
      const files = most(runs);
      return { files: files.length, wire: bytesOf(files), gzip: gzipOf(files, dist) };
    };
    const a = code(ours.signInCode, DIST);
    const f = code(bare.code, DIST);
    console.log(
      `| JS + CSS fetched before the sign-in screen (floor: its bar), all files | ${a.files} files, ${kb(a.gzip)} KB gzip (${kb(a.wire)} KB sent) | ${f.files} files, ${kb(f.gzip)} KB gzip (${kb(f.wire)} KB sent) | ${ratio(a.gzip, f.gzip)} |`,
    );
    const line = (label: string, x: number[], y: number[]) =>
      console.log(
        `| ${label} | ${Math.round(median(x))} ms (${spread(x)}) | ${Math.round(median(y))} ms (${spread(y)}) | ${ratio(median(x), median(y))} |`,
      );
    line('sign-in screen visible (floor: its bar)', ours.signIn, bare.bar);
    line('returning user: home shell visible (floor: its bar)', ours.shell, bare.bar);
    line('returning user: first post visible (floor: first list row)', ours.post, bare.post);
    line('long tasks before the first post', ours.longTasks, bare.longTasks);
    console.log(
      `| bytes fetched by the first post + ${AFTER_POST_MS / 1000} s | ${kb(median(ours.settled))} KB (${spreadKb(ours.settled)}) | ${kb(median(bare.settled))} KB (${spreadKb(bare.settled)}) | ${ratio(median(ours.settled), median(bare.settled))} |`,
    );
    line(`append one page at ${LOADED_PAGES} pages (floor: plain windowed list)`, appAppend, floorAppend);
    console.log(
      `| local server, a feed page at 50 concurrent, p99 (floor: bare node:http, same bytes) | ${server.app.p99.toFixed(1)} ms | ${server.bare.p99.toFixed(1)} ms | ${ratio(server.app.p99, server.bare.p99)} |`,
    );
    console.log(
      `\nappend samples (ms): app ${appAppend.map(Math.round).join(', ')}; floor ${floorAppend.map(Math.round).join(', ')}`,
    );
    console.log(
      `app's code before the sign-in screen: ${most(ours.signInCode)
        .map((x) => x.url.replace(/^.*\/assets\//, ''))
        .join(', ')}`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

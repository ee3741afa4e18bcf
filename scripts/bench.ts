// Feed benchmark (npm run bench; needs a build in dist/): headless Chromium at 375 x 812 with
// the CPU slowed four times, against the local server seeded with enough posts with pictures.
// It measures, for the app and for a plain list page of the same rows without our framework:
// navigation to the first feed page drawn, the time to append a page at 50 loaded pages, and
// the DOM nodes and JS heap once 500 posts are loaded. Not part of npm test.
import { existsSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { acceptPrivacy, launchBrowser, phoneContext, signInWithWeChat, startApp } from '../e2e/support';

const CPU_SLOWDOWN = 4;
const PAGE_SIZE = 10;
const LOADED_PAGES = 50;
/** Appends timed around the 50th page; the median is reported. */
const SAMPLES = 9;
const SEEDED = (LOADED_PAGES + SAMPLES + 2) * PAGE_SIZE;

interface Figures {
  firstPageMs: number;
  /** DOM nodes and heap at 10 loaded pages, to show how they grow. */
  domNodesEarly: number;
  heapMBEarly: number;
  appendMs: number;
  appendSamples: number[];
  domNodes: number;
  heapMB: number;
  rows: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Marks, in page time, when the first row was drawn (the frame after it appeared). */
const FIRST_ROW_MARK = (selector: string) => `
  (() => {
    const seen = () => document.querySelector(${JSON.stringify(selector)});
    const mark = () => requestAnimationFrame(() => (window.__firstRow = performance.now()));
    const mo = new MutationObserver(() => {
      if (seen()) { mo.disconnect(); mark(); }
    });
    document.addEventListener('DOMContentLoaded', () => mo.observe(document.body, { childList: true, subtree: true }));
  })();`;

async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  return Math.round((used / 1024 / 1024) * 10) / 10;
}

/**
 * Scrolls the list to its end and waits for row `index` to be drawn; answers the time from the
 * scroll to the frame after the row appeared.
 */
async function appendUntil(
  page: Page,
  scroller: string,
  rowSelector: string,
  index: number,
): Promise<number> {
  // Written as page source: functions handed over by tsx would carry its helpers with them.
  return page.evaluate(`new Promise((resolve, reject) => {
    const el = document.querySelector(${JSON.stringify(scroller)});
    const row = ${JSON.stringify(`${rowSelector}[data-index="${index}"]`)};
    const t0 = performance.now();
    const give = setTimeout(() => reject(new Error('row ${index} never came')), 30000);
    const check = () => {
      if (document.querySelector(row)) {
        requestAnimationFrame(() => { clearTimeout(give); resolve(performance.now() - t0); });
        return;
      }
      // Keep the end in sight while the list grows.
      if (el.scrollTop + el.clientHeight < el.scrollHeight - 2) el.scrollTop = el.scrollHeight;
      requestAnimationFrame(check);
    };
    el.scrollTop = el.scrollHeight;
    check();
  })`) as Promise<number>;
}

interface Subject {
  page: Page;
  cdp: CDPSession;
  scroller: string;
  rowSelector: string;
}

const firstRowOf = async (page: Page): Promise<number> => {
  // A function, not a string: the page's policy refuses the eval a string predicate needs.
  await page.waitForFunction(
    () => typeof (window as { __firstRow?: unknown }).__firstRow === 'number',
    null,
    {
      timeout: 60_000,
    },
  );
  return (await page.evaluate('window.__firstRow')) as number;
};

/**
 * Measures the app and the floor turn about, so a busy machine slows both alike: three fresh
 * navigations each, then page after page, each list appending in turn.
 */
async function measureBoth(subjects: [Subject, Subject]): Promise<[Figures, Figures]> {
  const firsts: [number[], number[]] = [[], []];
  for (let r = 0; r < 3; r++)
    for (const [k, s] of subjects.entries()) {
      await s.page.reload();
      firsts[k].push(await firstRowOf(s.page));
    }
  const samples: [number[], number[]] = [[], []];
  const early: [number, number][] = [
    [0, 0],
    [0, 0],
  ];
  const nodes = (s: Subject) =>
    s.page.evaluate('document.getElementsByTagName("*").length') as Promise<number>;
  for (let p = 1; p < LOADED_PAGES + SAMPLES; p++) {
    for (const [k, s] of subjects.entries()) {
      if (p === 10) {
        await s.page.waitForTimeout(1000);
        early[k] = [await nodes(s), await heapMB(s.cdp)];
      }
      if (p === LOADED_PAGES) await s.page.waitForTimeout(500);
      const ms = await appendUntil(s.page, s.scroller, s.rowSelector, p * PAGE_SIZE);
      if (p >= LOADED_PAGES) samples[k].push(ms);
    }
    if (p % 10 === 0) process.stderr.write(`  ${p} pages\n`);
  }
  const out: Figures[] = [];
  for (const [k, s] of subjects.entries()) {
    await s.page.waitForTimeout(1000);
    out.push({
      firstPageMs: Math.round(median(firsts[k])),
      domNodesEarly: early[k][0],
      heapMBEarly: early[k][1],
      appendMs: Math.round(median(samples[k])),
      appendSamples: samples[k].map(Math.round),
      domNodes: await nodes(s),
      heapMB: await heapMB(s.cdp),
      rows: (LOADED_PAGES + SAMPLES) * PAGE_SIZE,
    });
  }
  return [out[0], out[1]];
}

// ---- the floor: the same rows drawn by plain DOM code ----

function floorPage(token: string): string {
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<style>
  body { margin: 0; font-family: sans-serif; }
  #list { position: fixed; top: 56px; bottom: 56px; left: 0; right: 0; overflow-y: auto; }
  .floor-row { display: flex; padding: 10px 13px 0; }
  .av { width: 41px; height: 41px; border-radius: 50%; flex: none; object-fit: cover; }
  .body { flex: 1; margin-left: 10px; display: flex; flex-direction: column; gap: 11px; min-width: 0; }
  .name { font-size: 15px; } .age { font-size: 12px; color: #999; }
  .text { font-size: 14px; white-space: pre-wrap; }
  .grid { display: grid; grid-template-columns: repeat(3, 93px); gap: 5px; }
  .grid img { width: 93px; height: 93px; object-fit: cover; border-radius: 4px; }
  .acts { display: flex; gap: 10px; font-size: 12px; color: #999; align-items: center; }
  .time { font-size: 11px; color: #999; }
</style></head><body><div id="list"></div><script>
  const list = document.getElementById('list');
  const time = Math.floor(Date.now() / 1000);
  let page = 0, loading = false, count = 0;
  function row(p) {
    const r = document.createElement('div'); r.className = 'floor-row'; r.dataset.index = count++;
    const av = document.createElement('img'); av.className = 'av'; av.src = (p.user && p.user.avatar && p.user.avatar.url) || '';
    const b = document.createElement('div'); b.className = 'body';
    const n = document.createElement('div'); n.className = 'name'; n.textContent = (p.user && p.user.name) || '';
    const a = document.createElement('div'); a.className = 'age'; a.textContent = (p.user && p.user.birth) || '';
    const t = document.createElement('div'); t.className = 'text'; t.textContent = p.feed_content || '';
    b.append(n, a, t);
    if (p.images && p.images.length) {
      const g = document.createElement('div'); g.className = 'grid';
      for (const im of p.images) { const i = document.createElement('img'); i.src = '/api/v2/files/' + im.file; g.append(i); }
      b.append(g);
    }
    const tm = document.createElement('div'); tm.className = 'time'; tm.textContent = p.created_at || '';
    const acts = document.createElement('div'); acts.className = 'acts';
    const like = document.createElement('span'); like.textContent = '♡ ' + p.like_count;
    const com = document.createElement('span'); com.textContent = '💬 ' + p.feed_comment_count;
    acts.append(like, com); b.append(tm, acts);
    r.append(av, b);
    return r;
  }
  async function more() {
    if (loading) return; loading = true;
    const res = await fetch('/api/v2/feeds?page=' + page + '&limit=10&time=' + time, { headers: { authorization: 'Bearer ${token}' } });
    const { feeds } = await res.json();
    const frag = document.createDocumentFragment();
    for (const p of feeds) frag.append(row(p));
    list.append(frag); page++; loading = false;
  }
  list.addEventListener('scroll', () => {
    if (list.scrollTop + list.clientHeight > list.scrollHeight - 150) more();
  }, { passive: true });
  more();
</script></body></html>`;
}

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) {
    console.error('dist/ is missing: run the build first (npx vite build --mode test).');
    process.exit(1);
  }
  const app = await startApp();
  const post = (path: string, body: unknown) => app.post(path, body);
  await post('/__test/seed-posts', { count: SEEDED, pictures: 3 });
  const browser = await launchBrowser();
  try {
    // The app: signed in once, then measured from a fresh navigation.
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.goto(app.url);
    await acceptPrivacy(page);
    await signInWithWeChat(page, app);
    await page.addInitScript(FIRST_ROW_MARK('[data-testid="dynamic-cell"]'));
    const cdp = await slowDown(page);

    // The floor: the same rows, plain DOM, no virtualisation, same origin and server.
    const token = ((await post('/__test/login', { userId: 10003 })) as { token: string }).token;
    const ctx2 = await phoneContext(browser);
    const floor = await ctx2.newPage();
    await floor.route(app.url + '/__bench/floor.html', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: floorPage(token) }),
    );
    await floor.addInitScript(FIRST_ROW_MARK('.floor-row'));
    const cdp2 = await slowDown(floor);
    await floor.goto(app.url + '/__bench/floor.html');

    const [ours, plain] = await measureBoth([
      {
        page,
        cdp,
        scroller: '.app-home-pager > .qk-keep-alive[data-active="true"] .qk-refresh-view',
        rowSelector: '.app-home-pager > .qk-keep-alive[data-active="true"] .virtual-list-row',
      },
      { page: floor, cdp: cdp2, scroller: '#list', rowSelector: '.floor-row' },
    ]);
    await ctx.close();
    await ctx2.close();

    const ratio = (a: number, b: number) => (b ? Math.round((a / b) * 100) / 100 : NaN);
    const rows: [string, keyof Figures, string][] = [
      ['navigation to first feed page drawn (median of 3)', 'firstPageMs', 'ms'],
      [`append one page at ${LOADED_PAGES} pages (median of ${SAMPLES})`, 'appendMs', 'ms'],
      ['DOM nodes after 100 posts', 'domNodesEarly', ''],
      [`DOM nodes after ${(LOADED_PAGES + SAMPLES) * PAGE_SIZE} posts`, 'domNodes', ''],
      ['JS heap after 100 posts (after GC)', 'heapMBEarly', 'MB'],
      [`JS heap after ${(LOADED_PAGES + SAMPLES) * PAGE_SIZE} posts (after GC)`, 'heapMB', 'MB'],
    ];
    console.log(
      `\nFeed benchmark: Chromium headless, 375 x 812, CPU slowed ${CPU_SLOWDOWN}x, ${SEEDED} seeded posts with 3 pictures each\n`,
    );
    console.log('| figure | app | plain list (floor) | app / floor |');
    console.log('|---|---|---|---|');
    for (const [label, key, unit] of rows) {
      const a = ours[key] as number;
      const b = plain[key] as number;
      console.log(`| ${label} | ${a} ${unit} | ${b} ${unit} | ${ratio(a, b)} |`);
    }
    console.log(
      `\nappend samples (ms): app ${ours.appendSamples.join(', ')}; floor ${plain.appendSamples.join(', ')}`,
    );
    const ok = ours.appendMs <= plain.appendMs * 1.5;
    console.log(`append within 1.5 x of the floor: ${ok ? 'yes' : 'NO'}`);
    const perPost = (f: Figures, k: 'heapMB' | 'domNodes', early: 'heapMBEarly' | 'domNodesEarly') =>
      Math.round(((f[k] - f[early]) / (f.rows - 100)) * (k === 'heapMB' ? 1024 : 1) * 10) / 10;
    console.log(
      `growth per post from 100 to ${ours.rows} posts: app ${perPost(ours, 'domNodes', 'domNodesEarly')} nodes, ` +
        `${perPost(ours, 'heapMB', 'heapMBEarly')} KB heap; floor ${perPost(plain, 'domNodes', 'domNodesEarly')} nodes, ` +
        `${perPost(plain, 'heapMB', 'heapMBEarly')} KB heap`,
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

// Lighthouse's mobile accessibility audit of the main screens, against the test build and the
// local server (run by hand: `npx vite build --mode test && npx tsx scripts/lighthouse.ts`).
// Lighthouse is not a dependency of the app; it is loaded from LIGHTHOUSE_DIR (default /tmp/lh):
//   mkdir -p /tmp/lh && cd /tmp/lh && npm init -y && npm i -E lighthouse@12.2.3
// The sign-in screen and the feed are audited as Lighthouse loads them; the own page and a
// profile cannot be opened by address, so they are audited where the browser stands (snapshot).
//
// `--performance [runs]` (5 by default) audits instead the performance of a first visit to the
// sign-in screen (signed out, so with the privacy dialog) and of the benchmark's floor page, its
// bar (bench/floor, built into dist/__bench/floor when missing), turn about, with Lighthouse's mobile
// defaults (its simulated slow 4G and CPU); it prints the medians and each run. LH_DIST names
// another build to audit; LH_DUMP=<prefix> keeps each page's last report as <prefix>-<page>.json.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { acceptPrivacy, BROWSER_ARGS, SCREEN, signInWithWeChat, startApp, top } from '../e2e/support';

const LH_DIR = process.env.LIGHTHOUSE_DIR || '/tmp/lh';
const PERFORMANCE = process.argv.includes('--performance');
const only = process.argv.slice(2).filter((a) => !a.startsWith('--') && !/^\d+$/.test(a));
const RUNS = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 5);

interface AuditResult {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  details?: { items?: unknown[] };
}
interface Lhr {
  categories: Record<string, { score: number; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, AuditResult & { numericValue?: number }>;
}

const flags = {
  onlyCategories: ['accessibility'],
  formFactor: 'mobile',
  screenEmulation: { mobile: true, width: SCREEN.width, height: SCREEN.height, deviceScaleFactor: 2 },
  throttlingMethod: 'provided',
  disableStorageReset: true,
  logLevel: 'error',
  output: 'json',
};

async function loadLighthouse(): Promise<{
  lighthouse: (url: string, flags: object, config?: object) => Promise<{ lhr: Lhr } | undefined>;
  snapshot: (page: unknown, options: object) => Promise<{ lhr: Lhr } | undefined>;
  connect: (o: object) => Promise<any>;
}> {
  const core = join(LH_DIR, 'node_modules/lighthouse/core/index.js');
  const pptr = join(LH_DIR, 'node_modules/puppeteer-core/lib/esm/puppeteer/puppeteer-core.js');
  if (!existsSync(core) || !existsSync(pptr)) {
    console.error(
      `Lighthouse is missing in ${LH_DIR}; install it there (not in this project):\n` +
        `  mkdir -p ${LH_DIR} && cd ${LH_DIR} && npm init -y && npm i -E lighthouse@12.2.3\n` +
        'or point LIGHTHOUSE_DIR at a folder that has it.',
    );
    process.exit(2);
  }
  const lh = await import(pathToFileURL(core).href);
  const pp = await import(pathToFileURL(pptr).href);
  return { lighthouse: lh.default, snapshot: lh.snapshot, connect: pp.default.connect };
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

/** The score and what failed; also the score were colour contrast to pass, which the theme decides. */
function report(name: string, lhr: Lhr): string {
  const cat = lhr.categories.accessibility;
  let total = 0,
    got = 0;
  const failing: string[] = [];
  for (const ref of cat.auditRefs) {
    const a = lhr.audits[ref.id];
    if (!a || !['binary', 'numeric'].includes(a.scoreDisplayMode)) continue;
    total += ref.weight;
    got += ref.weight * (ref.id === 'color-contrast' ? 1 : (a.score ?? 0));
    if ((a.score ?? 0) >= 1) continue;
    const items = (a.details?.items ?? []) as { node?: { selector?: string; snippet?: string } }[];
    failing.push(`    ${a.id} (weight ${ref.weight}, ${items.length} elements): ${a.title}`);
    for (const it of items.slice(0, 4))
      if (it.node) failing.push(`      ${it.node.selector ?? ''}  ${(it.node.snippet ?? '').slice(0, 140)}`);
  }
  const contrast = lhr.audits['color-contrast'];
  return [
    `${name}: ${cat.score.toFixed(2)}` +
      (contrast && (contrast.score ?? 0) < 1
        ? ` (colour contrast fails; ${(got / total).toFixed(2)} were it to pass)`
        : ''),
    ...(failing.length ? ['  failing:', ...failing] : ['  no failing audits']),
  ].join('\n');
}

/** The performance figures of one audit. */
function figures(lhr: Lhr) {
  const ms = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: lhr.categories.performance.score,
    fcp: ms('first-contentful-paint'),
    lcp: ms('largest-contentful-paint'),
    tbt: ms('total-blocking-time'),
    si: ms('speed-index'),
    cls: ms('cumulative-layout-shift'),
  };
}

/**
 * A persistent context (the browser's default one, so the tabs Lighthouse opens share its
 * storage) with a debugging port Lighthouse connects to.
 */
async function browserForLighthouse(options: Parameters<typeof chromium.launchPersistentContext>[1] = {}) {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'qk-lh-'));
  const ctx = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: [...BROWSER_ARGS, '--no-sandbox', `--remote-debugging-port=${port}`],
    ...options,
  });
  return { port, profile, ctx };
}

async function performance(): Promise<void> {
  const { lighthouse } = await loadLighthouse();
  const dist = process.env.LH_DIST ?? 'dist';
  if (!existsSync(join(dist, '__bench/floor/index.html')))
    execFileSync('npx', ['vite', 'build', '--config', 'bench/floor/vite.config.ts', '--logLevel', 'error'], {
      stdio: 'inherit',
      env: { ...process.env, BENCH_DIST: dist },
    });
  const app = await startApp(dist);
  const { port, profile, ctx } = await browserForLighthouse();
  // The sign-in screen is set beside the floor's first screen, its bar and tabs, as in the
  // benchmark: the floor's feed request is blocked (its list would add the posts' photos).
  const subjects = [
    { name: 'sign-in screen', url: app.url + '/', blockedUrlPatterns: [] },
    {
      name: 'floor (its bar)',
      url: app.url + '/__bench/floor/index.html',
      blockedUrlPatterns: ['*/api/v2/feeds*'],
    },
  ];
  const runs = new Map(subjects.map((s) => [s.name, [] as ReturnType<typeof figures>[]]));
  try {
    for (let r = 0; r < RUNS; r++) {
      // Turn about, the order rotating, so a busy machine weighs on both alike.
      for (const s of r % 2 ? [...subjects].reverse() : subjects) {
        const res = await lighthouse(s.url, {
          onlyCategories: ['performance'],
          blockedUrlPatterns: s.blockedUrlPatterns,
          formFactor: 'mobile',
          logLevel: 'error',
          output: 'json',
          port,
        });
        const lhr = res!.lhr as Lhr & { runtimeError?: { message: string } };
        if (lhr.runtimeError) throw new Error(`${s.name}: ${lhr.runtimeError.message}`);
        if (process.env.LH_DUMP)
          writeFileSync(`${process.env.LH_DUMP}-${s.name.replace(/\W+/g, '_')}.json`, JSON.stringify(lhr));
        const f = figures(lhr);
        runs.get(s.name)!.push(f);
        console.log(
          `  run ${r + 1} ${s.name}: ${f.score.toFixed(2)}, LCP ${Math.round(f.lcp)} ms, FCP ${Math.round(f.fcp)} ms, ` +
            `TBT ${Math.round(f.tbt)} ms, SI ${Math.round(f.si)} ms, CLS ${f.cls.toFixed(3)}`,
        );
      }
    }
  } finally {
    await ctx.close();
    await app.close();
    rmSync(profile, { recursive: true, force: true });
  }
  const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const range = (xs: number[], d = 0) => `${Math.min(...xs).toFixed(d)}–${Math.max(...xs).toFixed(d)}`;
  console.log(`\nLighthouse mobile (simulated throttling), ${RUNS} runs each, medians (min–max)\n`);
  console.log('| page | performance | LCP ms | FCP ms | TBT ms | Speed Index ms | CLS |');
  console.log('|---|---|---|---|---|---|---|');
  for (const [name, fs] of runs) {
    const col = (k: 'score' | 'lcp' | 'fcp' | 'tbt' | 'si' | 'cls', d = 0) => {
      const xs = fs.map((f) => f[k]);
      return `${med(xs).toFixed(d)} (${range(xs, d)})`;
    };
    console.log(
      `| ${name} | ${col('score', 2)} | ${col('lcp')} | ${col('fcp')} | ${col('tbt')} | ${col('si')} | ${col('cls', 3)} |`,
    );
  }
}

async function main(): Promise<void> {
  if (PERFORMANCE) return performance();
  const { lighthouse, snapshot, connect } = await loadLighthouse();
  const app = await startApp();
  const { port, profile, ctx } = await browserForLighthouse({
    viewport: SCREEN,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  // tsx keeps function names with a helper the page does not have.
  await ctx.addInitScript({ content: 'window.__name = (f) => f;' });
  const out: string[] = [];
  const wanted = (n: string) => !only.length || only.some((o) => n.includes(o));
  const navigate = async (name: string, url: string) => {
    if (!wanted(name)) return;
    const r = await lighthouse(url, { ...flags, port });
    out.push(report(name, r!.lhr));
    console.log(out[out.length - 1]);
  };
  // Lighthouse audits the playwright page itself, found over the debugging port by its name.
  const inPlace = async (name: string, page: Page) => {
    if (!wanted(name)) return;
    await page.evaluate(() => (window.name = 'qk-lighthouse'));
    const browser = await connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
    try {
      let target: unknown;
      for (const p of await browser.pages())
        if ((await p.evaluate(() => window.name)) === 'qk-lighthouse') target = p;
      const r = await snapshot(target, { flags });
      out.push(report(name, r!.lhr) + '\n  (audited in place)');
      console.log(out[out.length - 1]);
    } finally {
      await page.evaluate(() => (window.name = ''));
      await browser.disconnect();
    }
  };
  try {
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    page.setDefaultTimeout(15_000);
    await page.goto(app.url);
    await acceptPrivacy(page);
    await navigate('sign-in', app.url);
    await signInWithWeChat(page, app);
    await navigate('feed 推荐', app.url);
    await page.reload();
    await page.locator('[data-route="/application"][data-top="true"]').waitFor();
    await page.getByRole('tab', { name: '我的' }).click();
    await top(page).getByText('编辑资料', { exact: true }).first().waitFor();
    await page.waitForTimeout(800);
    await inPlace('我的', page);
    const home = async () => {
      await page.evaluate(() =>
        (window as unknown as { __qkNavigator: { until(p: unknown): void } }).__qkNavigator.until(
          (e: { name: string }) => e.name === '/application',
        ),
      );
      await page.locator('[data-route="/application"][data-top="true"]').waitFor();
    };
    const open = async (route: string, args?: unknown) => {
      await page.evaluate(
        ([r, a]) => {
          const nav = (
            window as unknown as {
              __qkNavigator: { toNamed(r: string, o?: unknown): Promise<unknown>; until(p: unknown): void };
            }
          ).__qkNavigator;
          nav.until((e: { name: string }) => e.name === '/application');
          void nav.toNamed(r as string, a === undefined ? undefined : { arguments: a });
        },
        [route, args] as const,
      );
      await page.locator(`[data-route="${route}"][data-top="true"]`).waitFor();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(800);
    };
    await open('/user/user_detail', 10002);
    await inPlace('profile', page);
    // Further screens, audited where they are reached.
    for (const [name, route, args] of [
      ['post detail', '/dynamic/dynamic_detail', undefined],
      ['settings', '/mine/setting', undefined],
      ['contacts', '/mine/my_contacts', undefined],
      ['user search', '/user/user_search', undefined],
      ['chat', '/message/chat', { id: 'sv10005' }],
    ] as const) {
      if (!wanted(name)) continue;
      if (route === '/dynamic/dynamic_detail') {
        await home();
        await page.getByRole('tab', { name: '发现' }).click();
        await page.locator('.dynamic-cell-text:visible').first().click();
        await page.locator(`[data-route="${route}"][data-top="true"]`).waitFor();
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(800);
      } else await open(route, args);
      await inPlace(name, page);
    }
    await home();
    await page.getByRole('tab', { name: '消息' }).click();
    await page.getByTestId('conversation-list').waitFor();
    await page.waitForTimeout(800);
    await inPlace('message tab', page);
  } finally {
    await ctx.close();
    await app.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

void main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});

// Chat benchmark (npx tsx scripts/bench_chat.ts; needs a build in dist/): headless Chromium at
// 375 x 812 with the CPU slowed four times, against the local server with a conversation of
// 1000 messages. It measures opening the chat until its newest page is drawn and sending one
// message until the relay confirmed it, against a floor in the same page: a plain socket to the
// relay, signed in beforehand as the app's is, that asks for the same page and draws the same
// rows with plain DOM calls. Then it loads older pages, reports the DOM nodes and heap, and the
// frames drawn over a fixed wheel scroll of the app's list and of as many plain rows. Runs under
// the app's page policy: nothing is handed to the page as code text. Not part of npm test.
import { existsSync, writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { acceptPrivacy, launchBrowser, phoneContext, startApp } from '../e2e/support';

/** The build to measure (another one, e.g. an older build, with BENCH_DIST). */
const DIST = process.env.BENCH_DIST ?? 'dist';
const CPU_SLOWDOWN = 4;
const A = { id: 10003, phone: '13800010003' };
const B = { id: 10005 };
/** Opens of each kind (BENCH_RUNS for more on a busy machine). */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const OLDER_PAGES = 10;
/** The wheel scroll: this many steps of this many px, one frame apart. */
const SCROLL_STEPS = 30;
const SCROLL_DY = 120;
/** BENCH_TRACE=<prefix>: writes a Chromium trace and a CPU profile of every app open to <prefix>-<n>. */
const TRACE = process.env.BENCH_TRACE;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function metrics(cdp: CDPSession): Promise<{ nodes: number; heapMB: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: m } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const get = (n: string) => m.find((x) => x.name === n)?.value ?? 0;
  return { nodes: get('Nodes'), heapMB: get('JSHeapUsedSize') / 1024 / 1024 };
}

/** Records a trace (the rendering steps) and a CPU profile (the script) around `work`. */
async function traced<T>(cdp: CDPSession, prefix: string, work: () => Promise<T>): Promise<T> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'blink.user_timing',
        'toplevel',
        'v8.execute',
      ],
    },
  });
  await cdp.send('Profiler.start');
  const result = await work();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
  const done = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (e: { stream?: string }) => resolve(e.stream!)),
  );
  await cdp.send('Tracing.end');
  const stream = await done;
  let trace = '';
  for (;;) {
    const chunk = (await cdp.send('IO.read', { handle: stream })) as { data: string; eof: boolean };
    trace += chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  writeFileSync(prefix + '.trace.json', trace);
  writeFileSync(prefix + '.cpuprofile', JSON.stringify(profile));
  return result;
}

/** Keeps names that the TypeScript runner gives functions from breaking them in the page. */
const NAME_SHIM = 'window.__name = (f) => f;';

type Win = Window & Record<string, any>;

/** The floor's socket, signed in before anything is timed, as the app's is. */
async function floorSignIn(page: Page, wsUrl: string, identifier: string, usersig: string): Promise<void> {
  await page.evaluate(
    ({ wsUrl, identifier, usersig }) =>
      new Promise<void>((resolve, reject) => {
        const w = window as Win;
        const ws = new WebSocket(wsUrl);
        w.__floorWs = ws;
        w.__floorWaiting = new Map<number, (f: any) => void>();
        ws.onmessage = (e) => {
          const f = JSON.parse(e.data as string);
          const waiting = w.__floorWaiting.get(f.seq);
          if (waiting) {
            w.__floorWaiting.delete(f.seq);
            waiting(f);
          }
        };
        ws.onerror = () => reject(new Error('floor socket failed'));
        ws.onopen = () => {
          w.__floorWaiting.set(1, (f: any) =>
            f.code ? reject(new Error('floor login ' + f.code)) : resolve(),
          );
          ws.send(JSON.stringify({ type: 'login', seq: 1, identifier, usersig }));
        };
      }),
    { wsUrl, identifier, usersig },
  );
}

/** The floor: the same page of history asked for on the signed-in socket, drawn with plain DOM calls. */
async function floorOpen(page: Page, peer: string, count: number, seq: number): Promise<number> {
  return page.evaluate(
    ({ peer, count, seq }) =>
      new Promise<number>((resolve) => {
        const w = window as Win;
        const t0 = performance.now();
        w.__floorWaiting.set(seq, (f: any) => {
          const box = document.createElement('div');
          box.className = 'floor-chat';
          box.style.cssText =
            'position:fixed;inset:0;overflow:auto;display:flex;flex-direction:column-reverse;background:#fff;z-index:99';
          for (const m of f.data.messages) {
            const row = document.createElement('div');
            row.style.cssText = 'display:flex;gap:8px;padding:6px 12px';
            const av = document.createElement('div');
            av.style.cssText = 'width:40px;height:40px;border-radius:50%;background:#ddd;flex:none';
            const b = document.createElement('div');
            b.style.cssText = 'padding:9px 12px;border-radius:8px;background:#eee';
            b.textContent = m.text;
            row.append(av, b);
            box.append(row);
          }
          document.body.append(box);
          w.__floorBox = box;
          // The frame after the one that draws the rows, as the app's.
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
        });
        w.__floorWs.send(JSON.stringify({ type: 'history', seq, peer, count }));
      }),
    { peer, count, seq },
  );
}

/** The floor sends one message and draws one row on the relay's answer. */
async function floorSendOne(page: Page, peer: string, seq: number): Promise<number> {
  return page.evaluate(
    ({ peer, seq }) =>
      new Promise<number>((resolve) => {
        const w = window as Win;
        const t0 = performance.now();
        w.__floorWaiting.set(seq, () => {
          const row = document.createElement('div');
          row.textContent = 'sent';
          w.__floorBox.prepend(row);
          requestAnimationFrame(() => resolve(performance.now() - t0));
        });
        w.__floorWs.send(
          JSON.stringify({
            type: 'send',
            seq,
            to: peer,
            kind: 'text',
            text: 'floor',
            clientMsgId: 'f' + seq + '-' + t0,
          }),
        );
      }),
    { peer, seq },
  );
}

/**
 * Taps the greeting button, found afresh in the page (the feed's rows are drawn anew now and
 * then), and times until the chat's newest page is drawn: the frame after the first one that
 * finds it in the list, as the floor's time ends at the frame after the one that drew its rows.
 */
async function openChat(page: Page, chat: string, button: string): Promise<number> {
  return page.evaluate(
    ({ chat, button }) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        document.querySelector<HTMLElement>(button)!.click();
        const check = () => {
          const list = document.querySelector<HTMLElement>(`${chat} [data-testid="chat-list"]`);
          if (Number(list?.dataset.count) >= 20 && list?.querySelector('[data-testid="chat-message"]'))
            requestAnimationFrame(() => resolve(performance.now() - t0));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { chat, button },
  );
}

/** Taps "发送" and times until the message with `text` shows as sent. */
async function sendUntilSent(page: Page, chat: string, text: string): Promise<number> {
  return page.evaluate(
    ({ chat, text }) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        [...document.querySelectorAll<HTMLButtonElement>(`${chat} button`)]
          .find((b) => b.textContent === '发送')!
          .click();
        const check = () => {
          // This message's row, not the last one sent before it.
          const mine = [...document.querySelectorAll(`${chat} [data-testid="chat-message"]`)].find((m) =>
            m.textContent?.includes(text),
          );
          if (mine?.getAttribute('data-status') === 'sent')
            requestAnimationFrame(() => resolve(performance.now() - t0));
          else requestAnimationFrame(check);
        };
        check();
      }),
    { chat, text },
  );
}

/**
 * Frames drawn while the wheel scrolls `el` by a fixed distance in fixed steps, and the longest
 * gap between two frames: what a user sees of scrolling.
 */
async function wheelFrames(
  page: Page,
  selector: string,
  steps: number,
  dy: number,
): Promise<{ frames: number; ms: number; worst: number }> {
  const box = (await page.locator(selector).first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => {
    const w = window as Win;
    w.__frames = [] as number[];
    w.__counting = true;
    const tick = (t: number) => {
      w.__frames.push(t);
      if (w.__counting) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, dy);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  const frames = (await page.evaluate(() => {
    const w = window as Win;
    w.__counting = false;
    return w.__frames;
  })) as number[];
  let worst = 0;
  for (let i = 1; i < frames.length; i++) worst = Math.max(worst, frames[i] - frames[i - 1]);
  return { frames: frames.length, ms: frames[frames.length - 1] - frames[0], worst };
}

async function main(): Promise<void> {
  if (!existsSync(DIST + '/index.html')) throw new Error('build first: npx vite build --mode test');
  const app = await startApp(DIST);
  const login = async (userId: number) =>
    ((await app.post('/__test/login', { userId })) as { token: string }).token;
  const api = async (token: string, method: string, path: string, body?: unknown) => {
    const res = await fetch(app.url + '/api' + path, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    return res.json();
  };
  await app.post('/__test/chat/seed', { a: A.id, b: B.id, count: 1000 });
  const tokenB = await login(B.id);
  const post = await api(tokenB, 'POST', '/v2/feeds', { feed_content: '长对话', feed_from: 4, feed_mark: 1 });
  const me = await api(await login(A.id), 'GET', '/v2/user');
  const peer = 'Appointment-sv' + B.id;

  const browser = await launchBrowser();
  const page = await (await phoneContext(browser)).newPage();
  await page.addInitScript(NAME_SHIM);
  await page.goto(app.url);
  await acceptPrivacy(page);
  await page.locator('.sign-in-checkbox').click();
  await page.getByText('手机', { exact: true }).click();
  await page.locator('[data-top="true"]').getByPlaceholder('手机号').fill(A.phone);
  await page.locator('[data-top="true"]').getByPlaceholder('请输入验证码').fill('888888');
  await page.locator('[data-top="true"]').getByText('登录', { exact: true }).click();
  await page.locator('[data-route="/application"][data-top="true"]').waitFor();
  const greetSelector = `[data-testid="dynamic-cell"][data-id="${post.id}"] [role="button"][aria-label="打招呼"]`;
  const greet = page.locator(`[data-route="/application"] ${greetSelector}`);
  await greet.waitFor();
  // The feed's list is drawn again inside the pull-down container once that arrives (after
  // start-up has settled), which replaces the row and its button: wait for it first.
  await page
    .locator('[data-route="/application"] .qk-refresh-view .adm-pull-to-refresh-head')
    .first()
    .waitFor({ state: 'attached' });
  await floorSignIn(page, app.url.replace('http', 'ws') + '/im', 'Appointment-' + me.identifier, me.usersig);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const chat = '[data-route="/message/chat"][data-top="true"]';
  const openMs: number[] = [];
  const floorMs: number[] = [];
  const sendMs: number[] = [];
  const floorSendMs: number[] = [];
  let seq = 10;
  const runApp = async (i: number) => {
    await greet.scrollIntoViewIfNeeded();
    const open = () => openChat(page, chat, `[data-route="/application"][data-top="true"] ${greetSelector}`);
    openMs.push(await (TRACE ? traced(cdp, `${TRACE}-${i}`, open) : open()));
    const text = `测一下 ${i}`;
    await page.locator(chat).getByLabel('输入消息').fill(text);
    sendMs.push(await sendUntilSent(page, chat, text));
    await page.locator(chat).locator('.app-bar .adm-nav-bar-back').click();
    await page.locator('[data-route="/message/chat"]').waitFor({ state: 'detached' });
  };
  const runFloor = async () => {
    floorMs.push(await floorOpen(page, peer, 20, seq++));
    floorSendMs.push(await floorSendOne(page, peer, seq++));
    await page.evaluate(() => (window as Win).__floorBox.remove());
  };
  for (let i = 0; i < RUNS; i++) {
    // Turn about, the order rotating, so a busy machine slows both alike.
    if (i % 2 === 0) {
      await runApp(i);
      await runFloor();
    } else {
      await runFloor();
      await runApp(i);
    }
  }

  // Older pages: open the chat again, scroll to the top and wait for each page to arrive.
  await greet.click();
  const list = page.locator(chat).getByTestId('chat-list');
  await list.locator('[data-testid="chat-message"]').first().waitFor();
  const early = await metrics(cdp);
  const count = async () => Number(await list.getAttribute('data-count'));
  for (let p = 0; p < OLDER_PAGES; p++) {
    const before = await count();
    await list.evaluate((el) => el.scrollTo({ top: -el.scrollHeight }));
    await page.waitForFunction(
      ({ chat, before }) =>
        Number(document.querySelector<HTMLElement>(`${chat} [data-testid="chat-list"]`)?.dataset.count) >
        before,
      { chat, before },
      { timeout: 20_000 },
    );
  }
  const late = await metrics(cdp);
  const rows = await count();

  // Scrolling: the same wheel steps over the app's list and over a floor of as many plain rows.
  const appScroll = await wheelFrames(page, `${chat} [data-testid="chat-list"]`, SCROLL_STEPS, SCROLL_DY);
  await floorOpen(page, peer, rows, seq++);
  const floorScroll = await wheelFrames(page, '.floor-chat', SCROLL_STEPS, SCROLL_DY);
  await page.evaluate(() => (window as Win).__floorBox.remove());

  const open = median(openMs);
  const floor = median(floorMs);
  const send = median(sendMs);
  const floorSend = median(floorSendMs);
  console.log(`CPU slowed ${CPU_SLOWDOWN}x, 1000 messages, medians of ${RUNS} runs each, turn about`);
  console.log(
    `open to newest page drawn: app ${open.toFixed(0)} ms, floor ${floor.toFixed(0)} ms, ratio ${(open / floor).toFixed(2)}`,
  );
  console.log(
    `send one until confirmed:  app ${send.toFixed(0)} ms, floor ${floorSend.toFixed(0)} ms, ratio ${(send / floorSend).toFixed(2)}`,
  );
  const fps = (x: { frames: number; ms: number }) => ((x.frames - 1) * 1000) / x.ms;
  console.log(
    `scroll ${SCROLL_STEPS} wheel steps of ${SCROLL_DY} px: app ${appScroll.frames} frames in ${appScroll.ms.toFixed(0)} ms (${fps(appScroll).toFixed(0)} a second, longest ${appScroll.worst.toFixed(0)} ms), floor ${floorScroll.frames} frames in ${floorScroll.ms.toFixed(0)} ms (${fps(floorScroll).toFixed(0)} a second, longest ${floorScroll.worst.toFixed(0)} ms)`,
  );
  console.log(`after the first page: ${early.nodes} DOM nodes, ${early.heapMB.toFixed(1)} MB heap`);
  console.log(
    `after ${OLDER_PAGES} older pages (${rows} rows): ${late.nodes} DOM nodes, ${late.heapMB.toFixed(1)} MB heap`,
  );
  console.log(
    `samples: open ${openMs.map((x) => x.toFixed(0)).join(' ')}; floor ${floorMs.map((x) => x.toFixed(0)).join(' ')}`,
  );
  await browser.close();
  await app.close();
}

await main();

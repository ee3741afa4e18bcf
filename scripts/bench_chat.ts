// Chat benchmark (npx tsx scripts/bench_chat.ts; needs a build in dist/): headless Chromium at
// 375 x 812 with the CPU slowed four times, against the local server with a conversation of
// 1000 messages. It measures opening the chat until its newest page is drawn and sending one
// message until the relay confirmed it, against a floor in the same page: a plain socket to the
// relay that asks for the same page and draws the same rows with plain DOM calls. Then it loads
// older pages and reports the DOM nodes and heap. Not part of npm test.
import { existsSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { acceptPrivacy, launchBrowser, phoneContext, startApp } from '../e2e/support';

const CPU_SLOWDOWN = 4;
const A = { id: 10003, phone: '13800010003' };
const B = { id: 10005 };
const RUNS = 5;
const OLDER_PAGES = 10;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function metrics(cdp: CDPSession): Promise<{ nodes: number; heapMB: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: m } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const get = (n: string) => m.find((x) => x.name === n)?.value ?? 0;
  return { nodes: get('Nodes'), heapMB: get('JSHeapUsedSize') / 1024 / 1024 };
}

/** Page time from running `start` until the frame after `done` first holds (code as text: the
 * page gets it as written, without the helpers the TypeScript runner adds). */
const timeUntil = (page: Page, start: string, done: string) =>
  page.evaluate(`new Promise((resolve) => {
    const t0 = performance.now();
    ${start};
    const check = () => {
      if (${done}) requestAnimationFrame(() => resolve(performance.now() - t0));
      else requestAnimationFrame(check);
    };
    check();
  })`) as Promise<number>;

/** The floor: one socket, the same request, the same rows drawn with plain DOM calls. */
const FLOOR_OPEN = (wsUrl: string, identifier: string, usersig: string, peer: string) => `
  window.__floor = new Promise((resolve) => {
    const t0 = performance.now();
    const ws = new WebSocket(${JSON.stringify(wsUrl)});
    window.__floorWs = ws;
    ws.onopen = () => ws.send(JSON.stringify({ type: 'login', seq: 1, identifier: ${JSON.stringify(identifier)}, usersig: ${JSON.stringify(usersig)} }));
    ws.onmessage = (e) => {
      const f = JSON.parse(e.data);
      if (f.seq === 1) ws.send(JSON.stringify({ type: 'history', seq: 2, peer: ${JSON.stringify(peer)}, count: 20 }));
      if (f.seq === 2) {
        const box = document.createElement('div');
        box.style.cssText = 'position:fixed;inset:0;overflow:auto;display:flex;flex-direction:column-reverse;background:#fff;z-index:99';
        for (const m of f.data.messages) {
          const row = document.createElement('div');
          row.style.cssText = 'display:flex;gap:8px;padding:6px 12px';
          const av = document.createElement('div');
          av.style.cssText = 'width:40px;height:40px;border-radius:50%;background:#ddd';
          const b = document.createElement('div');
          b.style.cssText = 'padding:9px 12px;border-radius:8px;background:#eee';
          b.textContent = m.text;
          row.append(av, b);
          box.append(row);
        }
        document.body.append(box);
        window.__floorBox = box;
        requestAnimationFrame(() => resolve(performance.now() - t0));
      }
      if (f.seq === 3) window.__floorSent?.(performance.now());
    };
  });`;

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('build first: npx vite build --mode test');
  const app = await startApp();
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
  await page.goto(app.url);
  await acceptPrivacy(page);
  await page.locator('.sign-in-checkbox').click();
  await page.getByText('手机', { exact: true }).click();
  await page.locator('[data-top="true"]').getByPlaceholder('手机号').fill(A.phone);
  await page.locator('[data-top="true"]').getByPlaceholder('请输入验证码').fill('888888');
  await page.locator('[data-top="true"]').getByText('登录', { exact: true }).click();
  await page.locator('[data-route="/application"][data-top="true"]').waitFor();
  const greet = page
    .locator(`[data-testid="dynamic-cell"][data-id="${post.id}"]`)
    .getByRole('button', { name: '打招呼' });
  await greet.waitFor();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const chat = '[data-route="/message/chat"][data-top="true"]';
  const openMs: number[] = [];
  const floorMs: number[] = [];
  const sendMs: number[] = [];
  const floorSendMs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Turn about, so a busy machine slows both alike.
    const box = (await greet.boundingBox())!;
    openMs.push(
      await timeUntil(
        page,
        `document.elementFromPoint(${box.x + box.width / 2}, ${box.y + box.height / 2}).click()`,
        `Number(document.querySelector('${chat} [data-testid="chat-list"]')?.dataset.count) >= 20 && document.querySelector('${chat} [data-testid="chat-message"]')`,
      ),
    );
    await page
      .locator(chat)
      .getByLabel('输入消息')
      .fill('测一下 ' + i);
    sendMs.push(
      await timeUntil(
        page,
        `[...document.querySelectorAll('${chat} button')].find((b) => b.textContent === '发送').click()`,
        `[...document.querySelectorAll('${chat} [data-testid="chat-message"]')].pop()?.getAttribute('data-status') === 'sent'`,
      ),
    );
    if (i === RUNS - 1) break;
    await page.locator(chat).locator('.app-bar .adm-nav-bar-back').click();
    await page.locator(chat).waitFor({ state: 'detached' });
    await page.locator('[data-route="/message/chat"]').waitFor({ state: 'detached' });

    await page.evaluate(
      FLOOR_OPEN(app.url.replace('http', 'ws') + '/im', 'Appointment-' + me.identifier, me.usersig, peer),
    );
    floorMs.push((await page.evaluate('window.__floor')) as number);
    floorSendMs.push(
      (await page.evaluate(`new Promise((resolve) => {
        const t0 = performance.now();
        window.__floorSent = (t) => {
          const row = document.createElement('div');
          row.textContent = 'sent';
          window.__floorBox.prepend(row);
          requestAnimationFrame(() => resolve(t - t0));
        };
        window.__floorWs.send(JSON.stringify({ type: 'send', seq: 3, to: ${JSON.stringify(peer)}, kind: 'text', text: 'floor', clientMsgId: 'f' + t0 }));
      })`)) as number,
    );
    await page.evaluate('window.__floorWs.close(); window.__floorBox.remove();');
  }

  // Older pages: scroll to the top and wait for each page to arrive.
  const list = page.locator(chat).getByTestId('chat-list');
  const early = await metrics(cdp);
  const count = async () => Number(await list.getAttribute('data-count'));
  for (let p = 0; p < OLDER_PAGES; p++) {
    const before = await count();
    await list.evaluate((el) => el.scrollTo({ top: -el.scrollHeight }));
    await page.waitForFunction(
      `Number(document.querySelector('${chat} [data-testid="chat-list"]').dataset.count) > ${before}`,
      undefined,
      { timeout: 20_000 },
    );
  }
  const late = await metrics(cdp);
  const rows = await count();

  const open = median(openMs);
  const floor = median(floorMs);
  const send = median(sendMs);
  const floorSend = median(floorSendMs);
  console.log(
    `CPU slowed ${CPU_SLOWDOWN}x, 1000 messages, medians of ${RUNS} (app) and ${RUNS - 1} (floor) runs`,
  );
  console.log(
    `open to newest page drawn: app ${open.toFixed(0)} ms, floor ${floor.toFixed(0)} ms, ratio ${(open / floor).toFixed(2)}`,
  );
  console.log(
    `send one until confirmed:  app ${send.toFixed(0)} ms, floor ${floorSend.toFixed(0)} ms, ratio ${(send / floorSend).toFixed(2)}`,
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

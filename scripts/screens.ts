// npm run screens: drives the test build against the local server and saves one picture of every
// screen at 375 x 812 under docs/screens/, plus a contact sheet of them all. Run by hand when
// screens change; it needs a test build (the script makes one) and Chromium.
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  acceptPrivacy,
  type AppServer,
  chatPage,
  launchBrowser,
  phoneContext,
  phonePage,
  recordVoiceNote,
  signInByPhone,
  startApp,
  transitionsDone,
} from '../e2e/support';
import { scenePhoto } from '../server/photos';

/**
 * Taken from the working directory, not from the script's place, so the script has to be started
 * in the project's root.
 */
const OUT = join(process.cwd(), 'docs/screens');
/**
 * Each word given on the command line is matched as part of a step's name: "contacts" picks steps
 * 28, 29 and 30, and no words mean all. A step that goes on from the one before needs that one
 * picked too: 05-report opens the menu of the post that 04-post-detail opened.
 */
const only = process.argv.slice(2);

/**
 * Looking things up inside the top screen keeps a label that also occurs on a screen underneath
 * from matching.
 */
const top = (page: Page) => page.locator('[data-top="true"]');
const topRoute = (page: Page) => top(page).first().getAttribute('data-route');

/**
 * Waits for the end of the screen transition first, then for the network, then a fixed time for
 * what neither of them shows.
 */
async function settle(page: Page): Promise<void> {
  await transitionsDone(page);
  // A page that never goes quiet makes this wait time out; the rejection is swallowed so that the
  // picture is taken all the same.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // Pictures fade in and popups animate for up to 300 ms.
  await page.waitForTimeout(700);
}

/**
 * Texts whose colour has less than the WCAG AA contrast against the plain colour behind them
 * (texts over pictures or gradients are not judged). An estimate where Lighthouse is missing.
 */
async function lowContrast(page: Page): Promise<string[]> {
  // The function runs inside the page and can't reach anything of this module, which is why its
  // helpers are declared within it. They also rely on the window.__name stub that the contexts get
  // before their first page load.
  return page.evaluate(() => {
    // "rgb(255, 0, 0)" gives three numbers and "rgba(0, 0, 0, 0)" four, so the length tells below
    // whether there is an alpha value.
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance as WCAG defines it: 0 for black, 1 for white. A fourth number, the alpha,
    // is ignored, so callers sort out translucent colours themselves.
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const out: string[] = [];
    // The selectors overlap when a dialog lies inside the top screen, but querySelectorAll returns
    // an element once, so no text is reported twice.
    for (const el of Array.from(
      document.querySelectorAll('[data-top="true"] *, .adm-popup *, [role="dialog"] *'),
    )) {
      // Takes only the text nodes directly in the element, so a text is judged once and in its own
      // colour: for a paragraph "Hi" with a bold "you" in it, the paragraph yields "Hi" and the
      // bold element "you".
      const text = Array.from(el.childNodes)
        .filter((n) => n.nodeType === 3)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (!text) continue;
      const box = el.getBoundingClientRect();
      // Texts wholly above or below the visible part are not in the picture, so they are left out
      // of its count.
      if (box.width < 1 || box.bottom < 0 || box.top > innerHeight) continue;
      const st = getComputedStyle(el);
      if (st.visibility === 'hidden' || Number(st.opacity) === 0) continue;
      let bg: number[] | null = null;
      // Climbs from the element itself to the first background that is almost opaque (alpha above
      // 0.9). A transparent one such as rgba(0, 0, 0, 0) lets the search go on to the parent; a
      // picture or gradient ends it with bg still null, and the text is skipped.
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.backgroundImage !== 'none') break;
        const c = rgb(s.backgroundColor);
        if (c.length === 3 || (c.length === 4 && c[3] > 0.9)) {
          bg = c;
          break;
        }
      }
      if (!bg) continue;
      const fg = rgb(st.color);
      // A translucent text shows a mix of its colour and what lies behind, which the computed
      // colour alone doesn't tell.
      if (fg.length === 4 && fg[3] < 0.9) continue;
      // Sorted with the lighter one first, so the ratio is at least 1 for dark on light and for
      // light on dark.
      const [a, b] = [lum(fg), lum(bg)].sort((x, y) => y - x);
      // Black on white gives 1.05 / 0.05 = 21, the highest value possible; equal colours give 1.
      const ratio = (a + 0.05) / (b + 0.05);
      // WCAG counts 18 pt (24 px) as large, and bold text already from 14 pt (about 18.66 px);
      // these need a ratio of 3 instead of 4.5.
      const large =
        parseFloat(st.fontSize) >= 24 || (parseFloat(st.fontSize) >= 18.66 && Number(st.fontWeight) >= 700);
      // Grey #777 on white comes to about 4.48: reported at 16 px, accepted at 24 px.
      if (ratio < (large ? 3 : 4.5))
        out.push(`"${text.slice(0, 16)}" ${st.color} on rgb(${bg.join(', ')}): ${ratio.toFixed(2)}`);
    }
    return out;
  });
}

/**
 * save() adds one entry per picture in the order they are taken; main() writes the list to
 * contrast.txt at the end of a full run.
 */
const contrast: string[] = [];

/** Saves the screen as a JPEG (smaller than PNG for photos and gradients). */
async function save(page: Page, name: string): Promise<void> {
  // Has to come before both the picture and the contrast check, so that neither catches a
  // half-faded state and both see the same screen.
  await settle(page);
  const buf = await page.screenshot({ type: 'jpeg', quality: 82 });
  writeFileSync(join(OUT, `${name}.jpg`), buf);
  const low = await lowContrast(page);
  contrast.push(`${name}: ${low.length} texts below AA${low.length ? '\n  ' + low.join('\n  ') : ''}`);
  console.log('  saved', name, low.length ? `(${low.length} texts below AA contrast)` : '');
}

/**
 * Opens a screen by its route through the navigator that a test build puts on window, without
 * tapping through the menus that lead to it.
 */
async function push(page: Page, route: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([r, a]) => {
      // The promise is dropped on purpose: evaluate() would wait for a returned one. Arrival is
      // read from the data-route attribute below instead. Without args no options object is passed
      // at all.
      void (
        window as unknown as { __qkNavigator: { toNamed(r: string, o?: unknown): Promise<unknown> } }
      ).__qkNavigator.toNamed(r as string, a === undefined ? undefined : { arguments: a });
    },
    [route, args] as const,
  );
  // Rejects after 8 seconds if the route doesn't come to the top; inside a step, that puts the
  // step on the list of failed ones.
  await page.waitForFunction((r) => document.querySelector(`[data-top="true"][data-route="${r}"]`), route, {
    timeout: 8000,
  });
}

/** Closes the top screen, and any dialog over it first (the albums' notice). */
async function back(page: Page): Promise<void> {
  // Both calls go out in one evaluate, overlays first, so that back() acts on the screen and not
  // on a dialog over it.
  await page.evaluate(() => {
    const nav = (window as unknown as { __qkNavigator: { back(): unknown; closeAllOverlays(): void } })
      .__qkNavigator;
    nav.closeAllOverlays();
    void nav.back();
  });
  // Steps call back() twice in a row; settling here keeps the second call from falling into the
  // transition of the first. Unlike push(), it doesn't check which route is on top afterwards.
  await settle(page);
}

/** The seed's WeChat user, whom the screens are shown to, and two users who write to them. */
const ME = { id: 10003, identifier: 'sv10003' };
/**
 * The order matters: the first entry is the one whose conversation steps 34 and 35 look for. The
 * identifier, not the numeric id, names a user in the chat.
 */
const PEERS = [
  { id: 10005, phone: '13800010005', identifier: 'sv10005' },
  { id: 10006, phone: '13800010006', identifier: 'sv10006' },
];
const ADMIN_PHONE = '13800010001';

/**
 * Both are set by main() before anything else runs; the helpers below read them and can't be used
 * earlier.
 */
let app: AppServer;
let browser: Browser;
/**
 * Filled by step 34 in the order of PEERS and used by step 35, so step 35 works only in a run that
 * also includes step 34.
 */
const peerPages: Page[] = [];

/**
 * Signs in through the test endpoint on each call and keeps no token, so a request can be made as
 * any user by id alone.
 */
const tokenOf = async (id: number) =>
  ((await app.post('/__test/login', { userId: id })) as { token: string }).token;

async function api(id: number, method: string, path: string, body?: unknown): Promise<void> {
  // Without a body, neither the body nor its content-type header is sent.
  await fetch(app.url + '/api' + path, {
    method,
    headers: {
      authorization: `Bearer ${await tokenOf(id)}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** What the screens below show beyond the seed: a blocked user, two visitors, a report. */
async function prepare(): Promise<void> {
  // Step 30 waits for exactly this id in the blacklist.
  await api(ME.id, 'POST', '/v2/user/black/10012');
  // Reading a profile as another user is what leaves a visit for step 31. The requests go one
  // after the other, so the visits have a fixed order.
  for (const visitor of [10006, 10004]) await api(visitor, 'GET', `/v2/users/${ME.id}`);
  await api(10005, 'POST', `/v2/report/users/10010`, { reason: '资料里留了广告联系方式' });
  // New posts wait for review from here on.
  await app.post('/__test/audit', { on: true });
  // Sent after the switch above, so it is held for review and can turn up in the administrators'
  // list.
  await api(10005, 'POST', '/v2/feeds', { feed_content: '周末去西湖边骑车，有一起的吗？' });
}

/** A second phone, signed in by phone number. */
async function phoneOf(phone: string): Promise<Page> {
  // A context of its own has its own storage, so this sign-in doesn't replace that of the main
  // page. The init script must be added before goto(), as it only applies to pages loaded later.
  // The context stays open until the browser closes.
  const ctx = await phoneContext(browser);
  await ctx.addInitScript({ content: 'window.__name = (f) => f;' });
  const { page } = await phonePage(ctx);
  await page.goto(app.url);
  await acceptPrivacy(page);
  await signInByPhone(page, phone);
  return page;
}

async function say(page: Page, text: string): Promise<void> {
  await chatPage(page).getByLabel('输入消息').fill(text);
  await chatPage(page).getByText('发送', { exact: true }).click();
  // Waits for the bubble on the sender's side only; whether the other side has it is for the
  // caller to check. The locator must match a single bubble, so each text sent in a conversation
  // has to differ from the others.
  await chatPage(page).locator('.chat-bubble', { hasText: text }).waitFor();
}

const tabOf = (page: Page, name: string) => top(page).getByRole('tab', { name });

/** Each step leaves the app where the next one expects it: on the home shell, signed in. */
const STEPS: [string, (page: Page) => Promise<void>][] = [
  ['01-feed-recommended', async () => undefined],
  [
    '02-feed-followed',
    async (page) => {
      await page.locator('.app-home-titles').getByText('关注', { exact: true }).click();
    },
  ],
  [
    '03-tour-pager',
    async (page) => {
      await page.locator('.app-home-titles').getByText('旅行', { exact: true }).click();
    },
  ],
  [
    '04-post-detail',
    async (page) => {
      // Step 03 left the home screen on another title, so the feed with the posts is chosen again
      // first.
      await page.locator('.app-home-titles').getByText('推荐', { exact: true }).click();
      // Limited to visible cells, as the first one in the document may belong to a list that is
      // not shown.
      await page.locator('.dynamic-cell-text:visible').first().click();
      await page.waitForFunction(() =>
        document.querySelector('[data-top="true"][data-route="/dynamic/dynamic_detail"]'),
      );
    },
  ],
  [
    '05-report',
    async (page) => {
      await top(page).getByRole('button', { name: '更多' }).first().click();
      // Searched on the whole page, since the menu need not lie inside the top screen.
      await page.getByText('举报', { exact: true }).click();
      await page.waitForFunction(() =>
        document.querySelector('[data-top="true"][data-route="/dynamic/dynamic_report"]'),
      );
    },
  ],
  [
    '06-publish-menu',
    async (page) => {
      // Two screens lie over home by now, the report form and the post, hence two steps back.
      await back(page);
      await back(page);
      await page.getByRole('button', { name: '发布' }).click();
    },
  ],
  [
    '07-post-composer',
    async (page) => {
      await page.getByText('发动态', { exact: true }).click();
    },
  ],
  [
    '08-plan-form',
    async (page) => {
      // Leaves the composer of step 07 for home, where the publish button is.
      await back(page);
      await page.getByRole('button', { name: '发布' }).click();
      await page.getByText('发出行', { exact: true }).click();
    },
  ],
  [
    '09-people-nearby',
    async (page) => {
      await back(page);
      await page.getByRole('tab', { name: '附近的人' }).click();
    },
  ],
  [
    '10-mine',
    async (page) => {
      await page.getByRole('tab', { name: '我的' }).click();
    },
  ],
  [
    '11-own-profile',
    async (page) => {
      await top(page).getByText('编辑资料', { exact: true }).first().click();
      await page.waitForFunction(() =>
        document.querySelector('[data-top="true"][data-route="/user/user_detail"]'),
      );
    },
  ],
  [
    '12-profile-editor',
    async (page) => {
      await top(page).getByRole('button', { name: '编辑资料' }).click();
      await page.waitForFunction(() =>
        document.querySelector('[data-top="true"][data-route="/user/user_info_edit"]'),
      );
    },
  ],
  ['13-my-posts', async (page) => (await back(page), await back(page), push(page, '/mine/my_dynamic'))],
  ['14-vip', async (page) => (await back(page), push(page, '/mine/vip'))],
  ['15-recharge-diamonds', async (page) => (await back(page), push(page, '/mine/recharge_diamonds'))],
  ['16-wallet', async (page) => (await back(page), push(page, '/mine/my_wallet'))],
  ['17-benefits', async (page) => (await back(page), push(page, '/mine/my_benefits'))],
  ['18-withdrawal-records', async (page) => (await back(page), push(page, '/mine/my_withdrawal_records'))],
  ['19-my-tour', async (page) => (await back(page), push(page, '/mine/my_tour'))],
  [
    '20-plan-detail',
    async (page) => {
      // Opened from the list of step 19, which leaves two screens over home; the next step
      // therefore starts with two calls of back().
      await page.getByTestId('my-tour-row').first().click();
      await page.waitForFunction(() =>
        document.querySelector('[data-top="true"][data-route="/tour/tour_detail"]'),
      );
    },
  ],
  ['21-albums', async (page) => (await back(page), await back(page), push(page, '/mine/my_albums'))],
  ['22-settings', async (page) => (await back(page), push(page, '/mine/setting'))],
  ['23-message-settings', async (page) => (await back(page), push(page, '/mine/notify_setting'))],
  ['24-account-security', async (page) => (await back(page), push(page, '/mine/account_security'))],
  ['25-feedback', async (page) => (await back(page), push(page, '/mine/problem_feedback'))],
  ['26-about', async (page) => (await back(page), push(page, '/mine/about'))],
  ['27-face-certification', async (page) => (await back(page), push(page, '/mine/personal_certification'))],
  [
    '28-contacts-fans',
    async (page) => {
      await back(page);
      await push(page, '/mine/my_contacts');
      // The route is on top before the list has to be there; waiting for a cell keeps an empty
      // list out of the picture.
      await top(page).getByTestId('contact-cell').first().waitFor();
    },
  ],
  ['29-contacts-followings', async (page) => tabOf(page, '我的关注').click()],
  [
    '30-contacts-blacklist',
    async (page) => {
      await tabOf(page, '黑名单').click();
      // Waits for the user blocked in prepare() instead of just any cell, which could still be one
      // of the tab shown before.
      await top(page).locator('[data-testid="contact-cell"][data-id="10012"]').waitFor();
    },
  ],
  [
    '31-visitors',
    async (page) => {
      await back(page);
      await push(page, '/mine/visitor_record');
      await top(page).getByTestId('contact-cell').first().waitFor();
    },
  ],
  // Somebody else's profile: a seeded user with posts and photos.
  ['32-profile', async (page) => (await back(page), push(page, '/user/user_detail', 10002))],
  [
    '33-user-search',
    async (page) => {
      await back(page);
      await push(page, '/user/user_search');
      await top(page).getByPlaceholder('请输入昵称/ID').fill('小');
      await top(page).getByRole('button', { name: '搜索' }).click();
      // The step relies on the search word finding at least one user; with no hit it times out and
      // counts as failed.
      await top(page).getByTestId('search-cell').first().waitFor();
    },
  ],
  [
    '34-messages',
    async (page) => {
      await back(page);
      await page.getByRole('tab', { name: '消息' }).click();
      await page.getByTestId('conversation-list').waitFor();
      // Two users write while the list is open.
      const [first, second] = await Promise.all(PEERS.map((p) => phoneOf(p.phone)));
      // Promise.all keeps the order of its input, so peerPages[0] is the phone of PEERS[0]
      // whichever signs in first.
      peerPages.push(first, second);
      for (const p of peerPages) await push(p, '/message/chat', { id: ME.identifier });
      await say(first, '你好呀，看到你发的旅行照片了');
      await say(second, '嗨，交个朋友吧 😊');
      await say(first, '周末有空一起去爬山吗？');
      const row = page.locator(
        `[data-testid="conversation-row"][data-peer="Appointment-${PEERS[0].identifier}"]`,
      );
      // The first peer wrote two messages and the second one, so a 2 on this row means that both
      // of the first peer's have arrived.
      await row.getByTestId('unread-badge').getByText('2').waitFor();
    },
  ],
  [
    '35-chat',
    async (page) => {
      const first = peerPages[0];
      await page
        .locator(`[data-testid="conversation-row"][data-peer="Appointment-${PEERS[0].identifier}"]`)
        .click();
      // The peer's last message must be on screen before the answer is typed.
      await chatPage(page).locator('.chat-bubble', { hasText: '周末有空一起去爬山吗？' }).waitFor();
      await say(page, '好呀，想去哪座山？');
      await chatPage(page).getByRole('button', { name: '更多功能' }).click();
      // The listener is set up before the click that opens the chooser and awaited after it; set
      // up later, it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await chatPage(page).getByRole('button', { name: '照片' }).click();
      await (
        await chooser
      ).setFiles({ name: 'hill.jpg', mimeType: 'image/jpeg', buffer: scenePhoto(3, 1440, 1080) });
      // Checked on the receiver's page and by the server's file path, so the picture has really
      // gone through the server and is not just a preview on the sender's side.
      await chatPage(first).locator('.chat-picture img[src*="/v2/files/"]').waitFor();
      // A voice note: hold to talk, release to send.
      await recordVoiceNote(page, 2600);
      // The length of the recording can vary a little, so the pattern takes any whole number of
      // seconds.
      await chatPage(first)
        .getByRole('button', { name: /^语音 \d+秒$/ })
        .waitFor();
      // Goes back from voice to text input, the state in which the screen is pictured.
      await chatPage(page).getByRole('button', { name: '键盘' }).click();
      await say(first, '就上次照片里那座吧，风景真好！');
      // say() only saw the reply on the peer's own page; this waits until it has reached the page
      // being pictured.
      await chatPage(page).locator('.chat-bubble', { hasText: '风景真好' }).waitFor();
    },
  ],
  [
    '36-web-page',
    async (page) => (
      await back(page),
      push(page, '/web_display', { url: `${app.url}/agreement/sevina/privacy.html`, title: '隐私政策' })
    ),
  ],
];

const sheet = (page: Page) => page.getByTestId('data-sheet');

/** Fills the profile-completion form as a new user does, up to the real-avatar step. */
async function fillProfile(page: Page): Promise<void> {
  // Matches the start of the button's name only, so a row is still found when more text follows
  // its label.
  const row = (name: string) => top(page).getByRole('button', { name: new RegExp('^' + name) });
  // Clicks the entries in the order given, which matters for the region: the province comes before
  // its city. An empty list confirms what the sheet has preselected, as for the date of birth.
  const choose = async (name: string, entries: string[]) => {
    await row(name).click();
    await sheet(page).waitFor();
    for (const e of entries) await sheet(page).getByText(e, { exact: true }).click();
    await sheet(page).getByText('确定', { exact: true }).click();
    // The next row can be tapped only once the sheet is gone.
    await sheet(page).waitFor({ state: 'detached' });
  };
  // These fields are edited on a screen of their own. Both waits are needed, as top() means
  // whichever screen is uppermost: first the editor, then the form again.
  const edit = async (name: string, text: string) => {
    await row(name).click();
    await page.waitForFunction(() =>
      document.querySelector('[data-top="true"][data-route="/common/single_edit"]'),
    );
    await top(page).getByRole('textbox').fill(text);
    await top(page).getByText('保存', { exact: true }).click();
    await page.waitForFunction(() =>
      document.querySelector('[data-top="true"][data-route="/auth/user_info_complete"]'),
    );
  };
  await top(page).getByPlaceholder('请填写昵称').fill('新来的鹿');
  await choose('出生日期', []);
  await choose('交友目的', ['交朋友']);
  await choose('个人性别', ['男']);
  await choose('期待的Ta', ['有趣', '土豪']);
  await choose('身高', ['172']);
  await choose('体重', ['55']);
  await choose('所在地区', ['浙江省', '杭州市']);
  await edit('职业', '设计师');
  await edit('微信', 'lu_wx_2026');
  await top(page).getByText('下一步', { exact: true }).click();
  await page.getByRole('alertdialog', { name: '温馨提示' }).getByText('确定', { exact: true }).click();
  await page.waitForFunction(() =>
    document.querySelector('[data-top="true"][data-route="/auth/upload_real_avatar"]'),
  );
}

/** One JPEG of every screen, six to a row, each at half size, with its name under it. */
function contactSheet(names: string[]): void {
  // The picture size of 375 x 812 halved is 187.5 x 406, with the width rounded up.
  const cols = 6,
    w = 188,
    h = 406,
    gap = 16,
    label = 28;
  const rows = Math.ceil(names.length / cols);
  // With all 43 pictures there are 8 rows: 6 × 188 + 7 × 16 = 1240 wide and 8 × 434 + 9 × 16 =
  // 3616 high.
  const width = cols * w + (cols + 1) * gap,
    height = rows * (h + label) + (rows + 1) * gap;
  let body = '';
  names.forEach((n, i) => {
    // Picture 7 falls in column 1 of row 1, both counted from 0: x = 16 + 204 = 220 and y = 16 +
    // 450 = 466.
    const x = gap + (i % cols) * (w + gap),
      y = gap + Math.floor(i / cols) * (h + label + gap);
    // The pictures are embedded in the SVG, so the renderer needs no access to the files. Names go
    // into the markup unescaped and must not contain characters such as & or <.
    const data = readFileSyncB64(join(OUT, `${n}.jpg`));
    body +=
      `<rect x="${x - 1}" y="${y - 1}" width="${w + 2}" height="${h + 2}" rx="10" fill="#d9d9e0"/>` +
      `<clipPath id="c${i}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="9"/></clipPath>` +
      `<image clip-path="url(#c${i})" href="data:image/jpeg;base64,${data}" x="${x}" y="${y}" width="${w}" height="${h}"/>` +
      `<text x="${x + w / 2}" y="${y + h + 20}" text-anchor="middle" font-family="Noto Sans CJK SC" font-size="13" fill="#444">${n}</text>`;
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="#f4f4f7"/>${body}</svg>`;
  // Only the named font file is used, so the labels don't depend on what else is installed.
  const img = new Resvg(svg, {
    font: { loadSystemFonts: false, fontFiles: ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'] },
  }).render();
  // Written beside the screens folder and not into it; otherwise the next run would list the sheet
  // as a screen.
  writeFileSync(
    join(process.cwd(), 'docs/screens.jpg'),
    jpeg.encode({ data: Buffer.from(img.pixels), width: img.width, height: img.height }, 80).data,
  );
}

/**
 * contactSheet() above refers to this constant, which works because main() starts only on the last
 * line, after all declarations have run.
 */
const readFileSyncB64 = (f: string) => readFileSync(f).toString('base64');

async function main(): Promise<void> {
  // A full run starts from an empty folder, or pictures of renamed or removed screens would stay
  // on the contact sheet. A partial run keeps the others and replaces its own.
  if (!only.length) rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  app = await startApp();
  browser = await launchBrowser();
  const failed: string[] = [];
  try {
    await prepare();
    // The chat records a voice note (a test tone).
    const ctx = await phoneContext(browser, { microphone: true });
    // tsx keeps function names with a helper the page does not have.
    await ctx.addInitScript({ content: 'window.__name = (f) => f;' });
    const { page } = await phonePage(ctx);
    await page.goto(app.url);
    await page.getByRole('dialog', { name: '服务协议和隐私政策' }).waitFor();
    // Has to be taken before the next line, which accepts the dialog and so removes it.
    await save(page, '00-privacy');
    await acceptPrivacy(page);
    await save(page, '00-sign-in');
    await page.locator('.sign-in-checkbox').click();
    await page.getByText('手机', { exact: true }).click();
    await save(page, '00-sign-in-code');
    await back(page);
    // The agreement box is still ticked.
    await page.getByText('微信登录', { exact: true }).click();
    // The home shell must be on top before the loop, since step 01 does nothing but take the
    // picture.
    await page.locator('[data-route="/application"][data-top="true"]').waitFor();
    for (const [name, step] of STEPS) {
      if (only.length && !only.some((o) => name.includes(o))) continue;
      try {
        await step(page);
        await save(page, name);
      } catch (e) {
        // A failed step doesn't end the run: its name is kept for the summary, and the next step
        // goes on from wherever the app was left.
        failed.push(name);
        console.error(`  ✗ ${name}: ${String(e).split('\n')[0]}`);
      }
    }
    // The test is the other way round from the loop's: the word must occur in this string. Either
    // "37" or "38" therefore takes both pictures, as the second screen is reached from the first.
    if (!only.length || only.some((o) => '37-audit-content 38-audit-reports'.includes(o))) {
      // The administrators' review, with the seed's pending posts and the report made above.
      const admin = await phoneOf(ADMIN_PHONE);
      await push(admin, '/admin/audit');
      await top(admin).getByTestId('audit-content-cell').first().waitFor();
      await save(admin, '37-audit-content');
      await top(admin).getByRole('tab', { name: '举报审核' }).click();
      await top(admin).getByTestId('audit-report-cell').first().waitFor();
      await save(admin, '38-audit-reports');
    }
    // Onboarding, as a new account sees it.
    const freshCtx = await phoneContext(browser);
    await freshCtx.addInitScript({ content: 'window.__name = (f) => f;' });
    const fresh = await phonePage(freshCtx);
    await fresh.page.goto(app.url);
    await acceptPrivacy(fresh.page);
    await fresh.page.locator('.sign-in-checkbox').click();
    await fresh.page.getByText('手机', { exact: true }).click();
    // The first text box takes the phone number and the second the code. The number must be one
    // without a finished profile, or the sign-in would not lead to the completion form awaited
    // below.
    await top(fresh.page).getByRole('textbox').first().fill('13912345678');
    await fresh.page.getByText('获取验证码', { exact: true }).click();
    await top(fresh.page).getByRole('textbox').nth(1).fill('888888');
    await top(fresh.page).getByText('登录', { exact: true }).click();
    await fresh.page.waitForFunction(() =>
      document.querySelector('[data-top="true"][data-route="/auth/user_info_complete"]'),
    );
    await save(fresh.page, '39-profile-completion');
    await fillProfile(fresh.page);
    await save(fresh.page, '40-real-avatar');
    void topRoute;
  } finally {
    // Runs after a failure too. The browser goes first, so that its pages let go of the server
    // before it stops.
    await browser.close();
    await app.close();
  }
  // Read from the folder, so after a partial run the sheet still shows the earlier pictures.
  // Sorting after the suffix is cut puts 00-sign-in before 00-sign-in-code; with ".jpg" still on,
  // the hyphen would sort before the dot.
  const names = readdirSync(OUT)
    .filter((f) => f.endsWith('.jpg'))
    .map((f) => f.replace(/\.jpg$/, ''))
    .sort();
  contactSheet(names);
  // A run of a few screens leaves the list of all of them as it was.
  if (!only.length) writeFileSync(join(OUT, 'contrast.txt'), contrast.join('\n') + '\n');
  console.log(`${names.length} screens in docs/screens/, contact sheet docs/screens.jpg`);
  if (failed.length) {
    console.error(`not captured: ${failed.join(', ')}`);
    // Sets the code without exiting, so the sheet and the other pictures stand while the command
    // still counts as failed.
    process.exitCode = 1;
  }
}

void main();

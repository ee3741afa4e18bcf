// Screens checked as a user meets them: the comment bar's emoji panel and the comment menu by
// touch, the profile's chat button, the album tabs, the customer-service dialog, the plan card,
// the nickname editor, a reload, empty lists, app-bar actions, the route table's placeholders and
// the nearby age filter.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  acceptPrivacy,
  type AppServer,
  callApi,
  launchBrowser,
  phoneContext,
  phonePage,
  pushRoute,
  shot,
  signInByPhone,
  signInWithWeChat,
  startApp,
  tokenOf,
  top,
  topRoute,
  transitionsDone,
} from './support';

/**
 * Runs user journeys on a phone-sized page and checks geometry, pixels, routes and logged
 * requests. One server and one browser are shared by the tests, except that the production-build
 * group starts a server of its own. Since tests change names and birthdays, signedIn resets the
 * server first, and tests that sign in by phone do the reset themselves. Routes and drawing settle
 * asynchronously, so most checks poll or wait for transitionsDone before they measure.
 */
let app: AppServer;
let browser: Browser;

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
});

// Hooks run even when beforeAll failed halfway; the optional calls keep a missing browser or
// server from hiding the first error behind a TypeError.
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/** A new phone (375 x 812 unless given), signed in as the seed's WeChat user, on the home shell. */
async function signedIn(
  screen?: { width: number; height: number },
  permissions: string[] = [],
): Promise<{ page: Page; errors: string[] }> {
  // Clears what earlier tests left behind. The exact list of PATCH requests in the app-bar test
  // relies on it, as the nickname test patches the same path.
  await app.post('/__test/reset', {});
  const ctx = screen
    ? await browser.newContext({
        viewport: screen,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        permissions,
      })
    : await phoneContext(browser);
  // A context of a given size gets its permissions at creation; the standard phone gets them here,
  // before its page is opened.
  if (!screen) await ctx.grantPermissions(permissions);
  const { page, errors } = await phonePage(ctx);
  await page.goto(app.url);
  await acceptPrivacy(page);
  await signInWithWeChat(page, app);
  return { page, errors };
}

const sheet = (page: Page) => page.getByTestId('qk-bottom-sheet');

/**
 * Holds a finger on `target` until `until` shows, then lifts it, with real touch events. A row
 * drawn again under the finger (its page still settling) ends that touch: the hold starts over.
 */
async function touchHold(page: Page, target: Locator, until: Locator): Promise<void> {
  // Playwright's touchscreen offers only a tap, so a lasting touch goes through Chromium's
  // DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  // A throw inside makes vi.waitFor run the whole attempt again, so scrolling and measuring are
  // repeated for a row that moved or was redrawn. One hold may last 3 seconds, and new ones start
  // until 20 seconds have passed.
  await vi.waitFor(
    async () => {
      await target.scrollIntoViewIfNeeded({ timeout: 2000 });
      const box = await target.boundingBox();
      if (!box) throw new Error('nothing to touch yet');
      const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2), id: 1 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      try {
        await until.waitFor({ timeout: 3000 });
      } finally {
        // Lifts the finger even when the wait timed out; otherwise the next attempt would start a
        // touch with the last one still down. The protocol wants an empty point list for touchEnd.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      }
    },
    { timeout: 20_000, interval: 100 },
  );
  await cdp.detach();
}

/** Draws a finger sideways across the screen at height `y`, with real touch events. */
async function swipe(page: Page, fromX: number, toX: number, y = 600): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The x given with touchEnd goes unused, as that event carries no points; the gesture ends where
  // the last move left it.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  await touch('touchStart', fromX);
  const steps = 8;
  // Spreads the path over eight moves, awaited one by one to keep their order. From 320 to 60 the
  // steps are 32.5 px: the first move lands on 288, the second on 255, the last on 60.
  for (let i = 1; i <= steps; i++) await touch('touchMove', Math.round(fromX + ((toX - fromX) * i) / steps));
  await touch('touchEnd', toX);
  await cdp.detach();
}

/** Opens the own page's entry `label`. */
async function openMineEntry(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('mine-page').waitFor();
  await page.getByTestId('mine-page').getByRole('button', { name: label }).click();
  await transitionsDone(page);
}

/** Opens the detail of post `id` from the recommended feed. */
async function openPost(page: Page, id: number): Promise<Locator> {
  const cell = page.locator(`[data-route="/application"] [data-testid="dynamic-cell"][data-id="${id}"]`);
  // Clicks the text rather than the cell's centre, because a cell also holds controls that lead
  // elsewhere, such as the author's profile button.
  await cell.locator('.dynamic-text').first().click();
  const detail = top(page).getByTestId('dynamic-detail');
  await detail.waitFor();
  await transitionsDone(page);
  return detail;
}

describe('the post detail', () => {
  it("the emoji panel's delete key deletes from the field, by touch and by mouse", async () => {
    const { page, errors } = await signedIn();
    const detail = await openPost(page, 3);
    const field = detail.getByRole('textbox');
    await field.fill('你好呀');
    await detail.getByRole('button', { name: '表情' }).click();
    // The picker is emoji-mart's custom element, which draws in a shadow root; Playwright's CSS
    // locators look through open shadow roots. Waiting for a category button means the panel has
    // really been drawn.
    await detail.locator('em-emoji-picker .category button').first().waitFor();
    await shot(page, 'gaps-06-emoji-panel');
    const key = detail.getByRole('button', { name: '删除' });
    const box = (await key.boundingBox())!;
    // A real tap, which browsers may follow with emulated mouse events. Three characters must
    // become exactly two: if the key reacted to both kinds of event, one tap would leave a single
    // character.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => field.inputValue()).toBe('你好');
    await key.click();
    await expect.poll(() => field.inputValue()).toBe('你');
    expect(errors).toEqual([]);
  });

  it('a touch long-press on somebody else\'s comment keeps the menu open until "举报" is chosen', async () => {
    const { page, errors } = await signedIn();
    const detail = await openPost(page, 3);
    const comment = detail.getByTestId('comment-cell').first();
    await comment.waitFor();
    // touchHold returns after the finger is lifted, so the click below finds the entry only if the
    // menu outlived the release.
    await touchHold(page, comment.locator('.comment-body'), sheet(page).getByText('举报', { exact: true }));
    await shot(page, 'gaps-07-comment-menu');
    await sheet(page).getByText('举报', { exact: true }).click();
    await top(page).getByTestId('dynamic-report').waitFor();
    expect(await topRoute(page)).toBe('/dynamic/dynamic_report');
    expect(errors).toEqual([]);
  });
});

describe("another user's profile", () => {
  it('floats the chat button 30 units above the bottom right of the screen, whatever the scroll', async () => {
    const { page, errors } = await signedIn();
    const cell = page.locator('[data-route="/application"] [data-testid="dynamic-cell"][data-id="3"]');
    await cell.getByRole('button', { name: '作者主页' }).click();
    await expect.poll(() => topRoute(page)).toBe('/user/user_detail');
    const profile = top(page);
    await expect.poll(() => profile.getByTestId('profile-name').textContent()).toBe('七七');
    const chat = profile.getByRole('button', { name: '私聊' });
    // Gives the button's distance from the right and bottom edges of the 375 x 812 screen. A box
    // whose right edge is at 362 and bottom edge at 782 yields 13 and 30.
    const where = async () => {
      const b = (await chat.boundingBox())!;
      return { right: Math.round(375 - b.x - b.width), bottom: Math.round(812 - b.y - b.height) };
    };
    await expect.poll(where).toEqual({ right: 13, bottom: 30 });
    await shot(page, 'gaps-08-profile-chat-button');
    await profile.locator('.user-detail-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The pinned top bar shows that the page has reacted to the scroll; measuring sooner could
    // read the layout from before it.
    await expect.poll(() => profile.locator('.user-detail-topbar-pinned').count()).toBe(1);
    expect(await where()).toEqual({ right: 13, bottom: 30 });
    await shot(page, 'gaps-08b-profile-chat-button-scrolled');
    // Only on the information tab.
    await page.getByRole('tab', { name: '动态', exact: true }).click();
    await chat.waitFor({ state: 'hidden' });
    await page.getByRole('tab', { name: '资料', exact: true }).click();
    // The click waits for the button to be visible again, so it also proves that the information
    // tab brings it back.
    await chat.click();
    await expect.poll(() => topRoute(page)).toBe('/message/chat');
    expect(errors).toEqual([]);
  });
});

describe('the photo albums', () => {
  it('switch tabs on a sideways swipe as on a tap', async () => {
    const { page, errors } = await signedIn();
    await openMineEntry(page, '我的相册');
    await page.getByRole('alertdialog', { name: '温馨提示' }).getByText('确定').click();
    // Reads the selection of the tabs in order as strings. Comparing the whole array also fixes
    // the number of tabs and that just one is selected.
    const selected = () =>
      top(page)
        .getByRole('tab')
        .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-selected')));
    await expect.poll(selected).toEqual(['true', 'false']);
    // Right to left goes to the second tab; the opposite swipe below returns to the first.
    await swipe(page, 320, 60);
    await expect.poll(selected).toEqual(['false', 'true']);
    await shot(page, 'gaps-09-albums-swiped');
    await swipe(page, 60, 320);
    await expect.poll(selected).toEqual(['true', 'false']);
    await top(page).getByRole('tab', { name: '私密相册' }).click();
    await expect.poll(selected).toEqual(['false', 'true']);
    expect(errors).toEqual([]);
  });
});

describe('the own page', () => {
  // The columns are the title's wording, the phone to sign in with, the card's line, its picture
  // and the number of membership flags expected beside the name.
  it.each([
    ['a member', '13800010002', /^会员到期时间:\S+/, 'vip_renew.png', 1],
    ['somebody else', '13800010003', /^尊享受9项专属特权$/, 'vip_buy.png', 0],
  ])('shows %s the membership card that fits', async (_, phone, line, picture, flags) => {
    await app.post('/__test/reset', {});
    const { page, errors } = await phonePage(await phoneContext(browser));
    await page.goto(app.url);
    await acceptPrivacy(page);
    await signInByPhone(page, phone);
    await page.getByRole('tab', { name: '我的' }).click();
    const card = page.getByTestId('mine-page').getByRole('button', { name: 'SevinaVIP' });
    await expect.poll(() => card.locator('.mine-vip-line').textContent()).toMatch(line);
    const src = await card.locator('img').getAttribute('src');
    // Decoding lets the path match even if its slashes are escaped in the address, as in
    // images%2Fmine%2Fvip_buy.png. A missing src becomes an empty text and fails.
    expect(decodeURIComponent(src ?? '')).toContain('images/mine/' + picture);
    // The membership flag before the sex icon, for a member only.
    expect(await page.locator('.mine-id-row .mine-vip-flag').count()).toBe(flags);
    await shot(page, `gaps-mine-card-${picture.replace('.png', '')}`);
    await card.click();
    await expect.poll(() => topRoute(page)).toBe('/mine/vip');
    expect(errors).toEqual([]);
  });

  it.each([
    [375, 812],
    [320, 568],
  ])('"联系我们" fits a screen %i wide, and "复制" copies the number alone', async (width, height) => {
    const { page, errors } = await signedIn({ width, height }, ['clipboard-read', 'clipboard-write']);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-page').getByRole('button', { name: '联系我们' }).click();
    const dialog = page.getByRole('dialog', { name: '客服联系方式' });
    await dialog.getByText('400-820-6688-微信同号').waitFor();
    // A dialog still animating could report a shifted or scaled box, so the measurements wait for
    // it to settle.
    await transitionsDone(page);
    await shot(page, `gaps-10-contact-us-${width}`);
    // The dialog and both of its buttons must lie between 0 and the screen's width; this is what
    // the 320 px row puts to the test.
    for (const part of [
      dialog,
      dialog.getByRole('button', { name: '关闭' }),
      dialog.getByRole('button', { name: '复制' }),
    ]) {
      const b = (await part.boundingBox())!;
      expect(b.x).toBeGreaterThanOrEqual(0);
      expect(b.x + b.width).toBeLessThanOrEqual(width);
    }
    await dialog.getByRole('button', { name: '复制' }).click();
    // Waiting for the toast puts the clipboard read after the copy has been reported. The text
    // read back must lack the suffix that the dialog shows behind the number.
    await page.locator('.adm-toast-main').getByText('复制成功').waitFor();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('400-820-6688');
    expect(errors).toEqual([]);
  });
});

describe('the plan card', () => {
  it("shows the aeroplane before the destination in the theme's colour, clear of the panel", async () => {
    const { page, errors } = await signedIn();
    await page.locator('.app-home-titles').getByText('旅行', { exact: true }).click();
    const card = page.getByTestId('plan-card').first();
    const where = card.locator('.plan-card-where');
    await where.scrollIntoViewIfNeeded();
    const icon = where.locator('img').first();
    await icon.waitFor();
    // An image still loading gives false and a broken one gives 0; both keep the poll going. The
    // canvas code below depends on this, as it takes its size from naturalWidth and cannot read
    // pixels from an empty canvas.
    await expect
      .poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await shot(page, 'gaps-11-plan-card');
    const text = where.locator('span').first();
    expect((await icon.boundingBox())!.x).toBeLessThan((await text.boundingBox())!.x);
    // The picture's inked pixels against the theme's accent and the panel under it.
    const seen = await icon.evaluate((img: HTMLImageElement) => {
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const d = g.getImageData(0, 0, canvas.width, canvas.height).data;
      let r = 0,
        gr = 0,
        b = 0,
        n = 0;
      // Four bytes make a pixel: red, green, blue, alpha. Only those with alpha above 200 count,
      // so transparent ground and soft edges do not dilute the average. If none qualified, 0 / 0
      // would give NaN and the colour comparison would fail.
      for (let i = 0; i < d.length; i += 4)
        if (d[i + 3] > 200) {
          r += d[i];
          gr += d[i + 1];
          b += d[i + 2];
          n++;
        }
      // Turns a computed colour into three numbers, dropping an alpha value: 'rgba(10, 20, 30,
      // 0.5)' becomes [10, 20, 30].
      const parse = (c: string) => (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
      // A custom property read directly gives its text as written; set as the colour of an
      // attached element, it comes back resolved to rgb numbers. The probe sits beside the picture
      // so that it inherits the same theme, and is removed once read.
      const probe = document.createElement('span');
      probe.style.color = 'var(--qk-color-accent)';
      img.parentElement!.appendChild(probe);
      const accent = parse(getComputedStyle(probe).color);
      probe.remove();
      // Climbs from the picture to the nearest ancestor that paints a background, since a
      // transparent one computes to 'rgba(0, 0, 0, 0)'. Some ancestor has to paint one: past the
      // root, panel is null and getComputedStyle throws.
      let panel: Element | null = img;
      while (panel && getComputedStyle(panel).backgroundColor === 'rgba(0, 0, 0, 0)')
        panel = panel.parentElement;
      return { ink: [r / n, gr / n, b / n], accent, panel: parse(getComputedStyle(panel!).backgroundColor) };
    });
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. The condition in f
    // also divides v by 255 in place, so both branches work on the 0 to 1 value.
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    // Sorting puts the lighter colour on top, so the argument order does not matter and the result
    // is at least 1. White against black gives 1.05 / 0.05 = 21.
    const contrast = (a: number[], b: number[]) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    // The averaged ink may differ from the accent by less than 12 of 255 in a channel, which
    // leaves room for rounding and edge pixels.
    for (let i = 0; i < 3; i++) expect(Math.abs(seen.ink[i] - seen.accent[i])).toBeLessThan(12);
    expect(contrast(seen.ink, seen.panel)).toBeGreaterThanOrEqual(3);
    expect(errors).toEqual([]);
  });
});

describe('the nickname editor', () => {
  it('shows a longer nickname from onboarding as it is and saves it only once it fits', async () => {
    const { page, errors } = await signedIn();
    const long = '一二三四五六七八九十甲乙丙丁戊己庚辛壬癸';
    // Writes a name of 20 characters straight through the API, because the editor under test
    // refuses more than 10. The token has to belong to the account signed in on the page, or the
    // profile would not show this name.
    expect((await callApi(app, await tokenOf(app, 10003), 'PATCH', '/v2/user', { name: long })).status).toBe(
      200,
    );
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-page').getByText('编辑资料', { exact: true }).click();
    await expect.poll(() => top(page).getByTestId('profile-name').textContent()).toBe(long);
    await top(page).getByRole('button', { name: '编辑资料' }).click();
    await expect.poll(() => topRoute(page)).toBe('/user/user_info_edit');
    await top(page).getByRole('button', { name: /^昵称/ }).click();
    await expect.poll(() => topRoute(page)).toBe('/common/single_edit');
    await transitionsDone(page);
    const field = top(page).getByPlaceholder('请输入昵称');
    const counter = top(page).getByTestId('qk-input-counter');
    expect(await field.inputValue()).toBe(long);
    await expect.poll(() => counter.getAttribute('data-over')).toBe('true');
    await shot(page, 'gaps-12-nickname-too-long');

    // Too long: "保存" is refused with the editor's toast, and the text stays.
    await top(page).getByText('保存', { exact: true }).click();
    await page.locator('.adm-toast-main').getByText('最多输入10个字').waitFor();
    expect(await topRoute(page)).toBe('/common/single_edit');
    // Typing more is refused; deleting is not.
    await field.press('End');
    // The caret is at the end after the End key, so an accepted character would be appended and
    // change the value.
    await field.pressSequentially('多');
    expect(await field.inputValue()).toBe(long);
    // Ten deletions from the end take 20 characters down to the first 10. Exactly 10 is allowed:
    // the counter reads 10/10 and is no longer marked as over.
    for (let i = 0; i < 10; i++) await field.press('Backspace');
    await expect.poll(() => field.inputValue()).toBe('一二三四五六七八九十');
    expect(await counter.textContent()).toBe('10/10');
    expect(await counter.getAttribute('data-over')).toBe('false');
    await top(page).getByText('保存', { exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('/user/user_info_edit');
    await expect
      .poll(() =>
        top(page).getByRole('button', { name: /^昵称/ }).locator('.app-button-tile-subtitle').textContent(),
      )
      .toBe('一二三四五六七八九十');
    expect(errors).toEqual([]);
  });
});

describe('the build that "npm start" serves', () => {
  // The process id keeps runs going on at the same time from building into one another's
  // directory.
  const dir = join(tmpdir(), `app-production-${process.pid}`);
  let prod: AppServer;
  beforeAll(async () => {
    // Blocks until the build ends and throws on a non-zero exit, which fails the hook. The
    // directory lies outside the project, where Vite does not empty it unless told to, hence
    // --emptyOutDir. A full build can take long, so the hook gets 180 seconds.
    execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
      stdio: 'ignore',
    });
    prod = await startApp(dir);
  }, 180_000);
  afterAll(async () => {
    // The server stops before the directory it was started with is deleted; force makes the
    // removal succeed even if the build never created it.
    await prod?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const onTop = (page: Page, route: string) => page.locator(`[data-route="${route}"][data-top="true"]`);

  it('reopens the screen its address names on a reload, through the guards; back goes home', async () => {
    const { page, errors } = await phonePage(await phoneContext(browser));
    await page.goto(prod.url);
    await acceptPrivacy(page);
    await signInWithWeChat(page, prod);
    await page.getByRole('button', { name: '发布' }).click();
    await page.getByText('发动态', { exact: true }).click();
    await onTop(page, '/dynamic/dynamic_publish').waitFor();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/dynamic/dynamic_publish');

    // A reload throws away the page's memory, so the composer can come back only from the hash in
    // the address and whatever sign-in the browser has stored.
    await page.reload();
    await onTop(page, '/dynamic/dynamic_publish').waitFor();
    await transitionsDone(page);
    await shot(page, 'gaps-13-reloaded-composer');
    await page.goBack();
    await onTop(page, '/application').waitFor();
    expect(errors).toEqual([]);

    // Opened by address while signed out: the sign-in guard answers.
    const other = await phonePage(await phoneContext(browser));
    await other.page.goto(prod.url + '/#/mine/setting');
    await acceptPrivacy(other.page);
    await onTop(other.page, '/auth/sign_in').waitFor();
    expect(other.errors).toEqual([]);
  });
});

describe('empty lists', () => {
  /** The empty view shown: its picture and its text. */
  const emptyView = async (where: Locator) => {
    // Returns the text only once the picture has really loaded: a broken image has a naturalWidth
    // of 0 and keeps the poll waiting until it fails.
    const view = where.getByTestId('qk-empty-view');
    await view.waitFor();
    const img = view.locator('img');
    await expect
      .poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
      .toBeGreaterThan(0);
    return (await view.textContent())?.trim();
  };

  it('a search that finds nobody shows the muted picture and "暂无内容"', async () => {
    const { page, errors } = await signedIn();
    await page.getByRole('tab', { name: '消息' }).click();
    await page.getByRole('button', { name: '搜索用户' }).click();
    await expect.poll(() => topRoute(page)).toBe('/user/user_search');
    await top(page).getByPlaceholder('请输入昵称/ID').fill('查无此人');
    await top(page).getByText('搜索', { exact: true }).click();
    expect(await emptyView(top(page))).toBe('暂无内容');
    await shot(page, 'gaps-14-empty-search');
    expect(errors).toEqual([]);
  });

  it('"我的出游" of a user without plans shows the same', async () => {
    await app.post('/__test/reset', {});
    const { page, errors } = await phonePage(await phoneContext(browser));
    await page.goto(app.url);
    await acceptPrivacy(page);
    await signInByPhone(page, '13800010009');
    await openMineEntry(page, '我的出游');
    expect(await emptyView(top(page))).toBe('暂无内容');
    await shot(page, 'gaps-14b-empty-my-tour');
    expect(errors).toEqual([]);
  });
});

describe('app-bar actions', () => {
  /** A finger tapping `dx`, `dy` px off the centre of the label `text` of the screen on top. */
  const tapBeside = async (page: Page, text: string, dx: number, dy: number) => {
    const label = top(page).locator('.adm-nav-bar-right').getByText(text, { exact: true });
    const b = (await label.boundingBox())!;
    // Taps a point on the screen instead of clicking a locator, which would aim at the element's
    // centre and say nothing about the area around the label.
    await page.touchscreen.tap(b.x + b.width / 2 + dx, b.y + b.height / 2 + dy);
  };

  /** The action's touch area, and the look of its label: its font size and its painted box. */
  const measure = (page: Page, text: string) =>
    top(page)
      .locator('.adm-nav-bar-right')
      .getByText(text, { exact: true })
      .evaluate((label) => {
        // The touch area is the box of the enclosing button, while the painted box is that of the
        // styled button around the label, or of the label itself if there is none. The area is
        // reported as two yes-or-no values, so it may exceed 44 px, but the painted size must
        // match exactly.
        const area = label.closest('button, [role="button"]')!.getBoundingClientRect();
        const painted = (label.closest('.qk-button, .app-gradient-button') ?? label).getBoundingClientRect();
        return {
          area: [Math.round(area.width) >= 44, Math.round(area.height) >= 44],
          fontSize: getComputedStyle(label).fontSize,
          painted: [Math.round(painted.width), Math.round(painted.height)],
        };
      });

  it('take a tap beside their small labels, 44 x 44 px at least, and keep their look', async () => {
    const { page, errors } = await signedIn();
    await page.getByRole('tab', { name: '我的' }).click();
    await openMineEntry(page, '我的出游');
    expect(await measure(page, '发布计划')).toEqual({
      area: [true, true],
      fontSize: '11px',
      painted: [70, 16],
    });
    await shot(page, 'gaps-15-my-tour-action');
    // With a painted height of 16 px, a tap 18 px below the centre falls about 10 px outside the
    // visible label, yet within the 22 px that half of a 44 px area allows.
    await tapBeside(page, '发布计划', 0, 18);
    await expect.poll(() => topRoute(page)).toBe('/tour/tour_publish');
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/mine/my_tour');
    await page.goBack();

    await page.getByTestId('mine-page').getByText('编辑资料', { exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('/user/user_detail');
    await transitionsDone(page);
    await top(page).getByRole('button', { name: '编辑资料' }).click();
    await expect.poll(() => topRoute(page)).toBe('/user/user_info_edit');
    await transitionsDone(page);
    await top(page).getByRole('button', { name: /^昵称/ }).click();
    await expect.poll(() => topRoute(page)).toBe('/common/single_edit');
    await transitionsDone(page);
    expect(await measure(page, '保存')).toEqual({ area: [true, true], fontSize: '11px', painted: [22, 13] });
    await shot(page, 'gaps-15b-single-edit-action');
    await top(page).getByPlaceholder('请输入昵称').fill('阿杰新名');
    await tapBeside(page, '保存', 0, 18);
    await expect.poll(() => topRoute(page)).toBe('/user/user_info_edit');
    await transitionsDone(page);
    expect(await measure(page, '保存')).toEqual({ area: [true, true], fontSize: '11px', painted: [42, 23] });
    // Goes to the corner: 20 px left and 18 px down stay inside the 22 px half-size of the area,
    // though the painted button reaches only 11.5 px down from its centre.
    await tapBeside(page, '保存', -20, 18);
    await page.locator('.adm-toast-main').getByText('修改成功').waitFor();
    // "保存" was tapped on two screens, yet the log must hold a single PATCH with the new name.
    expect((await app.requests('/v2/user', 'PATCH')).map((r) => r.body.name)).toEqual(['阿杰新名']);
    expect(errors).toEqual([]);
  });

  it("the message tab's white search icon keeps 3:1 against what lies under it", async () => {
    const { page, errors } = await signedIn();
    await page.getByRole('tab', { name: '消息' }).click();
    const search = page.getByRole('button', { name: '搜索用户' });
    await search.waitFor();
    await transitionsDone(page);
    await shot(page, 'gaps-15c-message-search-icon');
    const b = (await search.locator('svg').boundingBox())!;
    // Adds 4 px on each side so that the picture includes the ground around the strokes.
    const clip = { x: b.x - 4, y: b.y - 4, width: b.width + 8, height: b.height + 8 };
    // A screenshot holds the colours as finally composited, whatever layers lie under the icon,
    // which computed styles could not tell.
    const png = (await page.screenshot({ clip })).toString('base64');
    // The icon's white against the pixels right around its strokes (within two device pixels).
    const ratio = await page.evaluate(async (data) => {
      const img = new Image();
      img.src = 'data:image/png;base64,' + data;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const d = g.getImageData(0, 0, c.width, c.height).data;
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      const lum = (i: number) => 0.2126 * f(d[i]) + 0.7152 * f(d[i + 1]) + 0.0722 * f(d[i + 2]);
      const w = c.width,
        h = c.height;
      // Near-white pixels count as the icon. The offset is row times width plus column, times four
      // bytes.
      const inked = (x: number, y: number) => lum((y * w + x) * 4) > 0.95;
      let sum = 0,
        n = 0,
        ink = 0,
        inkN = 0;
      // Sorts the pixels into three groups: the icon's own, those close to it, which form the
      // ground, and the rest, which are ignored because they do not touch the icon's outline.
      for (let y = 0; y < h; y++)
        for (let x = 0; x < w; x++) {
          if (inked(x, y)) {
            ink += lum((y * w + x) * 4);
            inkN++;
            continue;
          }
          let near = false;
          // Searches the 5 x 5 square around the pixel; both loop conditions stop at the first
          // icon pixel found.
          for (let dy = -2; dy <= 2 && !near; dy++)
            for (let dx = -2; dx <= 2 && !near; dx++) {
              const X = x + dx,
                Y = y + dy;
              // The bounds come first because the pixel array is flat: an X beyond the right edge
              // would read from the start of the next row.
              near = X >= 0 && Y >= 0 && X < w && Y < h && inked(X, Y);
            }
          if (near) {
            sum += lum((y * w + x) * 4);
            n++;
          }
        }
      // Contrast of the two mean luminances. With pure white ink, a ground averaging 0.3 gives
      // 1.05 / 0.35 = 3, just enough. An empty group gives NaN, which fails the check.
      return (ink / inkN + 0.05) / (sum / n + 0.05);
    }, png);
    expect(ratio).toBeGreaterThanOrEqual(3);
    expect(errors).toEqual([]);
  });
});

describe('routes that nothing opens', () => {
  it('"/report" builds the chat screenshot screen, "/common" the message page, "/mine/user_report" its placeholder', async () => {
    const { page, errors } = await signedIn();
    // Goes to the route directly with the arguments the screen takes, as there is no button to
    // press for it.
    await pushRoute(page, '/report', { userID: '10002', showName: '小鹿' });
    await expect.poll(() => topRoute(page)).toBe('/report');
    await top(page).getByText('举报截图', { exact: true }).waitFor();
    await page.goBack();
    // The home shell must be on top again before the next push, so that each route is opened from
    // the same place.
    await expect.poll(() => topRoute(page)).toBe('/application');

    await pushRoute(page, '/common');
    await expect.poll(() => topRoute(page)).toBe('/common');
    await top(page).getByText('私信', { exact: true }).waitFor();
    await top(page).getByRole('button', { name: '搜索用户' }).waitFor();
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/application');

    await pushRoute(page, '/mine/user_report');
    await expect.poll(() => topRoute(page)).toBe('/mine/user_report');
    await transitionsDone(page);
    const screen = top(page);
    await screen.getByText('user_report Page', { exact: true }).waitFor();
    expect(await screen.getByTestId('user-report-text').textContent()).toBe('');
    await shot(page, 'gaps-16-user-report');
    expect(errors).toEqual([]);
  });
});

describe('the nearby age filter', () => {
  it('lists by the age the app shows: someone shown as "31岁" is "30以上", not "25-30"', async () => {
    const { page, errors } = await signedIn();
    // 大熊 turns 31 by the app's count (one year more than the years lived: 30).
    const now = new Date();
    // Takes the first day of the current month, 30 years back. In June that is year-30-06-01, a
    // birthday already reached on whichever day of June the test runs, so the years lived are 30.
    // getMonth counts from 0, hence the + 1.
    const birth = `${now.getFullYear() - 30}-${String(now.getMonth() + 1).padStart(2, '0')}-01`;
    const token = await tokenOf(app, 10006);
    // Done with that account's own token and before the nearby tab is opened, so the list is first
    // shown with the new birthday in place.
    expect((await callApi(app, token, 'PATCH', '/v2/user', { birth })).status).toBe(200);

    await page.getByRole('tablist').getByRole('tab', { name: '附近的人' }).click();
    const list = page.locator(
      '[data-testid="people-nearby"] .nearby-tab-pager > .qk-keep-alive[data-active="true"]',
    );
    const bear = list.getByTestId('nearby-small-cell').filter({ hasText: '大熊' });
    await expect.poll(() => bear.textContent()).toContain('31岁');
    // Collects the ages from the rows. A row without an age becomes NaN, which fails both the band
    // check and the over-30 check instead of slipping through.
    const ages = () =>
      list
        .getByTestId('nearby-small-cell')
        .evaluateAll((cells) => cells.map((c) => Number(/(\d+)岁/.exec(c.textContent ?? '')?.[1])));
    // Takes in whatever carries a data-id, grid entries included, so it finds people whom the age
    // reader misses.
    const names = () => list.locator('[data-id]').allTextContents();

    const filter = async (band: string) => {
      await page.getByRole('button', { name: '筛选' }).click();
      const sheet = page.getByTestId('nearby-filter');
      await sheet.getByRole('button', { name: band }).click();
      await sheet.getByRole('button', { name: '确定' }).click();
      // Waits until the sheet has left the page, so the next click cannot land on it. The list may
      // still be refreshing at this point, which is why callers poll.
      await sheet.waitFor({ state: 'detached' });
    };

    await filter('25-30');
    // Once the filtered list is drawn, every age shown is in the band; 大熊 is not there.
    await expect
      .poll(async () => {
        // One snapshot serves both conditions. The length matters because every() is true for an
        // empty array, so a list caught between two drawings would otherwise pass.
        const shown = await ages();
        return shown.length > 0 && shown.every((a) => a >= 25 && a <= 30);
      })
      .toBe(true);
    expect((await names()).some((t) => t.includes('大熊'))).toBe(false);
    await shot(page, 'gaps-17-nearby-25-30');

    await filter('30以上');
    // In the grid on top (which shows no ages) or in the rows.
    await expect.poll(async () => (await names()).some((t) => t.includes('大熊'))).toBe(true);
    // The poll above has already seen the new list, as this person was missing from the previous
    // one. If everybody sits in the grid there are no rows to read, and the check holds for the
    // empty array.
    expect((await ages()).every((a) => a > 30)).toBe(true);
    await shot(page, 'gaps-17b-nearby-over-30');
    expect(errors).toEqual([]);
  });
});

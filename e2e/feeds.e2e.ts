// The discovery feeds against the local server: paging, likes, the post detail with comments,
// replies and deletions, the gallery, the voice note, deleting an own post and reporting.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  acceptPrivacy,
  callApi,
  launchBrowser,
  nextFrame,
  phoneContext,
  phonePage,
  pullDown,
  shot,
  signInWithWeChat,
  startApp,
  tokenOf,
  type AppServer,
} from './support';

const ME = 10003; // the seed's WeChat user

/**
 * Set once in beforeAll and shared by the tests of the first describe, which use one signed-in
 * page in turn. Each test therefore starts from what the one before left behind, and has to close
 * what it opened and undo what it changed.
 */
let app: AppServer;
let browser: Browser;
let page: Page;
let errors: string[];
let token: string;
/**
 * A post made by ME before the app is opened. It marks the top of the recommended feed until the
 * deletion test near the end removes it, so tests that wait for it must come before that one.
 */
let ownPostId: number;

/**
 * Acts as ME with the shared token, so it works only after beforeAll has set it.
 */
const api = async (method: string, path: string, body?: unknown): Promise<any> =>
  (await callApi(app, token, method, path, body)).body;

/**
 * Reads the server's record of requests, for one method or for all of them when none is given. The
 * tests rely on its order of arrival: they take the first entries as the first requests, and slice
 * off the ones that were there before a step.
 */
const requests = async (path: string, method?: string) =>
  (await app.get(
    `/__test/requests?path=${encodeURIComponent(path)}${method ? `&method=${method}` : ''}`,
  )) as {
    path: string;
    query: Record<string, string>;
    body: any;
    status?: number;
  }[];

/** The feed page shown in the discovery tab. */
const feed = () =>
  page.locator('[data-route="/application"] .app-home-pager > .qk-keep-alive[data-active="true"]');
/**
 * Looked up inside the active feed page, because pages that are not shown stay in the document and
 * may hold the same post. After a switch of tabs the same call finds the row in the other feed.
 */
const cell = (id: number) => feed().locator(`[data-testid="dynamic-cell"][data-id="${id}"]`);
const top = () => page.locator('[data-top="true"]');
const sheet = () => page.getByTestId('qk-bottom-sheet');

/**
 * Holds the mouse down for 700 ms in the middle of the target so that it counts as a long press.
 * The mouse goes to plain viewport coordinates and nothing scrolls the target into view, so it
 * must already be on screen.
 */
async function longPress(target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

// The order matters: the token is needed for the post, and the post has to exist before the page
// loads its first feed.
beforeAll(async () => {
  app = await startApp();
  token = await tokenOf(app, ME);
  ownPostId = (
    await api('POST', '/v2/feeds', { feed_content: '我的新动态，稍后删掉', feed_from: 4, feed_mark: 1 })
  ).id;
  browser = await launchBrowser();
  ({ page, errors } = await phonePage(await phoneContext(browser)));
  await page.goto(app.url);
  await acceptPrivacy(page);
  await signInWithWeChat(page, app);
});

afterAll(async () => {
  // If beforeAll fails half way, the browser or the server may never have been set. The optional
  // calls keep the cleanup from adding an error of its own to the real one.
  await browser?.close();
  await app?.close();
});

describe('discovery feeds', () => {
  it('pages the recommended feed with the same "time" on every page', async () => {
    await cell(ownPostId).waitFor();
    await expect.poll(() => feed().getByTestId('dynamic-cell').count()).toBeGreaterThanOrEqual(5);
    await shot(page, 'feeds-recommended');
    await feed()
      .locator('.qk-refresh-view')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect
      .poll(async () => (await requests('/v2/feeds', 'GET')).filter((r) => r.query.page === '1').length)
      .toBe(1);
    // The followed feed uses the same path with type=follow, so entries with a type are left out.
    const pages = (await requests('/v2/feeds', 'GET')).filter((r) => !r.query.type);
    expect(pages.slice(0, 2).map((r) => [r.query.page, r.query.limit])).toEqual([
      ['0', '10'],
      ['1', '10'],
    ]);
    expect(pages[1].query.time).toBe(pages[0].query.time);
    // Rows far above are no longer drawn, but the list still knows them.
    await expect.poll(() => feed().locator('[data-testid="dynamic-cell"][data-id="11"]').count()).toBe(1);
    await expect.poll(() => cell(ownPostId).count()).toBe(0);
    await feed()
      .locator('.qk-refresh-view')
      .evaluate((el) => el.scrollTo(0, 0));
    await cell(ownPostId).waitFor();

    // A pull-down starts again from page 0.
    const before = (await requests('/v2/feeds', 'GET')).length;
    await pullDown(page, '.app-home-pager > .qk-keep-alive[data-active="true"] .adm-pull-to-refresh-content');
    await expect
      .poll(async () => (await requests('/v2/feeds', 'GET')).slice(before).map((r) => r.query.page))
      .toEqual(['0']);
    await cell(ownPostId).waitFor();
  });

  it("keeps the footer's loading dots still while they are out of sight", async () => {
    const dots = feed().locator('.adm-infinite-scroll svg');
    const paused = () => dots.evaluate((svg) => (svg as SVGSVGElement).animationsPaused());
    await cell(ownPostId).waitFor();
    // Below the fold they would restyle and repaint every frame, under a chat opened on top too.
    await expect.poll(paused).toBe(true);
    // In sight while the next page is held, they move.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const passed: Promise<void>[] = [];
    // A request for page 0 goes straight through; any later page waits for release. While it waits
    // no rows arrive to push the footer out of sight, so the dots can be seen moving.
    await page.route('**/api/v2/feeds?*', (route) => {
      const first = new URL(route.request().url()).searchParams.get('page') === '0';
      passed.push((first ? Promise.resolve() : held).then(() => route.continue()));
    });
    try {
      await feed()
        .locator('.qk-refresh-view')
        .evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(paused).toBe(false);
    } finally {
      // In the finally block, so that a failed check does not leave a request hanging on the
      // shared page. The held requests are let go and finished before the route handler is
      // removed.
      release();
      await Promise.all(passed);
      await page.unroute('**/api/v2/feeds?*');
    }
    await feed()
      .locator('.qk-refresh-view')
      .evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(paused).toBe(true);
  });

  it('likes and unlikes a post, shown at once and kept by the server', async () => {
    const c = cell(2);
    const count = async () => Number(await c.getByTestId('like-count').textContent());
    // Both starting states work. With 5 likes the first tap must lead to 4 if the post was already
    // liked and to 6 if not, and the second tap must bring back 5.
    const before = await count();
    const liked = (await c.getByTestId('like').getAttribute('aria-pressed')) === 'true';
    await c.getByTestId('like').click();
    await expect.poll(count).toBe(before + (liked ? -1 : 1));
    // Polled, because the count on screen changes without waiting for the server.
    await expect.poll(async () => (await api('GET', '/v2/feeds/2')).has_like).toBe(!liked);
    // The second tap also puts the post back as it was for the tests that follow.
    await c.getByTestId('like').click();
    await expect.poll(count).toBe(before);
    await expect.poll(async () => (await api('GET', '/v2/feeds/2')).has_like).toBe(liked);
  });

  it('plays a voice note from its own stored file, and a second tap stops it', async () => {
    const file = (await api('GET', '/v2/feeds/4')).audio.file;
    expect(file).toEqual(expect.any(Number));
    // The slash is part of the comparison so that only the whole number matches: a path ending in
    // /112 does not count for file 12.
    const own = async () => (await requests(`/v2/files/${file}`)).filter((r) => r.path.endsWith(`/${file}`));
    // The file has not been fetched before the tap, so the requests seen afterwards come from
    // playing it.
    expect(await own()).toHaveLength(0);
    const capsule = cell(4).getByTestId('voice-note');
    expect(await capsule.getAttribute('data-playing')).toBe('false');
    await cell(4)
      .getByText(/^\d+s$/)
      .click();
    // At least one, not exactly one, as a player may fetch one file in several requests.
    await expect.poll(async () => (await own()).length).toBeGreaterThan(0);
    await expect.poll(() => capsule.getAttribute('data-playing')).toBe('true');
    await expect
      .poll(() => page.evaluate(() => document.querySelectorAll('[data-playing="true"]').length))
      .toBe(1);
    await cell(4)
      .getByText(/^\d+s$/)
      .click();
    await expect.poll(() => capsule.getAttribute('data-playing')).toBe('false');
  });

  it('opens the gallery on a picture and closes it with a tap', async () => {
    await cell(2).getByRole('button', { name: '图片2' }).click();
    const gallery = page.getByTestId('qk-preview');
    await gallery.waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'feeds-gallery');
    // A finger's tap, whose click comes after the finger lifted: that click closes the gallery,
    // and must not reach the picture under it (which would open it again).
    await page.evaluate(() => {
      const w = window as unknown as { tapClicked: Promise<void> };
      // The promise is parked on window and awaited in a second call. Returned from this one, it
      // would make the test wait for a click that it has not made yet. Listening in the capture
      // phase on the document hears the click before handlers on the elements below can stop it.
      w.tapClicked = new Promise((done) =>
        document.addEventListener('click', () => done(), { once: true, capture: true }),
      );
    });
    await gallery.tap();
    await page.evaluate(() => (window as unknown as { tapClicked: Promise<void> }).tapClicked);
    // One more frame, so that a gallery opened again by the same click would be drawn by the time
    // of the count.
    await nextFrame(page);
    expect(await gallery.count()).toBe(0);
  });

  it('opens a post, comments, replies and deletes the comment', async () => {
    await cell(3).locator('.dynamic-text').click();
    const detail = top().getByTestId('dynamic-detail');
    await detail.waitFor();
    const post = await api('GET', '/v2/feeds/3');
    // Makes sure the post has visible text; otherwise the comparison below could pass with two
    // blank strings.
    expect(post.feed_content).toEqual(expect.stringMatching(/\S/));
    await expect.poll(() => detail.getByTestId('dynamic-detail-text').textContent()).toBe(post.feed_content);
    const field = detail.getByRole('textbox');

    // The emoji panel puts an emoji in the field.
    await detail.getByRole('button', { name: '表情' }).click();
    const picker = detail.locator('em-emoji-picker');
    await picker.locator('.category button').first().waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'feeds-emoji-panel');
    // No search row; the skin tones stay; the tabs start with the recent ones, the panel on smileys.
    expect(await picker.locator('input').count()).toBe(0);
    expect(await picker.locator('.skin-tone-button').count()).toBe(1);
    await picker.locator('.category button').first().click();
    // The first emoji on offer is taken, whichever it is, so only the length of the field is
    // checked.
    await expect.poll(async () => (await field.inputValue()).length).toBeGreaterThan(0);
    await field.click();
    // Emptied so that the emoji does not end up in the comment.
    await field.fill('');
    await detail.getByRole('button', { name: '表情' }).click();
    // The full set of nine tabs is awaited before the selected one is looked up. Index 0 is the
    // recent tab and 1 the smileys; findIndex would give -1 if none were selected.
    await expect.poll(() => picker.locator('nav button').count()).toBe(9);
    await expect
      .poll(() =>
        picker
          .locator('nav button')
          .evaluateAll((tabs) => tabs.findIndex((t) => t.hasAttribute('aria-selected'))),
      )
      .toBe(1);
    await shot(page, 'feeds-emoji-panel-again');
    await field.click();

    await field.fill('端到端的评论');
    await field.press('Enter');
    const mine = detail.getByTestId('comment-cell').filter({ hasText: '端到端的评论' });
    await mine.waitFor();
    await expect.poll(() => detail.getByTestId('comment-total').textContent()).toMatch(/全部评论\(\d+\)/);

    await mine.getByRole('button', { name: '回复' }).click();
    // The banner shows that the field now answers this comment. Text sent before it appears could
    // go out as a comment of its own.
    await detail.getByTestId('reply-banner').waitFor();
    await field.fill('这是回复');
    await field.press('Enter');
    await detail.getByTestId('comment-reply').filter({ hasText: '这是回复' }).waitFor();
    await shot(page, 'feeds-detail');

    // In the order they were sent: first the comment with pid 0, then the reply with the comment's
    // id as its pid.
    const sent = (await requests('/v2/feeds/3/commentsNew', 'POST')).map((r) => r.body);
    const onServer = async () => (await api('GET', '/v2/feeds/3/commentsNew?page=0&limit=50')) as any[];
    // The screen does not hand the test the comment's id, so it is found on the server by its
    // text. The check that it is a number keeps an undefined id from matching further down.
    const parent = (await onServer()).find((c) => c.body === '端到端的评论');
    expect(parent?.id).toEqual(expect.any(Number));
    expect(sent[0]).toMatchObject({ body: '端到端的评论', pid: 0 });
    // The answer goes under the comment it answers.
    expect(sent[1]).toMatchObject({ body: '这是回复', pid: parent.id });

    // Pressed on the comment's own text, since the middle of the whole cell may fall on something
    // else.
    await longPress(mine.getByText('端到端的评论'));
    await sheet().getByText('删除').click();
    const dialog = page.getByRole('alertdialog', { name: '提示' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect
      .poll(() => detail.getByTestId('comment-cell').filter({ hasText: '端到端的评论' }).count())
      .toBe(0);
    // Gone on the server too.
    expect((await onServer()).some((c) => c.id === parent.id)).toBe(false);
    await page.goBack();
    // The feed is usable for the next test only once the detail screen is gone.
    await detail.waitFor({ state: 'detached' });
  });

  it("reports somebody else's post", async () => {
    await cell(2).getByRole('button', { name: '更多' }).click();
    await sheet().getByText('举报').click();
    const form = top().getByTestId('dynamic-report');
    await form.waitFor();
    await form.getByText('其他', { exact: true }).click();
    // The typed text is what gets sent: the expected body has it in all three fields, and the
    // chosen 其他 in none.
    await form.getByRole('textbox').fill('内容不实');
    await shot(page, 'feeds-report');
    await form.getByText('提交', { exact: true }).click();
    await form.waitFor({ state: 'detached' });
    const reports = await requests('/v2/feeds/2/reports', 'POST');
    expect(reports.map((r) => [r.body, r.status])).toEqual([
      [{ reason: '内容不实', content: '内容不实', message: '内容不实' }, 200],
    ]);

    // Right after, while "举报成功" still shows, a tap on the middle of the picture closes the gallery.
    await cell(2).getByRole('button', { name: '图片2' }).click();
    const gallery = page.getByTestId('qk-preview');
    await gallery.waitFor();
    // The message must still be up at this moment, or the tap below would not test what it is
    // meant to.
    expect(await page.getByText('举报成功').isVisible()).toBe(true);
    const box = (await gallery.boundingBox())!;
    // A tap by coordinates lands on whatever lies there. Tapping through the locator would first
    // wait until nothing covers the gallery, and so hide a message that blocks the touch.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await gallery.waitFor({ state: 'detached' });
  });

  it('deletes an own post and the feed reloads without it', async () => {
    // The list draws only the rows near the visible part, so the own post at the top has to be
    // scrolled back into it.
    await feed()
      .locator('.qk-refresh-view')
      .evaluate((el) => el.scrollTo(0, 0));
    await cell(ownPostId).getByRole('button', { name: '更多' }).click();
    // An own post offers 删除 but not 举报. Unlike the deletion of a comment, this one goes through
    // without a dialog.
    await expect.poll(() => sheet().getByText('举报').count()).toBe(0);
    await sheet().getByText('删除').click();
    await cell(ownPostId).waitFor({ state: 'detached' });
    await cell(1).waitFor();
    // Gone on the server too.
    const left = (await api('GET', '/v2/feeds?page=0&limit=50')) as { feeds: { id: number }[] };
    expect(left.feeds.some((f) => f.id === ownPostId)).toBe(false);
    await shot(page, 'feeds-after-delete');
  });

  it('shows the followed feed on "关注"', async () => {
    // This makes the other feed page the active one, and feed() finds that page from here on.
    await page.locator('.app-home-titles').getByText('关注', { exact: true }).click();
    await expect.poll(() => feed().getByTestId('dynamic-cell').count()).toBeGreaterThan(0);
    const follow = await requests('/v2/feeds', 'GET');
    expect(follow.some((r) => r.query.type === 'follow' && r.query.page === '0')).toBe(true);
    await shot(page, 'feeds-followed');
    // The list covers the shared page since beforeAll, so this last check speaks for all the tests
    // above.
    expect(errors).toEqual([]);
  });
});

describe("a returning user's start", () => {
  /**
   * Set before the app runs: the number of posts in the first draw, and every layout read of the
   * list or its scroller inside a frame callback until the frame after that draw.
   */
  const WATCH = `(() => {
    const w = (window.__start = { firstDraw: 0, readsInFrame: [] });
    let inFrame = 0;
    let watching = true;
    const raf = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (cb) => raf((t) => { inFrame++; try { cb(t); } finally { inFrame--; } });
    const note = (el, what) => {
      if (watching && inFrame && el.matches('.qk-refresh-view, .virtual-list')) w.readsInFrame.push(what);
    };
    const rect = Element.prototype.getBoundingClientRect;
    Element.prototype.getBoundingClientRect = function () { note(this, 'getBoundingClientRect'); return rect.call(this); };
    const height = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight');
    Object.defineProperty(Element.prototype, 'clientHeight', {
      get() { note(this, 'clientHeight'); return height.get.call(this); },
    });
    const mo = new MutationObserver(() => {
      const n = document.querySelectorAll('[data-testid="dynamic-cell"]').length;
      if (!n || w.firstDraw) return;
      w.firstDraw = n;
      raf(() => raf(() => (watching = false)));
    });
    document.addEventListener('DOMContentLoaded', () => mo.observe(document.body, { childList: true, subtree: true }));
  })();`;

  // Signing in and then reloading makes the start of a returning user. The context is separate
  // from the shared page, so that page's storage, scroll position and errors play no part.
  it('draws the rows that show, its own pictures asked for while the feed travels, the layout read after the frame', async () => {
    const ctx = await phoneContext(browser);
    const { page: p, errors: errs } = await phonePage(ctx);
    await p.goto(app.url);
    await acceptPrivacy(p);
    await signInWithWeChat(p, app);
    await p.locator('[data-testid="dynamic-cell"]').first().waitFor();

    // Runs before the page's own scripts on each later load, so the frame function and the layout
    // readers are wrapped before the app can use them. The first load is over and goes unwatched.
    // The observer is called after a batch of changes, so firstDraw counts the rows of the first
    // batch that has any. It then ends the watch two frames later through the unwrapped frame
    // function, which does not raise inFrame.
    await p.addInitScript(WATCH);
    // Requests and arrivals go into one list, so their positions can be compared. The listeners
    // start just before the reload, which keeps the traffic of the first load out.
    const seen: string[] = [];
    p.on('request', (r) => seen.push('ask ' + new URL(r.url()).pathname));
    p.on('requestfinished', (r) => seen.push('came ' + new URL(r.url()).pathname));
    await p.reload();
    const list = p.locator('[data-route="/application"] .app-home-pager .qk-refresh-view').first();
    await list.locator('[data-testid="dynamic-cell"]').first().waitFor();
    await expect.poll(() => p.evaluate(() => (window as any).__start.firstDraw)).toBeGreaterThan(0);

    // The first draw holds the rows that show and no more; the margin below follows.
    const shown = await list.evaluate((el) => {
      // A row counts if its top lies above the scroller's bottom edge, so with the edge at 700 a
      // row starting at 690 counts and one at 700 does not. These reads happen outside a frame
      // callback and are not noted by the watch.
      const bottom = el.getBoundingClientRect().bottom;
      return [...el.querySelectorAll('[data-testid="dynamic-cell"]')].filter(
        (c) => c.getBoundingClientRect().top < bottom,
      ).length;
    });
    // More than one row has to be visible, or a first draw of a single row would pass the equality
    // below.
    expect(shown).toBeGreaterThan(1);
    expect(await p.evaluate(() => (window as any).__start.firstDraw)).toBe(shown);
    await expect.poll(() => list.getByTestId('dynamic-cell').count()).toBeGreaterThan(shown);

    // Nothing read the list's layout in a frame callback, ahead of the frame's own layout.
    expect(await p.evaluate(() => (window as any).__start.readsInFrame)).toEqual([]);

    // The bar's icons and the backdrop: each asked for once, before the first feed page came.
    const feedCame = seen.indexOf('came /api/v2/feeds');
    // A missing entry would give -1, so this has to hold before the positions below mean anything.
    expect(feedCame).toBeGreaterThan(0);
    const pictures = [
      '/assets/images/appbar/bg.png',
      '/assets/images/tab/ic_home_selected.png',
      '/assets/images/tab/ic_nearby.png',
      '/assets/images/tab/ic_message.png',
      '/assets/images/tab/ic_me.png',
      '/assets/images/tab/ic_publish.png',
    ];
    for (const path of pictures) {
      expect(
        seen.filter((s) => s === 'ask ' + path),
        path,
      ).toHaveLength(1);
      // The check before it has shown that the request is in the list, so a -1 cannot slip through
      // here as earlier than the feed.
      expect(seen.indexOf('ask ' + path), path).toBeLessThan(feedCame);
    }
    const drawn = await p
      .locator('[data-route="/application"] .app-shell-bar img, [data-route="/application"] .app-home-bg img')
      .evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname));
    // Ties the list above to what is on screen: a picture added to the bar or the backdrop but not
    // to the list fails here. The list is copied before sorting because sort changes the array it
    // is called on.
    expect(drawn.sort()).toEqual([...pictures].sort());
    expect(errs).toEqual([]);
    await ctx.close();
  });
});

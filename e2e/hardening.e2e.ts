// What an attacker or a bad network tries: script planted in the page, files served from the
// app's address, and comments whose answer is lost or is not the server's.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  acceptPrivacy,
  launchBrowser,
  phoneContext,
  phonePage,
  shot,
  signInWithWeChat,
  startApp,
  type AppServer,
} from './support';

/**
 * Both the request path and the data-id that openPost clicks are built from this id, so the
 * comments counted below belong to the post that is opened.
 */
const POST = 3;
const COMMENTS = `/v2/feeds/${POST}/commentsNew`;

let app: AppServer;
let browser: Browser;
let page: Page;
/**
 * Shared by all tests here: the last one expects it empty, so a test that provokes errors on
 * purpose has to remove them itself.
 */
let errors: string[];

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
  ({ page, errors } = await phonePage(await phoneContext(browser)));
  await page.goto(app.url);
  await acceptPrivacy(page);
  await signInWithWeChat(page, app);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/**
 * A locator is resolved at each use, so this finds whichever screen carries the mark at that
 * moment.
 */
const top = () => page.locator('[data-top="true"]');

describe('the page policy', () => {
  it('blocks a planted inline script and still loads pictures from the storage', async () => {
    type Planted = { __planted?: boolean; refused: string[]; pictureFailed: boolean };
    await page.evaluate(() => {
      const w = window as unknown as Planted;
      w.refused = [];
      w.pictureFailed = false;
      // Registered before anything is planted, so that no refusal can be missed.
      document.addEventListener('securitypolicyviolation', (e) => w.refused.push(e.effectiveDirective));
      const s = document.createElement('script');
      s.textContent = 'window.__planted = true';
      document.head.appendChild(s);
      const img = document.createElement('img');
      img.setAttribute('src', 'x');
      // Set as an attribute, this is an inline handler and is refused as script-src-attr; the
      // script element above is refused as script-src-elem. The src has to fail to load, or no
      // error event would fire at all.
      img.setAttribute('onerror', 'window.__planted = true');
      // Runs after the planted handler would have: that moment has passed once this one ran.
      img.addEventListener('error', () => {
        w.pictureFailed = true;
        img.remove();
      });
      document.body.appendChild(img);
    });
    await page.waitForFunction(() => (window as unknown as Planted).pictureFailed);
    // The flag is undefined when nothing ran; comparing with true turns that into a plain false.
    expect(await page.evaluate(() => (window as unknown as Planted).__planted === true)).toBe(false);
    // Violation events are delivered as separate tasks, hence the poll. Order and repeats do not
    // matter, only that both kinds of refusal were seen.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Planted).refused))
      .toEqual(expect.arrayContaining(['script-src-elem', 'script-src-attr']));
    // Emptied in place: the variable keeps pointing at the array that phonePage handed out.
    errors.splice(0); // the two refusals just provoked

    // Avatars and pictures come through the redirect to the storage and are drawn.
    const drawn = await page.evaluate(
      () =>
        Array.from(document.images).filter(
          (i) => i.complete && i.naturalWidth > 0 && i.src.includes('/v2/files/'),
        ).length,
    );
    // A broken picture also counts as complete, but its naturalWidth is 0, so the filter leaves
    // only pictures that were really decoded.
    expect(drawn).toBeGreaterThan(0);
  });
});

describe('a comment on a bad network', () => {
  let sent0: number;
  beforeEach(async () => {
    // The server's request log runs on from test to test. With 2 sends logged by the first test,
    // the second starts at 2 and slices those away before counting its own.
    sent0 = ((await app.requests(COMMENTS, 'POST')) as unknown[]).length;
  });

  // Does nothing when the detail is already on top, which lets the second test go on with the
  // screen the first one left open.
  async function openPost(): Promise<void> {
    if (await top().getByTestId('dynamic-detail').count()) return;
    await page.locator(`[data-testid="dynamic-cell"][data-id="${POST}"] .dynamic-text`).first().click();
    await top().getByTestId('dynamic-detail').waitFor();
  }

  it("keeps the text when a 2xx answer is not the server's, and sends it once when tried again", async () => {
    await openPost();
    const field = top().getByTestId('dynamic-detail').getByRole('textbox');
    // Status 200 with an HTML body passes for success by its code alone. The test relies on this
    // applying to the first POST only, since the second Enter must succeed.
    await app.post('/__test/fail', {
      method: 'POST',
      path: COMMENTS,
      status: 200,
      body: '<html><body>请先登录 Wi-Fi</body></html>',
    });
    await field.fill('门户页后的评论');
    await field.press('Enter');
    await page.getByText('未知异常').waitFor();
    await expect.poll(() => field.inputValue()).toBe('门户页后的评论');
    // A null attribute means the field can be edited again, so the failed send did not leave it
    // locked.
    expect(await field.getAttribute('readonly')).toBeNull();
    await expect.poll(() => page.getByText('回复成功').count()).toBe(0);
    await shot(page, 'hardening-comment-kept');

    // Nothing is typed again: what goes out is the text the field kept.
    await field.press('Enter');
    await page.getByText('回复成功').waitFor();
    await expect.poll(() => field.inputValue()).toBe('');
    const cells = top().getByTestId('comment-cell').filter({ hasText: '门户页后的评论' });
    // Two requests went out, yet the comment may stand in the list only once.
    await expect.poll(() => cells.count()).toBe(1);
    const sent = (
      (await app.requests(COMMENTS, 'POST')) as unknown as { headers: Record<string, string> }[]
    ).slice(sent0);
    // The second try is the same send: it carries the first one's key.
    expect(sent).toHaveLength(2);
    expect(sent[0].headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
    expect(sent[1].headers['idempotency-key']).toBe(sent[0].headers['idempotency-key']);
  });

  it('shows the text greyed while the answer is slow, and cannot send it twice', async () => {
    await openPost();
    const field = top().getByTestId('dynamic-detail').getByRole('textbox');
    // No status or body is given, only a delay: 1500 ms leaves time to look at the field while the
    // send is still open.
    await app.post('/__test/fail', { method: 'POST', path: COMMENTS, delayMs: 1500 });
    await field.fill('慢网络的评论');
    await field.press('Enter');
    // The second Enter must wait for this, or it could come before the first send has locked the
    // field.
    await expect.poll(() => field.getAttribute('readonly')).not.toBeNull();
    await field.press('Enter');
    await shot(page, 'hardening-comment-sending');
    expect(await field.inputValue()).toBe('慢网络的评论');
    await expect.poll(() => field.inputValue(), { timeout: 5000 }).toBe('');
    await page.getByText('回复成功').waitFor();
    expect(((await app.requests(COMMENTS, 'POST')) as unknown[]).slice(sent0)).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

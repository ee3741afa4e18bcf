// Publishing posts against the local server: text with pictures, a voice note recorded on
// Chromium's fake microphone, and a failed publish that keeps the form for another try.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  acceptPrivacy,
  appSuite,
  phoneContext,
  phonePage,
  png,
  shot,
  signInWithWeChat,
  top,
} from './support';

/**
 * Drives a signed-in phone page through the composer and compares what the screen shows with the
 * requests the server logged. Both names are functions called at each use, so a test picks up the
 * server and browser when it runs, not while the file loads. Tests go from signedIn to
 * openComposer to publish, then check that the collected errors are empty and close their own
 * context.
 */
const { app, browser } = appSuite();

/**
 * Matches only while the composer is the screen on top, so reading a field through it after a
 * failed publish also proves that the screen was not left.
 */
const composer = (page: Page) => page.locator('[data-route="/dynamic/dynamic_publish"][data-top="true"]');
/** The first post of the recommended feed. */
const firstCell = (page: Page) =>
  page
    .locator('[data-route="/application"] .app-home-pager > .qk-keep-alive[data-active="true"]')
    .getByTestId('dynamic-cell')
    .first();

async function signedIn(query = '', microphone = false) {
  const ctx = await phoneContext(browser(), { microphone });
  const { page, errors } = await phonePage(ctx);
  const scripts: string[] = [];
  // Must be attached before goto, because Playwright does not replay earlier requests to a new
  // listener and the start-up scripts would go uncounted.
  page.on('request', (r) => void (r.resourceType() === 'script' && scripts.push(r.url())));
  await page.goto(app().url + '/' + query);
  await acceptPrivacy(page);
  await signInWithWeChat(page, app());
  return { ctx, page, errors, scripts };
}

async function openComposer(page: Page) {
  await page.getByRole('button', { name: '发布' }).click();
  await page.getByText('发动态', { exact: true }).click();
  await composer(page).waitFor();
}

async function addPictures(page: Page, count: number) {
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, since
  // the chooser opens only through that click.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByText('添加图片', { exact: true }).first().click();
  // The pictures are built in memory and differ in their first dimension: 64 for p0.png, 80 for
  // p1.png.
  await (
    await chooser
  ).setFiles(
    Array.from({ length: count }, (_, i) => ({
      name: `p${i}.png`,
      mimeType: 'image/png',
      buffer: png(64 + i * 16, 48),
    })),
  );
}

const publish = (page: Page) => top(page).getByText('发布', { exact: true }).click();

describe('publishing a post', () => {
  it('publishes a text with two pictures and finds it first in the recommended feed', async () => {
    const { ctx, page, errors, scripts } = await signedIn();
    // The composer's code arrives only when its route is first opened, not with what the shell
    // fetches once start-up has settled (its other tabs, the own page's among them).
    const fetched = (chunk: string) => scripts.filter((u) => u.includes(`/assets/${chunk}-`)).length;
    // Waiting for the 'mine' chunk gives the zero on the next line its meaning: background
    // fetching has begun by then, so the composer's chunk is absent because nobody asked for it,
    // not because the check came too early.
    await expect.poll(() => fetched('mine'), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(fetched('dynamic_publish')).toBe(0);
    await openComposer(page);
    expect(fetched('dynamic_publish')).toBeGreaterThan(0);
    await shot(page, 'publish-01-empty');
    await top(page).getByRole('textbox').fill('海边的晚霞');
    await addPictures(page, 2);
    await expect.poll(() => top(page).getByTestId('publish-picture').count()).toBe(2);
    // Pictures exclude a voice note.
    expect(await top(page).getByText('添加语音').count()).toBe(0);
    await shot(page, 'publish-02-pictures');
    await publish(page);
    await page.locator('[data-route="/application"][data-top="true"]').waitFor();
    // Polled because the shell can be on top before the feed has drawn the new post.
    await expect.poll(() => firstCell(page).textContent()).toContain('海边的晚霞');
    await expect.poll(() => firstCell(page).getByTestId('dynamic-grid').getAttribute('data-count')).toBe('2');
    const [post] = await app().requests('/v2/feeds', 'POST');
    expect(post.body).toMatchObject({ feed_content: '海边的晚霞', feed_from: 4 });
    expect(post.body.images).toHaveLength(2);
    expect(post.body.audio_id).toBeUndefined();
    await shot(page, 'publish-03-in-feed');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('records a voice note by holding the microphone, plays it and publishes it', async () => {
    const { ctx, page, errors } = await signedIn('?kits=browser', true);
    await openComposer(page);
    await top(page).getByRole('textbox').fill('听听海浪');
    await top(page).getByText('添加语音', { exact: true }).click();
    const mic = top(page).getByRole('button', { name: '按住说话' });
    const box = (await mic.boundingBox())!;
    // The raw mouse keeps the button down across the following steps; a locator click would press
    // and release at once. It takes viewport coordinates, hence the bounding box.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(() => top(page).getByText('上划取消').count()).toBe(1);
    await expect
      .poll(() => top(page).getByTestId('voice-recorder-seconds').textContent(), { timeout: 6000 })
      .toBe('3s');
    await shot(page, 'publish-04-recording');
    await page.mouse.up();
    const note = top(page).getByTestId('publish-voice');
    await note.waitFor();
    // Released just after the third tick (a busy machine may let a fourth pass).
    const seconds = /(\d+)s/.exec((await note.textContent()) ?? '')?.[1];
    // If the note showed no seconds, the match is undefined, Number gives NaN and this comparison
    // fails.
    expect(Number(seconds)).toBeGreaterThanOrEqual(3);
    expect(await top(page).getByTestId('voice-recorder').count()).toBe(0);
    await note.getByText(`${seconds}s`).click();
    await shot(page, 'publish-05-voice-note');
    await publish(page);
    await page.locator('[data-route="/application"][data-top="true"]').waitFor();
    await expect.poll(() => firstCell(page).textContent()).toContain('听听海浪');
    const [post] = await app().requests('/v2/feeds', 'POST');
    expect(post.body.audio_id).toEqual(expect.any(Number));
    expect(post.body.images).toBeUndefined();
    const [upload] = await app().requests('/v2/upload', 'POST');
    // Only the type's prefix is checked, so the container the browser records in does not matter.
    expect(upload.body.files[0].mime_type).toMatch(/^audio\//);
    // The note plays from the feed.
    await firstCell(page).getByText(`${seconds}s`).click();
    await expect
      .poll(async () => (await app().requests(`/v2/files/${post.body.audio_id}`, 'GET')).length)
      .toBeGreaterThan(0);
    await shot(page, 'publish-06-voice-in-feed');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a failed publish keeps the text and the pictures; the retry sends the same post once more', async () => {
    const { ctx, page, errors } = await signedIn();
    await openComposer(page);
    await top(page).getByRole('textbox').fill('再试一次');
    await addPictures(page, 1);
    await expect.poll(() => top(page).getByTestId('publish-picture').count()).toBe(1);
    // Set after the picture is in place and before the publish. The statuses checked below, 500
    // then 200, show that it affects one request only.
    await app().post('/__test/fail', {
      method: 'POST',
      path: '/v2/feeds',
      status: 500,
      body: { message: '服务器开小差了' },
    });
    await publish(page);
    await page.getByText('服务器开小差了').waitFor();
    await shot(page, 'publish-07-failed');
    await expect(composer(page).getByRole('textbox').inputValue()).resolves.toBe('再试一次');
    expect(await composer(page).getByTestId('publish-picture').count()).toBe(1);
    await publish(page);
    await page.locator('[data-route="/application"][data-top="true"]').waitFor();
    await expect.poll(() => firstCell(page).textContent()).toContain('再试一次');
    const posts = await app().requests('/v2/feeds', 'POST');
    expect(posts.map((p) => p.status)).toEqual([500, 200]);
    // Equal images in both bodies and a single upload show that the retry reuses the picture
    // already uploaded instead of sending it again.
    expect(posts[1].body.images).toEqual(posts[0].body.images);
    expect((await app().requests('/v2/upload', 'POST')).length).toBe(1);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

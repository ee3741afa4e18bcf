// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SEED } from './seed';
import { startTestServer, type TestServer } from './testkit';

let s: TestServer;

beforeAll(async () => {
  s = await startTestServer();
  await s.call('POST', '/__test/reset');
});
afterAll(() => s.close());

describe('feed paging by "time"', () => {
  it('seeded bench posts page in order, and a post newer than "time" does not shift the pages', async () => {
    expect((await s.call('POST', '/__test/seed-posts', { body: { count: 40, pictures: 2 } })).status).toBe(
      200,
    );
    const token = await s.login(SEED.member);
    const now = vi.spyOn(s.store, 'now');
    const t0 = Date.now();
    now.mockReturnValue(t0);
    // Sent unchanged with each page request, so the pages are all cut from the same list of posts.
    const time = Math.floor(t0 / 1000);
    const pageOf = async (page: number) =>
      (await s.call('GET', '/v2/feeds', { token, query: { page, limit: 10, time } })).body.feeds as {
        id: number;
        feed_content: string;
        images: unknown[];
      }[];
    const first = await pageOf(0);
    // "time" has whole seconds: what is posted later within that second still counts as older,
    // so the new post comes at the start of the next second.
    now.mockReturnValue((time + 1) * 1000);
    await s.call('POST', '/v2/feeds', { token: await s.login(10005), body: { feed_content: '新的一条' } });
    now.mockRestore();
    // Seven pages of 10 give at most 70 rows, enough for the 60 expected below.
    const pages = [first, ...(await Promise.all([1, 2, 3, 4, 5, 6].map(pageOf)))].flat();
    // If the new post shifted the list by one, the last row of page 0 would come back as the first
    // of page 1, and the set of ids would be smaller than the list.
    expect(new Set(pages.map((p) => p.id)).size).toBe(pages.length);
    expect(pages.length).toBeGreaterThanOrEqual(60);
    const seeded = pages.filter((p) => p.feed_content.includes('条测试动态'));
    expect(seeded.length).toBeGreaterThanOrEqual(30);
    expect(seeded.every((p) => p.images.length === 2)).toBe(true);
    // Page 0 is where the new post would appear, so it is asked for again now that the post
    // exists.
    expect((await pageOf(0)).map((p) => p.id)).toEqual(first.map((p) => p.id));
  });
});

// @vitest-environment node
// The exact bytes of feed pages for a fixed world and time, so a change to how they are built
// cannot change what the app receives.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildSeed, SEED } from './seed';
import { startTestServer, type TestServer } from './testkit';

const NOW = Date.UTC(2026, 4, 20, 12, 0, 0);
const zone = process.env.TZ;
let s: TestServer;

beforeAll(async () => {
  // Times are written in the server's local time.
  process.env.TZ = 'Asia/Shanghai';
  s = await startTestServer();
  const world = buildSeed(NOW);
  // What the seed has none of among the authors: no avatar or tags, a membership, hiding.
  const user = (id: number) => world.users.find((u) => u.id === id)!;
  Object.assign(user(10004), { avatarId: null, personTag: null });
  user(10006).memberUntil = NOW + 3.5 * 24 * 3600 * 1000;
  user(10008).invisible = true;
  s.store.state = world;
});
afterAll(async () => {
  await s.close();
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/** The answer's text with the random file ids named by their files and the port left out. */
async function pageText(userId: number, query: Record<string, string | number>): Promise<string> {
  const url = new URL(`${s.url}/v2/feeds`);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, String(v));
  const res = await fetch(url, { headers: { authorization: `Bearer ${await s.login(userId)}` } });
  expect(res.status).toBe(200);
  let text = (await res.text()).split(s.url).join('ORIGIN');
  for (const f of s.store.state.files) text = text.split(String(f.id)).join(`file:${f.node}`);
  return text;
}

describe('feed pages', () => {
  it('answer the same bytes as before', async () => {
    vi.spyOn(s.store, 'now').mockReturnValue(NOW);
    // The member likes, follows and blocks; the administrator also sees posts waiting for review;
    // the newcomer has no place and follows no one.
    const pages: [number, Record<string, string | number>][] = [
      [SEED.member, { page: 0, limit: 10 }],
      [SEED.member, { page: 1, limit: 10 }],
      [SEED.member, { page: 2, limit: 10, time: Math.floor(NOW / 1000) }],
      [SEED.member, { type: 'follow' }],
      [SEED.member, { type: 'users', user: 10003 }],
      [SEED.admin, { page: 0, limit: 50 }],
      [SEED.incomplete, { page: 0, limit: 5 }],
    ];
    const out: string[] = [];
    for (const [userId, query] of pages)
      out.push(`${userId} ${JSON.stringify(query)}\n${await pageText(userId, query)}`);
    await expect(out.join('\n\n') + '\n').toMatchFileSnapshot('./__snapshots__/feed_answers.txt');
  });
});

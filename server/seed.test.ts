// @vitest-environment node
// Pins the seeded world: a change to how the seed is built must not change what it builds.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { buildSeed } from './seed';

// Noon UTC: plan dates fall on the same day in any time zone from UTC-11 to UTC+11.
const NOW = Date.UTC(2026, 4, 20, 12, 0, 0);

/** The state as JSON, with random file ids named by their files' nodes and file bytes left out. */
function canonical(now: number): string {
  // File ids are drawn at random on every build, so the raw JSON would differ each time. Each
  // file's node is built from its file name and stays the same, which makes it a steady name for
  // the id.
  const state = buildSeed(now);
  const nodes = new Map(state.files.map((f) => [f.id, f.node]));
  return JSON.stringify(state, (key, value: unknown) => {
    // Returning undefined drops the key from the JSON. The digest therefore does not notice a
    // change in how pictures or sounds are drawn, only in which files there are and how they are
    // described.
    if (key === 'bytes' || key === 'hash' || key === 'size') return undefined;
    // Replaces an id wherever it appears, in the file's own row as well as in references such as
    // avatarId, imageIds or mediaIds. The avatar of user 10002 becomes
    // file:public/seed/avatar-10002.jpg, so a link to the wrong file still changes the digest.
    if (typeof value === 'number' && nodes.has(value)) return `file:${nodes.get(value)}`;
    // JSON.stringify would write a Map or Set as {}, whatever it holds. As arrays their contents
    // are written out, and the replacer visits the entries in turn.
    if (value instanceof Map) return [...value.entries()];
    if (value instanceof Set) return [...value.values()];
    return value;
  });
}

describe('the seed', () => {
  it('builds the same world every time', () => {
    const s = buildSeed(NOW);
    // Only the fields that are arrays are counted, so maps, sets, the chat and nextId are left to
    // the other checks. A new list in the state shows up here as a new key.
    const counts = Object.fromEntries(
      Object.entries(s)
        .filter(([, v]) => Array.isArray(v))
        .map(([k, v]) => [k, (v as unknown[]).length]),
    );
    expect(counts).toMatchInlineSnapshot(`
      {
        "albums": 28,
        "applications": 7,
        "blocks": 1,
        "comments": 57,
        "diamondMoves": 5,
        "diamondOptions": 4,
        "feedback": 0,
        "files": 112,
        "follows": 20,
        "likes": 90,
        "memberOptions": 3,
        "orders": 0,
        "plans": 8,
        "posts": 32,
        "reports": 3,
        "users": 13,
        "visits": 9,
        "withdrawals": 3,
      }
    `);
    // Each counter is one above the highest id in use: 57 comments give 58, and the last user,
    // 10013, gives 10014. There are no orders, so theirs starts at 1.
    expect(s.nextId).toMatchInlineSnapshot(`
      {
        "application": 8,
        "comment": 58,
        "like": 91,
        "order": 1,
        "plan": 9,
        "post": 33,
        "report": 4,
        "user": 10014,
        "withdrawal": 4,
      }
    `);
    // The second person, who is also the member, shows most of the derived values: created 89 days
    // before NOW, active 10 hours before it, and a membership that ends 90 days after it.
    const u = s.users.find((x) => x.id === 10002)!;
    // The avatar id is random, so only its type can be pinned.
    expect({ ...u, avatarId: typeof u.avatarId }).toMatchInlineSnapshot(`
      {
        "activities": null,
        "alipay": {
          "account": "xiaolu@example.com",
          "name": "王小鹿",
        },
        "avatarId": "number",
        "balance": 268.5,
        "banned": false,
        "bgId": null,
        "bio": "喜欢旅行和拍照，周末常去郊外。",
        "birth": "1998-10-28",
        "chatPrice": 10,
        "client": 2,
        "createdAt": 1771588800000,
        "deletedAt": null,
        "device": null,
        "diamonds": 520,
        "emotion": "1",
        "height": 165,
        "id": 10002,
        "identifier": "sv10002",
        "invisible": false,
        "isComplete": 1,
        "isPerson": 1,
        "isSuperAdmin": 0,
        "lastActiveAt": 1779242400000,
        "lat": 31.2124,
        "lng": 121.4987,
        "location": "上海",
        "memberUntil": 1787054400000,
        "name": "小鹿",
        "partner": "有趣,关爱我",
        "personTag": "3,7,8",
        "phone": "13800010002",
        "qq": "20230002",
        "qqOpenid": null,
        "sex": 2,
        "updatedAt": 1776772800000,
        "vocation": "设计师",
        "wechat": "xiaolu_wx",
        "wechatOpenid": null,
        "weight": 48,
        "yuewan": "3",
      }
    `);
    // The newcomer is added after everyone else. Apart from a name and a phone number the profile
    // is nearly blank, and isComplete is 0.
    expect(s.users.at(-1)).toMatchInlineSnapshot(`
      {
        "activities": null,
        "alipay": null,
        "avatarId": null,
        "balance": 0,
        "banned": false,
        "bgId": null,
        "bio": "",
        "birth": null,
        "chatPrice": 0,
        "client": 2,
        "createdAt": 1779192000000,
        "deletedAt": null,
        "device": null,
        "diamonds": 0,
        "emotion": null,
        "height": null,
        "id": 10013,
        "identifier": "sv10013",
        "invisible": false,
        "isComplete": 0,
        "isPerson": 0,
        "isSuperAdmin": 0,
        "lastActiveAt": 1779192000000,
        "lat": null,
        "lng": null,
        "location": null,
        "memberUntil": null,
        "name": "新朋友",
        "partner": null,
        "personTag": null,
        "phone": "13800010013",
        "qq": null,
        "qqOpenid": null,
        "sex": 0,
        "updatedAt": 1779192000000,
        "vocation": null,
        "wechat": null,
        "wechatOpenid": null,
        "weight": null,
        "yuewan": null,
      }
    `);
    // Index 30 is the first of the posts waiting for approval, dated 30 minutes before NOW. Its
    // picture ids are random, so they are taken out and only their number is compared.
    const { imageIds, ...post } = s.posts[30];
    expect({ ...post, pictures: imageIds.length }).toMatchInlineSnapshot(`
      {
        "audioId": null,
        "auditStatus": 0,
        "content": "周末去海边露营，求同行的小伙伴！",
        "createdAt": 1779276600000,
        "feedFrom": 4,
        "feedMark": 0,
        "id": 31,
        "pictures": 2,
        "updatedAt": 1779276600000,
        "userId": 10006,
        "views": 0,
      }
    `);
    // The fourth plan has a voice note, hence staticType 2 and one media file. Its date is nine
    // days after NOW, counted in the local time zone.
    const { mediaIds, ...plan } = s.plans[3];
    expect({ ...plan, media: mediaIds.length }).toMatchInlineSnapshot(`
      {
        "auditStatus": 1,
        "createdAt": 1779174000000,
        "date": "2026-05-29",
        "driveId": 1,
        "id": 4,
        "location": "佘山",
        "media": 1,
        "moneyId": 1,
        "objectIds": [
          1,
        ],
        "partner": null,
        "planTimeId": 2,
        "preference": [
          "户外运动",
        ],
        "remarks": "晨跑加登山，强度中等。",
        "significance": [
          "放松心情",
          "探索未知",
        ],
        "staticType": 2,
        "theme": null,
        "timeSlot": null,
        "updatedAt": 1779174000000,
        "userId": 10006,
      }
    `);
    // Covers the three ways a target user is found: the author of post 6, the reported user
    // itself, and the writer of comment 1.
    expect(s.reports.map((r) => [r.kind, r.targetId, r.targetUserId])).toMatchInlineSnapshot(`
      [
        [
          "feeds",
          6,
          10002,
        ],
        [
          "users",
          10012,
          10012,
        ],
        [
          "comments",
          1,
          10003,
        ],
      ]
    `);
    // Covers everything the snapshots above leave out. A mismatch does not tell where the
    // difference is, so look at the smaller snapshots first.
    expect(createHash('sha256').update(canonical(NOW)).digest('hex')).toMatchInlineSnapshot(
      `"a4694914faebbb2652f985044ddac3c43e99639a8abcef57a261415c70bcf5c3"`,
    );
  });

  it('gives every file its own id', () => {
    const s = buildSeed(NOW);
    // A Set drops repeats, so its size equals the list's length only if no two files share an id.
    // The ids are random, so their values cannot be pinned.
    expect(new Set(s.files.map((f) => f.id)).size).toBe(s.files.length);
  });
});

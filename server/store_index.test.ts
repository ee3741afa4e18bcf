// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildSeed } from './seed';
import { Store } from './store';

/**
 * Checks that the store's cached lookups stay right when its lists are pushed to, replaced by a
 * filtered copy, or changed through the store's own methods. Each test builds its own store from
 * the seed, and `photo` supplies a file without an id because `addFile` assigns one.
 */
const photo = (node: string) => ({
  node,
  hash: '0'.repeat(32),
  size: 1,
  mime: 'image/jpeg',
  filename: 'a.jpg',
  width: null,
  height: null,
  playtime: null,
  bytes: Buffer.from('x'),
  ownerId: null,
  createdAt: 0,
});

describe("the store's lookups follow its lists", () => {
  it('finds a file added after a lookup, by id and node, and loses one filtered out', () => {
    const s = new Store(buildSeed);
    const first = s.state.files[0];
    // This lookup builds the id map first, so the add below has to update an existing map rather
    // than meet an empty cache.
    expect(s.file(first.id)).toBe(first);
    const f = s.addFile(photo('public/x/one.jpg'));
    expect(s.file(f.id)).toBe(f);
    expect(s.fileByNode('public/x/one.jpg')).toBe(f);
    // Filtering makes a new array, and that change of list is what forces both maps to be rebuilt.
    s.state.files = s.state.files.filter((x) => x.id !== f.id);
    expect(s.file(f.id)).toBeUndefined();
    expect(s.fileByNode('public/x/one.jpg')).toBeUndefined();
  });

  it('keeps posts newest first, ties in the order added, and counts likes as they come and go', () => {
    const s = new Store(buildSeed);
    const order = s.postsNewestFirst();
    for (let i = 1; i < order.length; i++)
      expect(order[i - 1].createdAt).toBeGreaterThanOrEqual(order[i].createdAt);
    const base = { ...order[0], imageIds: [], audioId: null };
    const a = { ...base, id: 9001, createdAt: s.now() + 1000 };
    const b = { ...base, id: 9002, createdAt: s.now() + 1000 };
    // Pushed past the store's methods: the changed length alone must trigger the new sort.
    s.state.posts.push(a, b);
    expect(s.postsNewestFirst().slice(0, 2)).toEqual([a, b]);
    expect(s.post(9002)).toBe(b);
    expect(s.likeCount(9001)).toBe(0);
    // The count of 0 just read is already cached, so this push must invalidate it.
    s.state.likes.push({ id: 1e6, postId: 9001, userId: 10003, createdAt: 0 });
    expect(s.likeCount(9001)).toBe(1);
    expect(s.hasLiked(9001, 10003)).toBe(true);
    s.state.likes = s.state.likes.filter((l) => l.postId !== 9001);
    expect(s.hasLiked(9001, 10003)).toBe(false);
    s.deletePost(9001);
    expect(s.post(9001)).toBeUndefined();
    expect(s.postsNewestFirst()[0]).toBe(b);
  });
});

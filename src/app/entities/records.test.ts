/*
 * Pins down how the record classes turn a JSON map into a record with `fromJson` and back with
 * `toJson`. The fixtures go through both directions twice, and two tables then list inputs with
 * the value they must give and inputs that must throw `RecordTypeError`. The last group covers
 * what lives only in the app, such as labels, selection marks and constructor arguments. Each test
 * builds its own records; the input maps are shared constants, so reading must leave them
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { isObservable, isBoxedObservable } from 'mobx';
import {
  AlbumRow,
  ApplyMain,
  Avatar,
  CommentRow,
  ContactInfo,
  FeedDetail,
  FeedRow,
  MemberPayOption,
  MessageLikeRow,
  MessageReplyRow,
  MessageTourRow,
  NearbyUserInfo,
  PlanInfo,
  PlanInfoUser,
  RechargeDiamondsInfo,
  RecordTypeError,
  UserInfo,
  WithdrawRow,
  type AnyRecordClass,
} from './index';

/**
 * Has every avatar key, "dimension" included, so fixtures that use it also exercise a record
 * nested two levels deep.
 */
const avatar = {
  url: 'https://cdn.example/a.png',
  vendor: 'oss',
  mime: 'image/png',
  size: 10,
  dimension: { width: 3, height: 4 },
};

// Small answers that exercise nested records, lists and the "any" kind.
const fixtures: [AnyRecordClass, Record<string, unknown>][] = [
  [
    UserInfo,
    {
      id: 7,
      name: '小明',
      sex: 1,
      avatar,
      bg: avatar,
      video: { a: [1] },
      deleted_at: [1, 'x'],
      is_member: true,
      user_wallet: { user_id: 7, diamond_currency: 3 },
      follower: false,
    },
  ],
  [
    FeedRow,
    {
      id: 1,
      like_count: 3,
      has_like: true,
      comments: [{ id: 1 }],
      images: [{ file: 12, size: '1k', mime: 'image/jpeg' }],
      audio: { file: 5, playtime: 9 },
      user: { id: 2, avatar },
    },
  ],
  [
    FeedDetail,
    {
      id: 1,
      like_count: 3.5,
      has_like: false,
      reward: { count: 1, amount: '9' },
      topics: [],
      user: { id: 2, follower: true },
    },
  ],
  [
    CommentRow,
    { id: 1, images: [{ file: 5 }], sub_comments: [{ id: 9 }], user: { id: 3, name: 'c' }, reply: null },
  ],
  [
    PlanInfo,
    {
      id: 4,
      apply: true,
      static_type: 2,
      images: [{ id: 31, size: '12' }],
      significance_str: ['a', 'b'],
      user: { id: 1, is_online: true, is_video: false },
    },
  ],
  [ContactInfo, { id: 5, following: true, follower: true, avatar: { url: 'u' }, qq: 123, blacked: true }],
  [NearbyUserInfo, { id: 6, is_onlne: true, avatar }],
  [AlbumRow, { id: 8, size: '1', mime: 'image/jpeg' }],
  [
    MessageLikeRow,
    { id: 1, likeable: { id: 2, feed_longtitude: '120.1', user_name: 'n' }, user: { id: 3, avatar } },
  ],
  [
    MessageReplyRow,
    { id: 1, msgMain: { id: 2, images: [{ file: 1 }], user: { id: 9 } }, images: ['x'], user: { id: 3 } },
  ],
  [
    MessageTourRow,
    {
      id: 1,
      status: 2,
      user: { id: 2, avatar: { url: 'u', size: 3, dimension: { width: 1, height: 2 } } },
      apply_main: { id: 3, object_str: ['x'], significance_str: [1, 'y'], remarks: 5 },
    },
  ],
  [WithdrawRow, { id: 1, value: 12.5, status: 0 }],
  [MemberPayOption, { id: 1, name: '月卡', month: 1, amount: 68.5 }],
  [RechargeDiamondsInfo, { tip: 't', data: [{ id: 1, money: '6', diamond_num: '60' }] }],
];

describe('round trips', () => {
  // `%s` prints the first entry of each tuple, which is why the record name is put in front. `as
  // const` keeps the tuple types, so `C` is still known as a class and `json` as its input.
  it.each(fixtures.map(([C, json]) => [C.recordName, C, json] as const))(
    '%s reads back what it wrote',
    (_n, C, json) => {
      // The first output is the yardstick, not the fixture, because reading may change a map:
      // absent scalars come back as null, and the "comments" of the `FeedRow` fixture, [{ id: 1
      // }], come back as [].
      const first = C.fromJson(json).toJson();
      const again = C.fromJson(first).toJson();
      // `JSON.stringify` gets the record itself here, not its `toJson()` map. So a stringified
      // record must carry the server's keys: with `likeCount` in place of "like_count", a
      // `FeedRow` could not be read back.
      expect(again).toEqual(first);
      // Through JSON text too, as the stored profile travels.
      expect(C.fromJson(JSON.parse(JSON.stringify(C.fromJson(json)))).toJson()).toEqual(first);
    },
  );

  it('an empty UserInfo writes the 59 scalar keys as null and no nested records', () => {
    const map = UserInfo.fromJson({}).toJson();
    // Adding or removing a scalar key of `UserInfo` changes this number. Nested records don't
    // count, as an absent one is left out and not written as null.
    expect(Object.keys(map)).toHaveLength(59);
    expect(Object.values(map).every((v) => v === null)).toBe(true);
    expect(map).not.toHaveProperty('avatar');
    // A record built without arguments must write the same map as one read from an empty answer.
    expect(new UserInfo().toJson()).toEqual(map);
  });

  it('writes keys in table order (PlanInfoUser moves "is_online" after "is_video")', () => {
    expect(Object.keys(UserInfo.fromJson({}).toJson()).slice(0, 4)).toEqual([
      'id',
      'name',
      'identifier',
      'phone',
    ]);
    // The slice starts at 6 because "avatar" is absent and so not written. With an avatar,
    // "is_person" would move to index 7.
    expect(Object.keys(PlanInfoUser.fromJson({}).toJson()).slice(6, 11)).toEqual([
      'is_person',
      'is_video',
      'is_online',
      'height',
      'weight',
    ]);
  });

  it('keeps values of kind "any" unchanged, objects and arrays included', () => {
    const u = UserInfo.fromJson({ video: { a: [1] }, deleted_at: [1, 'x'] });
    // `toMatchObject` looks at these two keys alone; the map also holds the other scalars as null.
    expect(u.toJson()).toMatchObject({ video: { a: [1] }, deleted_at: [1, 'x'] });
  });
});

describe('reading rules', () => {
  // A row is the test's name, the class, the input, a function that picks what to look at, and the
  // expected result. The record is `any` because the picked fields differ from class to class.
  type Row = [string, AnyRecordClass, Record<string, unknown>, (r: any) => unknown, unknown];
  // Rows about a key that is left out test it with `in`, since `toEqual` takes a missing property
  // and an undefined one as equal. Where a scalar is absent or ignored, the field is undefined but
  // the written value is null, as the row with the text id shows: `m.id` against `m.toJson().id`.
  const ok: Row[] = [
    ['"avatar": null gives none', UserInfo, { avatar: null }, (u) => 'avatar' in u.toJson(), false],
    [
      '"avatar": {} gives an empty avatar',
      UserInfo,
      { avatar: {} },
      (u) => u.toJson().avatar,
      { url: null, vendor: null, mime: null, size: null },
    ],
    ['a fractional "id" is a number', UserInfo, { id: 12.5 }, (u) => u.id, 12.5],
    [
      'snake keys give camel fields',
      UserInfo,
      { is_real_person: 1, user_wallet: { user_id: 2 } },
      (u) => [u.isRealPerson, u.userWallet.userId],
      [1, 2],
    ],
    [
      'FeedRow likes become observable holders',
      FeedRow,
      { like_count: 3, has_like: true },
      (f) => [f.likeCount.get(), f.hasLike.get(), f.toJson().like_count, f.toJson().has_like],
      [3, true, 3, true],
    ],
    [
      'FeedRow "comments" is read as an empty list',
      FeedRow,
      { like_count: 0, has_like: false, comments: [{ id: 1 }] },
      (f) => f.toJson().comments,
      [],
    ],
    [
      'FeedRow "comments": null leaves the key out',
      FeedRow,
      { like_count: 0, has_like: false, comments: null },
      (f) => 'comments' in f.toJson(),
      false,
    ],
    [
      'FeedDetail like fields are plain and optional',
      FeedDetail,
      {},
      (f) => [f.likeCount, f.hasLike, Object.keys(f.toJson()).includes('reward')],
      [undefined, undefined, false],
    ],
    [
      'PlanInfo without "apply" is false',
      PlanInfo,
      {},
      (p) => [p.apply.get(), p.toJson().apply, p.significanceStr, 'images' in p.toJson()],
      [false, false, [], false],
    ],
    [
      'PlanInfo "significance_str": null is an empty list',
      PlanInfo,
      { significance_str: null },
      (p) => p.toJson().significance_str,
      [],
    ],
    [
      'ContactInfo without "blacked" is false',
      ContactInfo,
      {},
      (c) => [c.blacked, c.toJson().blacked, c.fromBlacklist],
      [false, false, false],
    ],
    [
      'ContactInfoAvatar ignores "dimension"',
      ContactInfo,
      { avatar: { url: 'u', dimension: { width: 1 } } },
      (c) => c.toJson().avatar,
      { url: 'u', vendor: null, mime: null, size: null },
    ],
    [
      'NearbyUserInfo reads only "is_onlne"',
      NearbyUserInfo,
      { is_online: true },
      (n) => n.isOnlne,
      undefined,
    ],
    [
      'tested: a text id is ignored',
      MessageTourRow,
      { id: '5', status: 3 },
      (m) => [m.id, m.status, m.toJson().id],
      [undefined, 3, null],
    ],
    ['tested: a fractional id is ignored', MessageTourRow, { id: 5.5 }, (m) => m.id, undefined],
    [
      'tested: "apply_main" as a text is ignored',
      MessageTourRow,
      { apply_main: 'x' },
      (m) => 'apply_main' in m.toJson(),
      false,
    ],
    [
      'tested: "significance_str" keeps any element',
      MessageTourRow,
      { apply_main: { significance_str: [1, 'a'] } },
      (m) => m.applyMain.significanceStr,
      [1, 'a'],
    ],
    [
      'tested: a numeric "tip" is ignored',
      RechargeDiamondsInfo,
      { tip: 3, recharge_invo: 'r' },
      (r) => [r.tip, r.rechargeInvo],
      [undefined, 'r'],
    ],
    [
      'tested: a numeric "diamond_num" is ignored',
      RechargeDiamondsInfo,
      { data: [{ id: 1, diamond_num: 60 }] },
      (r) => r.data[0].diamondNum,
      undefined,
    ],
    [
      'tested: "data" that is no list leaves no options',
      RechargeDiamondsInfo,
      { data: {} },
      (r) => 'data' in r.toJson(),
      false,
    ],
    [
      'MemberPayOption reads 68 and 68.5',
      MemberPayOption,
      { amount: 68.5, month: 12 },
      (m) => [m.amount, m.month],
      [68.5, 12],
    ],
  ];
  it.each(ok)('%s', (_n, C, json, pick, expected) => {
    // Reading and picking both happen inside the test, so an input that throws fails its own row
    // and not the whole table.
    expect(pick(C.fromJson(json))).toEqual(expected);
  });

  // Each row breaks one rule and keeps the rest valid. The two image rows give "like_count" and
  // "has_like" so that the error can't come from a missing required key. The "object_str" and
  // recharge rows show that the tested style still throws for a wrong element inside a list. The
  // input is `unknown` because the last row passes an array.
  const failing: [string, AnyRecordClass, unknown][] = [
    ['a text "id" in UserInfo', UserInfo, { id: '7' }],
    ['a number where a flag is declared', UserInfo, { is_member: 1 }],
    ['a nested avatar that is not an object', UserInfo, { avatar: 'x' }],
    ['a FeedRow without "like_count"', FeedRow, { has_like: true }],
    ['a FeedRow with a null "has_like"', FeedRow, { like_count: 1, has_like: null }],
    ['a fractional "like_count" in a FeedRow', FeedRow, { like_count: 1.5, has_like: true }],
    ['a numeric image "size"', FeedRow, { like_count: 1, has_like: true, images: [{ file: 1, size: 3 }] }],
    ['an image list element that is no object', FeedRow, { like_count: 1, has_like: true, images: [1] }],
    ['a numeric "apply"', PlanInfo, { apply: 1 }],
    ['a text "significance_str"', PlanInfo, { significance_str: 'a,b' }],
    ['a text "blacked"', ContactInfo, { blacked: 'yes' }],
    [
      'a number inside "object_str" of a tour notice',
      MessageTourRow,
      { apply_main: { object_str: ['a', 2] } },
    ],
    ['a recharge option that is no object', RechargeDiamondsInfo, { data: [1] }],
    ['a fractional "month"', MemberPayOption, { month: 1.5 }],
    ['an answer that is no object', UserInfo, [1]],
  ];
  it.each(failing)('%s fails the reading', (_n, C, json) => {
    // The arrow function lets `expect` run the reading and catch the error. Naming the class means
    // that some other error, such as one from reading a property of undefined, doesn't pass.
    expect(() => C.fromJson(json)).toThrow(RecordTypeError);
  });
});

describe('app-only fields', () => {
  it('ContactInfo.followText follows both flags', () => {
    // Goes through `fromJson`, so an absent flag reaches the getter as undefined, which its `===
    // true` tests treat like false.
    const label = (json: object) => ContactInfo.fromJson(json).followText;
    expect([
      label({ following: true, follower: true }),
      label({ following: true, follower: false }),
      label({ follower: true }),
      label({}),
    ]).toEqual(['互相关注', '关注', '已关注', '关注']);
  });

  it('AlbumRow.selected is observable, never written and back to false after a round trip', () => {
    const a = AlbumRow.fromJson({ id: 1, size: '2', mime: 'image/jpeg' });
    // The holder itself must be observable, so a view that reads `selected.get()` redraws when the
    // mark changes.
    expect(isBoxedObservable(a.selected)).toBe(true);
    // Set to true first; otherwise the false expected after the round trip would also come out if
    // the mark were carried over.
    a.selected.set(true);
    expect(a.toJson()).toEqual({ id: 1, size: '2', mime: 'image/jpeg' });
    expect(AlbumRow.fromJson(a.toJson()).selected.get()).toBe(false);
  });

  it('the blacklist mark is never written', () => {
    const c = ContactInfo.fromJson({ id: 1 });
    // The mark is given a value other than its default, and the written map must still not show
    // it.
    c.fromBlacklist = true;
    expect(c.toJson()).not.toHaveProperty('fromBlacklist');
    // "has_like" is given although only the count is looked at, because a `FeedRow` without it
    // can't be read.
    expect(isObservable(FeedRow.fromJson({ like_count: 1, has_like: false }).likeCount)).toBe(true);
  });

  it('MemberPayOption takes its six values in the constructor', () => {
    // The arguments go by position: id, name, month, amount, then the two times. Month 1 and
    // amount 68 differ, so swapping them would show.
    expect(new MemberPayOption(1, '月卡', 1, 68, 'c', 'u').toJson()).toEqual({
      id: 1,
      name: '月卡',
      month: 1,
      amount: 68,
      created_at: 'c',
      updated_at: 'u',
    });
  });

  it('nested records are their own types', () => {
    // An instance check is needed here, as comparing written maps can't tell a real `Avatar` from
    // another class with the same keys.
    expect(UserInfo.fromJson({ avatar }).avatar).toBeInstanceOf(Avatar);
    // An empty object is enough to get an `ApplyMain` with undefined fields; only an absent or
    // unusable value leaves `applyMain` unset.
    expect(MessageTourRow.fromJson({ apply_main: {} }).applyMain).toBeInstanceOf(ApplyMain);
  });
});

// The small world the local server starts with: a dozen people around Shanghai with posts,
// comments, likes, tour plans, follows, visits and money. The tables are in `seed/`, by area;
// this builds a `State` from them, with times counted back from `now`.
import { md5Hex } from './cipher';
import { toneWav } from './media';
import { LANDSCAPE, PORTRAIT, portraitPhoto, scenePhoto } from './photos';
import { blankUser, emptyChat, randomFileId, type State, type StoredFile, type User } from './state';
import {
  DIAMOND_MOVES,
  DIAMOND_OPTIONS,
  MEMBER_OPTIONS,
  MEMBER_OPTIONS_DAYS_AGO,
  WITHDRAWALS,
} from './seed/money';
import { APPLICATIONS, PLANS } from './seed/plans';
import {
  COMMENT_TEXTS,
  PICTURE_COUNTS,
  POST_COUNT,
  POST_TEXTS,
  REPLY_TEXTS,
  WAITING_POSTS,
} from './seed/posts';
import { ALBUM_OWNERS, BLOCKS, FOLLOWS, VISITS } from './seed/relations';
import { REPORTS } from './seed/reports';
import { DAY, HOUR, MINUTE } from './seed/time';
import {
  FIRST_USER_ID,
  MEMBER_EXTRAS,
  NEWCOMER,
  PEOPLE,
  SEED,
  SEED_QQ_OPENID,
  SEED_WECHAT_OPENID,
  STARTING_DIAMONDS,
} from './seed/users';

export { SEED, SEED_QQ_OPENID, SEED_WECHAT_OPENID } from './seed/users';

/**
 * Rounds to four decimals, which removes the noise of floating point sums: 31.2304 + 0.012 - 0.03
 * becomes exactly 31.2124, a value the seed test can compare.
 */
function fmtCoord(n: number): number {
  return Math.round(n * 10000) / 10000;
}

/** The seed's files, each with its own random id, in the order they were added. */
class SeedFiles {
  readonly list: StoredFile[] = [];
  /**
   * The ids handed out so far; add passes a lookup in this set to randomFileId so that it knows
   * which are taken.
   */
  private readonly ids = new Set<number>();

  constructor(private readonly now: number) {}

  /**
   * Builds the record from the bytes and keeps it in the list. The node is made from the file name
   * alone, so every caller needs names that do not clash, which they get from prefixes and ids
   * such as post-3-1.jpg.
   */
  add(bytes: Buffer, mime: string, filename: string, extra: Partial<StoredFile> = {}): StoredFile {
    const id = randomFileId((n) => this.ids.has(n));
    this.ids.add(id);
    // The extras are spread last so that they win over the defaults. Avatars and album photos pass
    // no date and so keep the default of 60 days ago, while post and plan files take the date of
    // their post or plan.
    const f: StoredFile = {
      id,
      node: `public/seed/${filename}`,
      hash: md5Hex(bytes),
      size: bytes.length,
      mime,
      filename,
      width: null,
      height: null,
      playtime: null,
      bytes,
      ownerId: null,
      createdAt: this.now - 60 * DAY,
      ...extra,
    };
    this.list.push(f);
    return f;
  }
}

function seedUsers(now: number, files: SeedFiles): User[] {
  const users: User[] = PEOPLE.map((p, i) => {
    // Ids follow the order of the table, so inserting a person in the middle shifts everyone after
    // them, and the tables that refer to users by id would then point at someone else.
    const id = FIRST_USER_ID + i;
    const avatar = files.add(portraitPhoto(i, p.sex === 2), 'image/jpeg', `avatar-${id}.jpg`, {
      width: 640,
      height: 640,
      ownerId: id,
    });
    // One person carries the membership, the larger diamond count, the balance and the Alipay
    // account; the others get the plain starting values.
    const member = id === SEED.member;
    // Many values come from the position i, so they vary yet repeat on every build. For i = 1, id
    // 10002: the phone ends in 10002, isPerson is 1, the chat price is 10, and the profile was
    // created 89 days ago. In the position, 37 and 17 share no factor, so the first 17 people all
    // get different latitudes.
    return {
      id,
      identifier: `sv${id}`,
      name: p.name,
      phone: `138000${String(id).slice(-5)}`,
      bio: p.bio,
      sex: p.sex,
      birth: p.birth,
      location: p.location,
      avatarId: avatar.id,
      bgId: null,
      vocation: p.vocation,
      activities: null,
      partner: p.partner,
      wechat: p.wechat,
      qq: p.qq,
      personTag: p.personTag,
      yuewan: p.yuewan,
      emotion: p.emotion,
      height: p.height,
      weight: p.weight,
      client: 2,
      isPerson: i % 3 === 1 ? 1 : 0,
      isComplete: 1,
      isSuperAdmin: id === SEED.admin ? 1 : 0,
      memberUntil: member ? now + MEMBER_EXTRAS.memberDays * DAY : null,
      diamonds: member ? MEMBER_EXTRAS.diamonds : STARTING_DIAMONDS,
      balance: member ? MEMBER_EXTRAS.balance : 0,
      invisible: false,
      chatPrice: i % 4 === 1 ? 10 : 0,
      wechatOpenid: id === SEED.wechatUser ? SEED_WECHAT_OPENID : null,
      qqOpenid: id === SEED.qqUser ? SEED_QQ_OPENID : null,
      alipay: member ? { ...MEMBER_EXTRAS.alipay } : null,
      device: null,
      lat: fmtCoord(31.2304 + ((i * 37) % 17) * 0.004 - 0.03),
      lng: fmtCoord(121.4737 + ((i * 53) % 19) * 0.004 - 0.035),
      // Half of them were active in the last minutes, so lists show both online and offline.
      lastActiveAt: i % 2 === 0 ? now - 2 * MINUTE : now - (i + 1) * 5 * HOUR,
      createdAt: now - (90 - i) * DAY,
      updatedAt: now - (30 - i) * DAY,
      deletedAt: null,
      banned: false,
    };
  });
  // NEWCOMER is spread over a blank user and so overrides its fields. This user must have the
  // highest id, because buildSeed sets the next user id to SEED.incomplete + 1.
  users.push({ ...blankUser(SEED.incomplete, now - DAY), ...NEWCOMER });
  return users;
}

/** Posts of the complete profiles in turn: 0 to 6 pictures, every fifth one a voice note instead. */
function seedPosts(now: number, files: SeedFiles, complete: User[]): State['posts'] {
  const posts: State['posts'] = [];
  for (let i = 0; i < POST_COUNT; i++) {
    const id = i + 1;
    // Steps through the authors five at a time. With twelve complete profiles this reaches each of
    // them before any repeats, since 5 and 12 share no factor: i = 0, 1, 2 give indexes 0, 5, 10,
    // and i = 5 gives 25 % 12 = 1.
    const author = complete[(i * 5) % complete.length];
    // Ids go up as dates go back: post 1 is one hour old, post 2 six hours, post 3 eleven.
    const createdAt = now - (i * 5 + 1) * HOUR;
    const imageIds: number[] = [];
    let audioId: number | null = null;
    // Hits i = 3, 8, 13 and so on, which are posts 4, 9 and 14. Their length runs from 3 to 9
    // seconds; i = 3 gives 6. Such a post keeps an empty picture list.
    if (i % 5 === 3) {
      const seconds = 3 + (i % 7);
      audioId = files.add(toneWav(seconds, 330 + i * 20), 'audio/wav', `voice-${id}.wav`, {
        playtime: seconds,
        ownerId: author.id,
        createdAt,
      }).id;
    } else {
      // The count table repeats when there are more posts than entries, and six is the most a post
      // gets. A count of 0 leaves a post with text only.
      const count = Math.min(6, PICTURE_COUNTS[i % PICTURE_COUNTS.length]);
      for (let k = 0; k < count; k++) {
        // Portrait and landscape alternate from picture to picture, and the first picture's shape
        // changes from one post to the next.
        const portrait = (i + k) % 2 === 0;
        const [w, h] = portrait ? PORTRAIT : LANDSCAPE;
        // Scene numbers start at i * 7, and with at most six pictures a post never reaches the
        // next post's range, so no number is used twice here.
        imageIds.push(
          files.add(scenePhoto(i * 7 + k, w, h), 'image/jpeg', `post-${id}-${k + 1}.jpg`, {
            width: w,
            height: h,
            ownerId: author.id,
            createdAt,
          }).id,
        );
      }
    }
    posts.push({
      id,
      userId: author.id,
      content: POST_TEXTS[i % POST_TEXTS.length],
      imageIds,
      audioId,
      feedFrom: 4,
      feedMark: (i * 97) % 1000,
      views: 20 + i * 3,
      auditStatus: 1,
      createdAt,
      updatedAt: createdAt,
    });
  }
  return posts;
}

/** Likes and comments (some answered by the author); they come after their post, never after now. */
function seedReactions(now: number, posts: State['posts'], complete: User[]) {
  // Runs on the approved posts only, because buildSeed adds the waiting ones afterwards; those
  // therefore have no likes or comments.
  const likes: State['likes'] = [];
  const comments: State['comments'] = [];
  let likeId = 1;
  let commentId = 1;
  // Holds a time back to one minute before now. It matters for the newest post, which is an hour
  // old while a like can be due up to 70 minutes after it.
  const past = (t: number) => Math.min(t, now - MINUTE);
  for (const p of posts) {
    for (const u of complete) {
      // Each post is liked by those whose id plus the post id divides by three, without its
      // author. Post 1, by 10001, gets likes from 10004, 10007 and 10010.
      if (u.id !== p.userId && (p.id + u.id) % 3 === 0) {
        likes.push({
          id: likeId++,
          postId: p.id,
          userId: u.id,
          createdAt: past(p.createdAt + ((u.id % 7) + 1) * 10 * MINUTE),
        });
      }
    }
    // Gives 0 to 3 comments in a cycle: post 4 gets none, post 5 one, post 7 up to three.
    const n = p.id % 4;
    for (let k = 0; k < n; k++) {
      const commenter = complete[(p.id + k * 3 + 1) % complete.length];
      // Authors do not comment on their own post. The slot is skipped before an id is taken, so
      // the comment ids stay without gaps.
      if (commenter.id === p.userId) continue;
      // A pid of 0 marks a comment on the post itself, addressed to the post's author.
      const c = {
        id: commentId++,
        postId: p.id,
        userId: commenter.id,
        pid: 0,
        replyUserId: p.userId,
        body: COMMENT_TEXTS[(p.id + k) % COMMENT_TEXTS.length],
        createdAt: past(p.createdAt + (k + 1) * 20 * MINUTE),
      };
      comments.push(c);
      // The author answers when post id plus k is even: post 2 answers its first comment but not
      // its second. The answer points to the comment through pid, and being created after it has
      // the higher id. Its time cannot fall before the comment's, even when both are held back.
      if ((p.id + k) % 2 === 0) {
        comments.push({
          id: commentId++,
          postId: p.id,
          userId: p.userId,
          pid: c.id,
          replyUserId: commenter.id,
          body: REPLY_TEXTS[(p.id + k) % REPLY_TEXTS.length],
          createdAt: past(c.createdAt + 15 * MINUTE),
        });
      }
    }
  }
  return { likes, comments };
}

/** The posts waiting for review, added after the others. */
function seedWaitingPosts(now: number, files: SeedFiles, posts: State['posts']): void {
  const pendingAt = now - 30 * MINUTE;
  WAITING_POSTS.forEach((w, k) => {
    // Works because the ids before it run from 1 without gaps: with 30 posts present the first
    // waiting post is 31. The push below goes into the caller's array, so the length grows with
    // each round.
    const id = posts.length + 1;
    const createdAt = pendingAt - k * 10 * MINUTE;
    const imageIds = Array.from(
      { length: w.pictures },
      (_, n) =>
        files.add(scenePhoto(90 + n, ...LANDSCAPE), 'image/jpeg', `post-${id}-${n + 1}.jpg`, {
          width: LANDSCAPE[0],
          height: LANDSCAPE[1],
          ownerId: w.author,
          createdAt,
        }).id,
    );
    // A post has pictures or a voice note, not both; zero pictures in the table asks for the note.
    const audioId = w.pictures
      ? null
      : files.add(toneWav(5, 440), 'audio/wav', `voice-${id}.wav`, {
          playtime: 5,
          ownerId: w.author,
          createdAt,
        }).id;
    posts.push({
      id,
      userId: w.author,
      content: w.text,
      imageIds,
      audioId,
      feedFrom: 4,
      feedMark: 0,
      views: 0,
      auditStatus: 0,
      createdAt,
      updatedAt: createdAt,
    });
  });
}

/**
 * Uses the local calendar day, not the UTC one, so the same instant can give different texts in
 * different time zones. Month and day are padded, as in 2026-05-09.
 */
const dayText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

function seedPlans(now: number, files: SeedFiles): State['plans'] {
  return PLANS.map((s, i) => {
    const id = i + 1;
    // The first plan is two hours old and each further one nine hours older; plan 4 comes to 29
    // hours.
    const createdAt = now - (i * 9 + 2) * HOUR;
    let mediaIds: number[] = [];
    // Stays 0, with no media ids, for a plan that has neither pictures nor a voice note; 1 stands
    // for pictures and 2 for voice.
    let staticType = 0;
    if (s.media === 'pictures') {
      staticType = 1;
      // One picture when i is even and two when it is odd. Scene numbers move by three per plan,
      // so two plans never share one.
      mediaIds = [0, 1].slice(0, 1 + (i % 2)).map(
        (k) =>
          files.add(scenePhoto(50 + i * 3 + k), 'image/jpeg', `plan-${id}-${k + 1}.jpg`, {
            width: PORTRAIT[0],
            height: PORTRAIT[1],
            ownerId: s.user,
            createdAt,
          }).id,
      );
    } else if (s.media === 'voice') {
      staticType = 2;
      mediaIds = [
        files.add(toneWav(6, 520), 'audio/wav', `plan-${id}-voice.wav`, {
          playtime: 6,
          ownerId: s.user,
          createdAt,
        }).id,
      ];
    }
    // The date lies ahead of now by the table's days, while both timestamps lie behind it. A plan
    // marked as waiting gets auditStatus 0, like the waiting posts.
    return {
      id,
      userId: s.user,
      location: s.location,
      theme: null,
      partner: null,
      timeSlot: null,
      significance: s.sig,
      preference: s.pref,
      objectIds: s.obj,
      date: dayText(new Date(now + s.days * DAY)),
      planTimeId: s.time,
      driveId: s.drive,
      moneyId: s.money,
      remarks: s.remarks,
      staticType,
      mediaIds,
      auditStatus: s.waiting ? 0 : 1,
      createdAt,
      updatedAt: createdAt,
    };
  });
}

/**
 * Ids follow the table's order. The first application is 4 hours old and the second 7, and
 * updatedAt equals createdAt even where the status says it was decided.
 */
function seedApplications(now: number): State['applications'] {
  return APPLICATIONS.map(([planId, userId, status], i) => {
    const id = i + 1;
    const at = now - (id * 3 + 1) * HOUR;
    return { id, planId, userId, status, createdAt: at, updatedAt: at };
  });
}

/** Everyone complete follows the member; then the follows of the table. */
function seedFollows(now: number, complete: User[]): State['follows'] {
  const follows: State['follows'] = [];
  const follow = (fromId: number, toId: number, hoursAgo: number) =>
    follows.push({ fromId, toId, createdAt: now - hoursAgo * HOUR });
  complete.forEach((u, i) => {
    // The member does not follow themselves. The index still counts them, so their turn leaves a
    // gap in the hours.
    if (u.id !== SEED.member) follow(u.id, SEED.member, 10 + i);
  });
  // Nothing here looks for a pair that is already present, so a table row in which a complete user
  // follows the member would appear twice.
  for (const [fromId, toId, hoursAgo] of FOLLOWS) follow(fromId, toId, hoursAgo);
  return follows;
}

/**
 * The first visitor of each host is the latest; with hours at 3, the visits lie 3, 6 and 9 hours
 * back.
 */
function seedVisits(now: number): State['visits'] {
  return VISITS.flatMap(({ hostId, hours, visitors }) =>
    visitors.map((visitorId, i) => ({ visitorId, hostId, at: now - (i + 1) * hours * HOUR })),
  );
}

/** One to three open photos and one or two private ones for the first complete profiles. */
function seedAlbums(now: number, files: SeedFiles, complete: User[]): State['albums'] {
  const albums: State['albums'] = [];
  for (const u of complete.slice(0, ALBUM_OWNERS)) {
    // The id decides the number: 10001 leaves 2 and gets three open photos, 10002 leaves 0 and
    // gets one.
    const normal = 1 + (u.id % 3);
    for (let k = 0; k < normal; k++) {
      const f = files.add(scenePhoto(u.id + k), 'image/jpeg', `album-${u.id}-${k + 1}.jpg`, {
        width: PORTRAIT[0],
        height: PORTRAIT[1],
        ownerId: u.id,
      });
      albums.push({ userId: u.id, fileId: f.id, type: 1, createdAt: now - (k + 1) * DAY });
    }
    // Even ids get two private photos, odd ids one. Together with the open ones this stays below
    // the album limits, so these users can still upload.
    const privacy = u.id % 2 === 0 ? 2 : 1;
    for (let k = 0; k < privacy; k++) {
      const f = files.add(scenePhoto(u.id * 3 + k), 'image/jpeg', `private-${u.id}-${k + 1}.jpg`, {
        width: PORTRAIT[0],
        height: PORTRAIT[1],
        ownerId: u.id,
      });
      albums.push({ userId: u.id, fileId: f.id, type: 2, createdAt: now - (k + 1) * DAY });
    }
  }
  return albums;
}

/** The reports of the table whose target is there, numbered in order. */
function seedReports(now: number, posts: State['posts'], comments: State['comments']): State['reports'] {
  const reports: State['reports'] = [];
  for (const r of REPORTS) {
    // Finds whom a report is about: the author for a post or comment, or the target id itself for
    // a user, which is not looked up.
    const targetUserId =
      r.kind === 'feeds'
        ? posts.find((p) => p.id === r.targetId)?.userId
        : r.kind === 'comments'
          ? comments.find((c) => c.id === r.targetId)?.userId
          : r.targetId;
    // A report whose post or comment does not exist is left out. The id below counts the reports
    // kept, so skipping one leaves no gap in the numbers.
    if (targetUserId === undefined) continue;
    reports.push({
      id: reports.length + 1,
      reporterId: r.reporterId,
      kind: r.kind,
      targetId: r.targetId,
      targetUserId,
      reason: r.reason,
      evidenceId: null,
      status: 0,
      createdAt: now - r.hoursAgo * HOUR,
    });
  }
  return reports;
}

/**
 * Builds the tables in order of need: users first, then posts, then what refers to them. One
 * SeedFiles collects the files of all steps, and every time is counted from now, so the same now
 * gives the same world apart from the file ids.
 */
export function buildSeed(now: number): State {
  const files = new SeedFiles(now);
  const users = seedUsers(now, files);
  // The newcomer is left out here, and so writes no posts, comments or likes and has no album.
  const complete = users.filter((u) => u.isComplete === 1);
  const posts = seedPosts(now, files, complete);
  const { likes, comments } = seedReactions(now, posts, complete);
  // Must come after the reactions and before the reports and the next post id, which both have to
  // see these posts.
  seedWaitingPosts(now, files, posts);
  const plans = seedPlans(now, files);
  const applications = seedApplications(now);
  const albums = seedAlbums(now, files, complete);
  const reports = seedReports(now, posts, comments);
  // The two day counts are taken off the row and turned into times, so they do not end up in the
  // state.
  const withdrawals: State['withdrawals'] = WITHDRAWALS.map(({ askedDaysAgo, decidedDaysAgo, ...w }) => ({
    ...w,
    createdAt: now - askedDaysAgo * DAY,
    updatedAt: now - decidedDaysAgo * DAY,
  }));

  // The next free id of a list: one above the highest, or 1 when the list is empty.
  const maxId = <T extends { id: number }>(xs: T[]) => xs.reduce((m, x) => Math.max(m, x.id), 0) + 1;

  // The maps, sets and empty lists are made anew on each call, so two built states do not share
  // tokens, codes or orders. The option rows are copied for the same reason: changing one in the
  // state leaves the table as it was.
  return {
    users,
    files: files.list,
    posts,
    likes,
    comments,
    plans,
    applications,
    follows: seedFollows(now, complete),
    blocks: BLOCKS.map(({ daysAgo, ...b }) => ({ ...b, createdAt: now - daysAgo * DAY })),
    visits: seedVisits(now),
    albums,
    reports,
    memberOptions: MEMBER_OPTIONS.map((o) => ({ ...o, createdAt: now - MEMBER_OPTIONS_DAYS_AGO * DAY })),
    diamondOptions: DIAMOND_OPTIONS.map((o) => ({ ...o })),
    orders: [],
    diamondMoves: DIAMOND_MOVES.map(({ ago, ...m }) => ({ ...m, at: now - ago })),
    withdrawals,
    feedback: [],
    tokens: new Map(),
    bannedDevices: new Set(),
    auditNew: false,
    socialTokens: new Map(),
    smsCodes: new Map(),
    pendingUploads: new Map(),
    replies: new Map(),
    recentActions: new Map(),
    chat: emptyChat(),
    nextId: {
      user: SEED.incomplete + 1,
      post: maxId(posts),
      like: maxId(likes),
      comment: maxId(comments),
      plan: maxId(plans),
      application: maxId(applications),
      report: maxId(reports),
      order: 1,
      withdrawal: maxId(withdrawals),
    },
  };
}

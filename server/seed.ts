// The small world the local server starts with: a dozen people around Shanghai with posts,
// comments, likes, tour plans, follows, visits and money. Times count back from `now`.
import { md5Hex } from './cipher';
import { toneWav } from './media';
import { LANDSCAPE, PORTRAIT, portraitPhoto, scenePhoto } from './photos';
import { blankUser, emptyChat, randomFileId, type State, type StoredFile, type User } from './state';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/** Openids that the simulated WeChat and QQ kits answer with by default. */
export const SEED_WECHAT_OPENID = 'wx-openid-seed-1';
export const SEED_QQ_OPENID = 'qq-openid-seed-1';

export const SEED = {
  admin: 10001,
  member: 10002,
  wechatUser: 10003,
  qqUser: 10004,
  incomplete: 10013,
} as const;

interface PersonSeed {
  name: string;
  sex: number;
  birth: string;
  location: string;
  vocation: string;
  bio: string;
  height: number;
  weight: number;
  personTag: string;
  yuewan: string;
  emotion: string;
  partner: string;
  wechat: string | null;
  qq: string | null;
}

const PEOPLE: PersonSeed[] = [
  {
    name: 'Sevina官方',
    sex: 1,
    birth: '1990-03-12',
    location: '上海',
    vocation: '运营',
    bio: '欢迎来到Sevina，有问题随时找我~',
    height: 178,
    weight: 70,
    personTag: '1,2',
    yuewan: '2',
    emotion: '4',
    partner: '有趣,看感觉',
    wechat: 'sevina_official',
    qq: '10001000',
  },
  {
    name: '小鹿',
    sex: 2,
    birth: '1998-10-28',
    location: '上海',
    vocation: '设计师',
    bio: '喜欢旅行和拍照，周末常去郊外。',
    height: 165,
    weight: 48,
    personTag: '3,7,8',
    yuewan: '3',
    emotion: '1',
    partner: '有趣,关爱我',
    wechat: 'xiaolu_wx',
    qq: '20230002',
  },
  {
    name: '阿杰',
    sex: 1,
    birth: '1995-06-15',
    location: '杭州',
    vocation: '程序员',
    bio: '写代码也写诗。',
    height: 180,
    weight: 72,
    personTag: '2,5',
    yuewan: '1',
    emotion: '1',
    partner: '看感觉',
    wechat: 'ajie_1995',
    qq: null,
  },
  {
    name: '糖糖',
    sex: 2,
    birth: '2000-01-20',
    location: '苏州',
    vocation: '老师',
    bio: '甜食爱好者，正在学烘焙。',
    height: 160,
    weight: 46,
    personTag: '4,1',
    yuewan: '4',
    emotion: '1',
    partner: '关爱我,有趣',
    wechat: null,
    qq: '30040004',
  },
  {
    name: '林夕',
    sex: 2,
    birth: '1996-08-08',
    location: '上海',
    vocation: '编辑',
    bio: '一个人也要好好吃饭。',
    height: 168,
    weight: 50,
    personTag: '3,6',
    yuewan: '2',
    emotion: '4',
    partner: '看脸,有趣',
    wechat: 'linxi_read',
    qq: '50050005',
  },
  {
    name: '大熊',
    sex: 1,
    birth: '1992-12-01',
    location: '上海',
    vocation: '健身教练',
    bio: '一起去跑步吧！',
    height: 185,
    weight: 82,
    personTag: '5,1',
    yuewan: '2',
    emotion: '1',
    partner: '看感觉',
    wechat: 'bear_fit',
    qq: null,
  },
  {
    name: 'Mia',
    sex: 2,
    birth: '1999-04-05',
    location: '南京',
    vocation: '咖啡师',
    bio: '每天一杯手冲。',
    height: 163,
    weight: 47,
    personTag: '3,8',
    yuewan: '3',
    emotion: '1',
    partner: '有趣,高富帅',
    wechat: 'mia_coffee',
    qq: '70070007',
  },
  {
    name: '老周',
    sex: 1,
    birth: '1988-02-14',
    location: '上海',
    vocation: '摄影师',
    bio: '用镜头记录城市。',
    height: 175,
    weight: 68,
    personTag: '7,3',
    yuewan: '3',
    emotion: '3',
    partner: '看感觉',
    wechat: null,
    qq: '80080008',
  },
  {
    name: '晴天',
    sex: 2,
    birth: '1997-07-07',
    location: '杭州',
    vocation: '护士',
    bio: '阳光总在风雨后。',
    height: 162,
    weight: 49,
    personTag: '1,4',
    yuewan: '1',
    emotion: '1',
    partner: '关爱我',
    wechat: 'sunny_day',
    qq: null,
  },
  {
    name: 'Kevin',
    sex: 1,
    birth: '1994-11-11',
    location: '上海',
    vocation: '产品经理',
    bio: '周末桌游局缺人。',
    height: 176,
    weight: 66,
    personTag: '2,6',
    yuewan: '2',
    emotion: '1',
    partner: '有趣',
    wechat: 'kevin_pm',
    qq: '10101010',
  },
  {
    name: '七七',
    sex: 2,
    birth: '2001-09-09',
    location: '上海',
    vocation: '学生',
    bio: '追剧中，勿扰。',
    height: 158,
    weight: 44,
    personTag: '6,8',
    yuewan: '2',
    emotion: '1',
    partner: '看脸',
    wechat: null,
    qq: '11111111',
  },
  {
    name: '阿宁',
    sex: 1,
    birth: '1993-05-20',
    location: '宁波',
    vocation: '厨师',
    bio: '会做一桌好菜。',
    height: 172,
    weight: 70,
    personTag: '4,2',
    yuewan: '4',
    emotion: '4',
    partner: '看感觉,有趣',
    wechat: 'aning_chef',
    qq: null,
  },
];

const POST_TEXTS = [
  '今天的晚霞好美，随手拍了几张。',
  '周末去了趟西湖，人好多但是很开心。',
  '新学的拿铁拉花，给自己打个八十分。',
  '下班路上听到一首老歌，突然有点想家。',
  '有没有一起去爬山的朋友？',
  '健身第一百天打卡！',
  '推荐一家巷子里的小面馆，味道绝了。',
  '雨天适合在家看书。',
  '第一次尝试做蛋糕，卖相一般但是好吃。',
  '城市的夜晚总是很温柔。',
  '求推荐好看的电影~',
  '今天的猫咪也很可爱。',
  '去看了一场展览，灵感满满。',
  '录了一段小曲，大家听听。',
  '早起的鸟儿有虫吃，早安！',
];

const COMMENT_TEXTS = [
  '好美啊！',
  '求地址~',
  '羡慕了',
  '下次带上我',
  '哈哈哈太可爱了',
  '拍得真好',
  '同感',
  '加油！',
];

const REPLY_TEXTS = ['谢谢~', '私信你', '好呀好呀', '一起一起'];

function fmtCoord(n: number): number {
  return Math.round(n * 10000) / 10000;
}

export function buildSeed(now: number): State {
  const files: StoredFile[] = [];
  const fileIds = new Set<number>();
  const addFile = (
    bytes: Buffer,
    mime: string,
    filename: string,
    extra: Partial<StoredFile> = {},
  ): StoredFile => {
    const id = randomFileId((n) => fileIds.has(n));
    fileIds.add(id);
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
      createdAt: now - 60 * DAY,
      ...extra,
    };
    files.push(f);
    return f;
  };

  const users: User[] = PEOPLE.map((p, i) => {
    const id = 10001 + i;
    const avatar = addFile(portraitPhoto(i, p.sex === 2), 'image/jpeg', `avatar-${id}.jpg`, {
      width: 640,
      height: 640,
      ownerId: id,
    });
    const identifier = `sv${id}`;
    return {
      id,
      identifier,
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
      memberUntil: id === SEED.member ? now + 90 * DAY : null,
      diamonds: id === SEED.member ? 520 : 20,
      balance: id === SEED.member ? 268.5 : 0,
      invisible: false,
      chatPrice: i % 4 === 1 ? 10 : 0,
      wechatOpenid: id === SEED.wechatUser ? SEED_WECHAT_OPENID : null,
      qqOpenid: id === SEED.qqUser ? SEED_QQ_OPENID : null,
      alipay: id === SEED.member ? { name: '王小鹿', account: 'xiaolu@example.com' } : null,
      device: null,
      lat: fmtCoord(31.2304 + ((i * 37) % 17) * 0.004 - 0.03),
      lng: fmtCoord(121.4737 + ((i * 53) % 19) * 0.004 - 0.035),
      // Half of them were active in the last minutes, so lists show both online and offline.
      lastActiveAt: i % 2 === 0 ? now - 2 * 60 * 1000 : now - (i + 1) * 5 * HOUR,
      createdAt: now - (90 - i) * DAY,
      updatedAt: now - (30 - i) * DAY,
      deletedAt: null,
      banned: false,
    };
  });

  // A freshly signed-up user who still has to complete the profile.
  users.push({
    ...blankUser(SEED.incomplete, now - DAY),
    name: '新朋友',
    phone: '13800010013',
  });

  const complete = users.filter((u) => u.isComplete === 1);

  // Posts: 0 to 6 pictures, every fifth one a voice note instead.
  const posts: State['posts'] = [];
  const pictureCounts = [1, 3, 0, 2, 6, 4, 1, 0, 9, 3];
  for (let i = 0; i < 30; i++) {
    const id = i + 1;
    const author = complete[(i * 5) % complete.length];
    const createdAt = now - (i * 5 + 1) * HOUR;
    const imageIds: number[] = [];
    let audioId: number | null = null;
    if (i % 5 === 3) {
      const seconds = 3 + (i % 7);
      audioId = addFile(toneWav(seconds, 330 + i * 20), 'audio/wav', `voice-${id}.wav`, {
        playtime: seconds,
        ownerId: author.id,
        createdAt,
      }).id;
    } else {
      const count = Math.min(6, pictureCounts[i % pictureCounts.length]);
      for (let k = 0; k < count; k++) {
        const portrait = (i + k) % 2 === 0;
        const [w, h] = portrait ? PORTRAIT : LANDSCAPE;
        imageIds.push(
          addFile(scenePhoto(i * 7 + k, w, h), 'image/jpeg', `post-${id}-${k + 1}.jpg`, {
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

  const likes: State['likes'] = [];
  const comments: State['comments'] = [];
  let likeId = 1;
  let commentId = 1;
  // Reactions come after their post but never after now.
  const past = (t: number) => Math.min(t, now - 60 * 1000);
  for (const p of posts) {
    for (const u of complete) {
      if (u.id !== p.userId && (p.id + u.id) % 3 === 0) {
        likes.push({
          id: likeId++,
          postId: p.id,
          userId: u.id,
          createdAt: past(p.createdAt + ((u.id % 7) + 1) * 10 * 60 * 1000),
        });
      }
    }
    const n = p.id % 4;
    for (let k = 0; k < n; k++) {
      const commenter = complete[(p.id + k * 3 + 1) % complete.length];
      if (commenter.id === p.userId) continue;
      const c = {
        id: commentId++,
        postId: p.id,
        userId: commenter.id,
        pid: 0,
        replyUserId: p.userId,
        body: COMMENT_TEXTS[(p.id + k) % COMMENT_TEXTS.length],
        createdAt: past(p.createdAt + (k + 1) * 20 * 60 * 1000),
      };
      comments.push(c);
      if ((p.id + k) % 2 === 0) {
        comments.push({
          id: commentId++,
          postId: p.id,
          userId: p.userId,
          pid: c.id,
          replyUserId: commenter.id,
          body: REPLY_TEXTS[(p.id + k) % REPLY_TEXTS.length],
          createdAt: past(c.createdAt + 15 * 60 * 1000),
        });
      }
    }
  }

  // Two fresh posts wait for review, so the audit queue has work: one with pictures, one with a
  // voice note. Only their authors and the administrators see them until they are approved.
  const pendingAt = now - 30 * 60 * 1000;
  const waiting = [
    { author: 10006, text: '周末去海边露营，求同行的小伙伴！', pictures: 2 },
    { author: 10008, text: '录了一段吉他弹唱，大家听听看。', pictures: 0 },
  ];
  waiting.forEach((w, k) => {
    const id = posts.length + 1;
    const createdAt = pendingAt - k * 10 * 60 * 1000;
    const imageIds = Array.from(
      { length: w.pictures },
      (_, n) =>
        addFile(scenePhoto(90 + n, ...LANDSCAPE), 'image/jpeg', `post-${id}-${n + 1}.jpg`, {
          width: LANDSCAPE[0],
          height: LANDSCAPE[1],
          ownerId: w.author,
          createdAt,
        }).id,
    );
    const audioId = w.pictures
      ? null
      : addFile(toneWav(5, 440), 'audio/wav', `voice-${id}.wav`, {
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

  const plans: State['plans'] = [];
  const planSeeds = [
    {
      user: SEED.member,
      location: '莫干山',
      sig: ['放松心情', '拍照打卡'],
      pref: ['自然风光'],
      obj: [1],
      days: 6,
      time: 2,
      drive: 1,
      money: 1,
      remarks: '找两位朋友一起拼车，山里民宿已订好。',
      media: 'pictures',
    },
    {
      user: 10003,
      location: '西湖',
      sig: ['结交朋友'],
      pref: ['美食', '人文古迹'],
      obj: [3],
      days: 3,
      time: 1,
      drive: 4,
      money: 1,
      remarks: '周末绕湖骑行，骑累了去吃片儿川。',
      media: 'pictures',
    },
    {
      user: 10005,
      location: '武康路',
      sig: ['拍照打卡'],
      pref: ['人文古迹'],
      obj: [1],
      days: 2,
      time: 1,
      drive: 4,
      money: 2,
      remarks: '',
      media: 'none',
    },
    {
      user: 10006,
      location: '佘山',
      sig: ['放松心情', '探索未知'],
      pref: ['户外运动'],
      obj: [1],
      days: 9,
      time: 2,
      drive: 1,
      money: 1,
      remarks: '晨跑加登山，强度中等。',
      media: 'voice',
    },
    {
      user: 10008,
      location: '乌镇',
      sig: ['探索未知'],
      pref: ['人文古迹', '美食'],
      obj: [3],
      days: 12,
      time: 3,
      drive: 2,
      money: 3,
      remarks: '摄影采风，可以帮你拍照。',
      media: 'pictures',
    },
    {
      user: 10010,
      location: '千岛湖',
      sig: ['结交朋友', '放松心情'],
      pref: ['自然风光', '户外运动'],
      obj: [1],
      days: 20,
      time: 3,
      drive: 1,
      money: 1,
      remarks: '',
      media: 'pictures',
    },
    {
      user: 10007,
      location: '厦门',
      sig: ['放松心情'],
      pref: ['美食'],
      obj: [2],
      days: 30,
      time: 4,
      drive: 3,
      money: 1,
      remarks: '海边发呆一周。',
      media: 'none',
    },
    {
      user: 10012,
      location: '舟山',
      sig: ['探索未知'],
      pref: ['美食', '自然风光'],
      obj: [1],
      days: 15,
      time: 3,
      drive: 1,
      money: 2,
      remarks: '海鲜管够。',
      media: 'pictures',
    },
  ];
  planSeeds.forEach((s, i) => {
    const id = i + 1;
    const createdAt = now - (i * 9 + 2) * HOUR;
    const date = new Date(now + s.days * DAY);
    const dateText = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    let mediaIds: number[] = [];
    let staticType = 0;
    if (s.media === 'pictures') {
      staticType = 1;
      mediaIds = [0, 1].slice(0, 1 + (i % 2)).map(
        (k) =>
          addFile(scenePhoto(50 + i * 3 + k), 'image/jpeg', `plan-${id}-${k + 1}.jpg`, {
            width: PORTRAIT[0],
            height: PORTRAIT[1],
            ownerId: s.user,
            createdAt,
          }).id,
      );
    } else if (s.media === 'voice') {
      staticType = 2;
      mediaIds = [
        addFile(toneWav(6, 520), 'audio/wav', `plan-${id}-voice.wav`, {
          playtime: 6,
          ownerId: s.user,
          createdAt,
        }).id,
      ];
    }
    plans.push({
      id,
      userId: s.user,
      location: s.location,
      theme: null,
      partner: null,
      timeSlot: null,
      significance: s.sig,
      preference: s.pref,
      objectIds: s.obj,
      date: dateText,
      planTimeId: s.time,
      driveId: s.drive,
      moneyId: s.money,
      remarks: s.remarks,
      staticType,
      mediaIds,
      auditStatus: i === 0 ? 1 : i === 7 ? 0 : 1,
      createdAt,
      updatedAt: createdAt,
    });
  });

  const applications: State['applications'] = [];
  let appId = 1;
  const applicants: [number, number, number][] = [
    [1, 10003, 0],
    [1, 10006, 0],
    [1, 10010, 1],
    [2, SEED.member, 0],
    [4, 10005, 2],
    [5, SEED.member, 1],
    [6, 10004, 0],
  ];
  for (const [planId, userId, status] of applicants) {
    const at = now - (appId * 3 + 1) * HOUR;
    applications.push({ id: appId++, planId, userId, status, createdAt: at, updatedAt: at });
  }

  const follows: State['follows'] = [];
  const follow = (fromId: number, toId: number, hoursAgo: number) =>
    follows.push({ fromId, toId, createdAt: now - hoursAgo * HOUR });
  complete.forEach((u, i) => {
    if (u.id !== SEED.member) follow(u.id, SEED.member, 10 + i);
  });
  follow(SEED.member, 10003, 5);
  follow(SEED.member, 10005, 6);
  follow(SEED.member, 10008, 7);
  follow(10003, 10004, 8);
  follow(10004, 10003, 9);
  follow(10006, 10007, 11);
  follow(10007, 10006, 12);
  follow(10010, 10003, 13);
  follow(10011, 10005, 14);

  const blocks: State['blocks'] = [{ fromId: SEED.member, toId: 10012, createdAt: now - 3 * DAY }];

  const visits: State['visits'] = [];
  [10003, 10004, 10006, 10008, 10010, 10011].forEach((v, i) =>
    visits.push({ visitorId: v, hostId: SEED.member, at: now - (i + 1) * 2 * HOUR }),
  );
  [SEED.member, 10005, 10007].forEach((v, i) =>
    visits.push({ visitorId: v, hostId: 10003, at: now - (i + 1) * 3 * HOUR }),
  );

  const albums: State['albums'] = [];
  for (const u of complete.slice(0, 8)) {
    const normal = 1 + (u.id % 3);
    for (let k = 0; k < normal; k++) {
      const f = addFile(scenePhoto(u.id + k), 'image/jpeg', `album-${u.id}-${k + 1}.jpg`, {
        width: PORTRAIT[0],
        height: PORTRAIT[1],
        ownerId: u.id,
      });
      albums.push({ userId: u.id, fileId: f.id, type: 1, createdAt: now - (k + 1) * DAY });
    }
    const privacy = u.id % 2 === 0 ? 2 : 1;
    for (let k = 0; k < privacy; k++) {
      const f = addFile(scenePhoto(u.id * 3 + k), 'image/jpeg', `private-${u.id}-${k + 1}.jpg`, {
        width: PORTRAIT[0],
        height: PORTRAIT[1],
        ownerId: u.id,
      });
      albums.push({ userId: u.id, fileId: f.id, type: 2, createdAt: now - (k + 1) * DAY });
    }
  }

  const reports: State['reports'] = [
    {
      id: 1,
      reporterId: 10004,
      kind: 'feeds',
      targetId: 6,
      targetUserId: posts[5].userId,
      reason: '内容涉及广告',
      evidenceId: null,
      status: 0,
      createdAt: now - 4 * HOUR,
    },
    {
      id: 2,
      reporterId: SEED.member,
      kind: 'users',
      targetId: 10012,
      targetUserId: 10012,
      reason: '头像不是本人',
      evidenceId: null,
      status: 0,
      createdAt: now - 6 * HOUR,
    },
  ];
  const firstComment = comments[0];
  if (firstComment) {
    reports.push({
      id: 3,
      reporterId: 10006,
      kind: 'comments',
      targetId: firstComment.id,
      targetUserId: firstComment.userId,
      reason: '评论骚扰',
      evidenceId: null,
      status: 0,
      createdAt: now - 8 * HOUR,
    });
  }

  const diamondMoves: State['diamondMoves'] = [
    { userId: SEED.member, label: '钻石充值', type: 1, num: 300, at: now - 5 * DAY },
    { userId: SEED.member, label: '私聊消耗', type: 2, num: 10, at: now - 5 * DAY + HOUR },
    { userId: SEED.member, label: '钻石充值', type: 1, num: 300, at: now - 2 * DAY },
    { userId: SEED.member, label: '私聊消耗', type: 2, num: 30, at: now - 2 * DAY + 2 * HOUR },
    { userId: SEED.member, label: '私聊消耗', type: 2, num: 40, at: now - 3 * HOUR },
  ];

  const withdrawals: State['withdrawals'] = [
    {
      id: 1,
      userId: SEED.member,
      value: 50,
      status: 1,
      createdAt: now - 20 * DAY,
      updatedAt: now - 19 * DAY,
    },
    {
      id: 2,
      userId: SEED.member,
      value: 100,
      status: 2,
      createdAt: now - 10 * DAY,
      updatedAt: now - 9 * DAY,
    },
    { id: 3, userId: SEED.member, value: 20, status: 0, createdAt: now - DAY, updatedAt: now - DAY },
  ];

  const maxId = <T extends { id: number }>(xs: T[]) => xs.reduce((m, x) => Math.max(m, x.id), 0) + 1;

  return {
    users,
    files,
    posts,
    likes,
    comments,
    plans,
    applications,
    follows,
    blocks,
    visits,
    albums,
    reports,
    memberOptions: [
      { id: 1, name: '月度会员', month: 1, amount: 30, createdAt: now - 100 * DAY },
      { id: 2, name: '季度会员', month: 3, amount: 68, createdAt: now - 100 * DAY },
      { id: 3, name: '年度会员', month: 12, amount: 198.5, createdAt: now - 100 * DAY },
    ],
    diamondOptions: [
      { id: 1, diamonds: 60, money: 6, remake: '' },
      { id: 2, diamonds: 300, money: 30, remake: '' },
      { id: 3, diamonds: 680, money: 68, remake: '送20钻' },
      { id: 4, diamonds: 1280, money: 128, remake: '送60钻' },
    ],
    orders: [],
    diamondMoves,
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

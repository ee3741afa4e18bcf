// The seeded people: a dozen complete profiles around Shanghai and one newcomer, the accounts
// tests and demos sign in as, and what the special ones have.

/** Openids that the simulated WeChat and QQ kits answer with by default. */
export const SEED_WECHAT_OPENID = 'wx-openid-seed-1';
/**
 * Differs from the WeChat value above, and a User keeps the two in separate fields, `wechatOpenid`
 * and `qqOpenid`.
 */
export const SEED_QQ_OPENID = 'qq-openid-seed-1';

/**
 * These ids are written out, not computed, so they must be kept in step with the order of PEOPLE.
 * Counting from FIRST_USER_ID, index 1 gives 10001 + 1 = 10002, which makes 小鹿 the member, and
 * indexes 2 and 3 give 阿杰 and 糖糖. The twelve people end at 10012, so 10013 lies one past them and
 * belongs to no entry of PEOPLE.
 */
export const SEED = {
  admin: 10001,
  member: 10002,
  wechatUser: 10003,
  qqUser: 10004,
  incomplete: 10013,
} as const;

/** The first seeded id; the people below follow in order. */
export const FIRST_USER_ID = 10001;

/**
 * Describes a filled-in profile: apart from the two contacts nothing may be null, whereas a User
 * allows null for most of these fields. There is no id here, because the position in PEOPLE
 * decides it.
 */
export interface PersonSeed {
  name: string;
  /**
   * PEOPLE uses 1 and 2; the 0 that `blankUser` sets stands for not filled in.
   */
  sex: number;
  /**
   * A calendar date as zero-padded year-month-day text, not a timestamp, so no time zone can move
   * it by a day.
   */
  birth: string;
  location: string;
  vocation: string;
  bio: string;
  height: number;
  weight: number;
  /**
   * Tag ids joined with "," and no spaces, in no sorted order: '3,7,8' holds three tags and '4,1'
   * two.
   */
  personTag: string;
  /**
   * A digit held as text, so it has to be quoted; a bare number would not pass the type check.
   */
  yuewan: string;
  emotion: string;
  /**
   * Joined with "," like `personTag`, but from the words themselves and not from ids: '看脸,有趣' is
   * two choices. A choice must therefore not contain a comma.
   */
  partner: string;
  /**
   * The contact name in the profile, unrelated to the openid used for signing in. Either contact
   * may be null, but everyone in PEOPLE has at least one of the two.
   */
  wechat: string | null;
  qq: string | null;
}

/**
 * The order matters: ids follow from it, and SEED, the plans, follows and reports refer to people
 * by those ids. Add new people at the end, and note that a thirteenth would reach 10013, which
 * SEED.incomplete already uses.
 */
export const PEOPLE: PersonSeed[] = [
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
/** What the member has beyond the others. */
export const MEMBER_EXTRAS = {
  memberDays: 90,
  diamonds: 520,
  balance: 268.5,
  alipay: { name: '王小鹿', account: 'xiaolu@example.com' },
};

/** The diamonds everyone else starts with. */
export const STARTING_DIAMONDS = 20;

/** A freshly signed-up user who still has to complete the profile, signed up a day ago. */
export const NEWCOMER = { name: '新朋友', phone: '13800010013' };

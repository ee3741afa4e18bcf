// The seeded tour plans and who applied to join them.
import { SEED } from './users';

/**
 * An entry carries no id of its own, while APPLICATIONS below names plans by number. Read as
 * one-based positions in PLANS, [2, SEED.member, 0] is the member asking to join the 西湖 plan of
 * 10003, so a plan put in the middle would shift what the later numbers point at.
 */
export interface PlanSeed {
  /**
   * The owner's user id. The ids used in PLANS fall within 10001 to 10012, the range that the
   * twelve entries of PEOPLE fill when counted from FIRST_USER_ID.
   */
  user: number;
  location: string;
  sig: string[];
  pref: string[];
  obj: number[];
  /** The plan's date, in days from now. */
  days: number;
  time: number;
  drive: number;
  money: number;
  /**
   * May be an empty string, as for 武康路 and 千岛湖, but not null.
   */
  remarks: string;
  /**
   * Names only the kind of media, with no file ids or picture count. A stored Plan holds the kind
   * as a number instead, in `staticType`: 0 none, 1 pictures, 2 one voice note.
   */
  media: 'pictures' | 'voice' | 'none';
  /** Waits for review. */
  waiting?: true;
}

export const PLANS: PlanSeed[] = [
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
    waiting: true,
  },
];

/** Applications to join a plan: plan id, applicant, status (0 undecided, 1 agreed, 2 refused). */
export const APPLICATIONS: [planId: number, userId: number, status: number][] = [
  [1, 10003, 0],
  [1, 10006, 0],
  [1, 10010, 1],
  [2, SEED.member, 0],
  [4, 10005, 2],
  [5, SEED.member, 1],
  [6, 10004, 0],
];

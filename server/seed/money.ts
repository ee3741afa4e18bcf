// What the seed sells and the member's money so far: diamond moves and cash-outs.
import type { DiamondOption } from '../state';
import { DAY, HOUR } from './time';
import { SEED } from './users';

/** Membership offers, on sale since 100 days. */
export const MEMBER_OPTIONS = [
  { id: 1, name: '月度会员', month: 1, amount: 30 },
  { id: 2, name: '季度会员', month: 3, amount: 68 },
  { id: 3, name: '年度会员', month: 12, amount: 198.5 },
];
export const MEMBER_OPTIONS_DAYS_AGO = 100;

export const DIAMOND_OPTIONS: DiamondOption[] = [
  { id: 1, diamonds: 60, money: 6, remake: '' },
  { id: 2, diamonds: 300, money: 30, remake: '' },
  { id: 3, diamonds: 680, money: 68, remake: '送20钻' },
  { id: 4, diamonds: 1280, money: 128, remake: '送60钻' },
];

/** The member's diamonds gained (1) and spent (2), `ago` ms before now. */
export const DIAMOND_MOVES = [
  { userId: SEED.member, label: '钻石充值', type: 1, num: 300, ago: 5 * DAY },
  { userId: SEED.member, label: '私聊消耗', type: 2, num: 10, ago: 5 * DAY - HOUR },
  { userId: SEED.member, label: '钻石充值', type: 1, num: 300, ago: 2 * DAY },
  { userId: SEED.member, label: '私聊消耗', type: 2, num: 30, ago: 2 * DAY - 2 * HOUR },
  { userId: SEED.member, label: '私聊消耗', type: 2, num: 40, ago: 3 * HOUR },
];

/** The member's cash-outs: paid (1), refused (2), waiting (0); asked and decided days ago. */
export const WITHDRAWALS = [
  { id: 1, userId: SEED.member, value: 50, status: 1, askedDaysAgo: 20, decidedDaysAgo: 19 },
  { id: 2, userId: SEED.member, value: 100, status: 2, askedDaysAgo: 10, decidedDaysAgo: 9 },
  { id: 3, userId: SEED.member, value: 20, status: 0, askedDaysAgo: 1, decidedDaysAgo: 1 },
];

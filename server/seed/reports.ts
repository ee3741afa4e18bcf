// The reports waiting in the seed's review queue.
import type { ReportKind } from '../state';
import { SEED } from './users';

/** `targetId` is the post, the user or the comment reported. */
export const REPORTS: {
  reporterId: number;
  kind: ReportKind;
  targetId: number;
  reason: string;
  hoursAgo: number;
}[] = [
  { reporterId: 10004, kind: 'feeds', targetId: 6, reason: '内容涉及广告', hoursAgo: 4 },
  { reporterId: SEED.member, kind: 'users', targetId: 10012, reason: '头像不是本人', hoursAgo: 6 },
  { reporterId: 10006, kind: 'comments', targetId: 1, reason: '评论骚扰', hoursAgo: 8 },
];

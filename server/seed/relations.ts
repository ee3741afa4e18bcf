// Who follows, blocks and visits whom in the seed, besides everyone following the member.
import { SEED } from './users';

/** Follows besides the member's fans: from, to, hours ago. */
export const FOLLOWS: [fromId: number, toId: number, hoursAgo: number][] = [
  [SEED.member, 10003, 5],
  [SEED.member, 10005, 6],
  [SEED.member, 10008, 7],
  [10003, 10004, 8],
  [10004, 10003, 9],
  [10006, 10007, 11],
  [10007, 10006, 12],
  [10010, 10003, 13],
  [10011, 10005, 14],
];

export const BLOCKS = [{ fromId: SEED.member, toId: 10012, daysAgo: 3 }];

/** Each host's visitors, most recent first, one every `hours`. */
export const VISITS = [
  { hostId: SEED.member, hours: 2, visitors: [10003, 10004, 10006, 10008, 10010, 10011] },
  { hostId: 10003, hours: 3, visitors: [SEED.member, 10005, 10007] },
];

/** How many of the complete profiles have photo albums. */
export const ALBUM_OWNERS = 8;

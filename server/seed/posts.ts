// The seeded posts: their texts, how many pictures they carry, the comments and replies they
// get, and the two that wait for review.

export const POST_TEXTS = [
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

export const COMMENT_TEXTS = [
  '好美啊！',
  '求地址~',
  '羡慕了',
  '下次带上我',
  '哈哈哈太可爱了',
  '拍得真好',
  '同感',
  '加油！',
];

export const REPLY_TEXTS = ['谢谢~', '私信你', '好呀好呀', '一起一起'];
/** How many posts the feed starts with (before the two waiting for review). */
export const POST_COUNT = 30;

/** Pictures of the posts in turn (at most six are kept); every fifth post is a voice note instead. */
export const PICTURE_COUNTS = [1, 3, 0, 2, 6, 4, 1, 0, 9, 3];

/**
 * Two fresh posts wait for review, so the audit queue has work: one with pictures, one with a
 * voice note. Only their authors and the administrators see them until they are approved.
 */
export const WAITING_POSTS = [
  { author: 10006, text: '周末去海边露营，求同行的小伙伴！', pictures: 2 },
  { author: 10008, text: '录了一段吉他弹唱，大家听听看。', pictures: 0 },
];

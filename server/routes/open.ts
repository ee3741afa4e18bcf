// Stand-ins for WeChat's and QQ's open user-info APIs, answering as those services do.
import type { FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import type { Deps } from '../deps';
import { queryOf, text } from '../http';
import { avatarOf } from '../records';
import { socialAccount } from './auth';

export async function openRoutes(app: FastifyInstance, { store }: Deps): Promise<void> {
  // Any origin may call these two routes from a browser; the setting is registered on the instance
  // passed in.
  await app.register(cors, { origin: true });

  // WeChat answers 200 with "errcode" on failure.
  app.get('/wx/sns/userinfo', async (req) => {
    const q = queryOf(req);
    // The token must belong to a WeChat account and the openid sent along must be that account's
    // own. A valid token with another openid gets the same error as an unknown token.
    const account = socialAccount(store, 'wechat', text(q.access_token) ?? '');
    if (!account || account.openid !== text(q.openid))
      return { errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' };
    // The social account can exist without a user linked to it. The answer then falls back to a
    // nickname ending in the openid's last four characters, sex 0 and an empty picture link.
    const u = store.state.users.find((x) => x.wechatOpenid === account.openid);
    // The picture link is built on the protocol and host of this request, so it points where the
    // caller reached the server. There is no signed-in viewer on these routes, hence null.
    const avatar = u
      ? avatarOf(
          { store, base: `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`, viewer: null },
          u.avatarId,
        )
      : null;
    return {
      openid: account.openid,
      nickname: u?.name ?? `微信用户${account.openid.slice(-4)}`,
      sex: u?.sex ?? 0,
      province: '上海',
      city: '上海',
      country: '中国',
      headimgurl: (avatar?.url as string | undefined) ?? '',
      privilege: [],
      unionid: `union-${account.openid}`,
    };
  });

  // QQ answers 200 with "ret" (0 on success) and every profile value as text.
  app.get('/qq/user/get_user_info', async (req) => {
    const q = queryOf(req);
    const account = socialAccount(store, 'qq', text(q.access_token) ?? '');
    if (!account || account.openid !== text(q.openid))
      return { ret: 100016, msg: 'access token check failed' };
    // Checked after the token, so a call with both wrong reports the token error. The key only has
    // to be present; its value is not compared with anything.
    if (!text(q.oauth_consumer_key)) return { ret: 100001, msg: 'param oauth_consumer_key is wrong or lost' };
    const u = store.state.users.find((x) => x.qqOpenid === account.openid);
    const avatar = u
      ? avatarOf(
          { store, base: `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`, viewer: null },
          u.avatarId,
        )
      : null;
    // One picture serves all the figureurl fields, whatever size a client picks; without a linked
    // user they are all empty.
    const pic = (avatar?.url as string | undefined) ?? '';
    // Only sex 2 gives 女 and gender_type 2; any other value, or no linked user, gives 男 and 1. The
    // year is the first four characters of the birth date, or 1995 when there is none.
    return {
      ret: 0,
      msg: '',
      is_lost: 0,
      nickname: u?.name ?? `QQ用户${account.openid.slice(-4)}`,
      gender: u?.sex === 2 ? '女' : '男',
      gender_type: u?.sex === 2 ? 2 : 1,
      province: '上海',
      city: '上海',
      year: u?.birth ? u.birth.slice(0, 4) : '1995',
      constellation: '',
      figureurl: pic,
      figureurl_1: pic,
      figureurl_2: pic,
      figureurl_qq: pic,
      figureurl_qq_1: pic,
      figureurl_qq_2: pic,
      figureurl_type: '1',
      is_yellow_vip: '0',
      vip: '0',
      yellow_vip_level: '0',
      level: '0',
      is_yellow_year_vip: '0',
    };
  });
}

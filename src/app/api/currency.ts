// Membership and diamond purchases, the wallet and cash-out.
import { MemberPayOption, RechargeDiamondsInfo, WithdrawRow } from '@/app/entities/wallet';
import { isJsonObject } from '@/app/entities/schema';
import { isIOS } from '@/app/values/constant';
import { asMap, http, listOf } from './support';

type Body = Record<string, unknown>;

export class CurrencyAPI {
  static async memberPayOptions(): Promise<MemberPayOption[]> {
    const answer = await http().get('/v2/member/option', { showMask: true });
    return listOf(
      answer,
      (j) => {
        if (!isJsonObject(j)) throw new TypeError('CurrencyAPI.memberPayOptions: an option is not an object');
        return MemberPayOption.fromJson(j);
      },
      'CurrencyAPI.memberPayOptions',
    );
  }

  /** Creates the Alipay order; the caller pays with the answer's "data". */
  static memberPay(data: Body): Promise<unknown> {
    return http().post('/v2/member/pay', { data, showMask: true });
  }

  /** The diamond order (through Alipay, whatever the name says). */
  static rechargeWechat(data: Body): Promise<unknown> {
    return http().post('/v2/currency-recharge/orders', { data });
  }

  static diamondList(query: Body): Promise<unknown> {
    return http().get('/v5/currency/diamondList', { params: query });
  }

  static async diamondRechargeDetail(query: Body = { type: isIOS() ? 4 : 3 }): Promise<RechargeDiamondsInfo> {
    const answer = await http().get('/v5/currency/diamondRechargeDetail', { params: query });
    return RechargeDiamondsInfo.fromJson(asMap(answer, 'CurrencyAPI.diamondRechargeDetail'));
  }

  static walletInfo(): Promise<unknown> {
    return http().get('/v3/user-wallet/walletInfo');
  }

  static withdraw(data: Body): Promise<unknown> {
    return http().post('/v3/user-wallet/cashes', { data, showMask: true });
  }

  static async withdrawList(query: Body): Promise<WithdrawRow[]> {
    const answer = await http().get('/v3/user-wallet/cashes', { params: query });
    return listOf(answer, (j) => WithdrawRow.fromJson(j), 'CurrencyAPI.withdrawList');
  }
}

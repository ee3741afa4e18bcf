// Membership and diamond purchases, the wallet and cash-out.
import { MemberPayOption, RechargeDiamondsInfo, WithdrawRow } from '@/app/entities/wallet';
import { isJsonObject } from '@/app/entities/schema';
import { isIOS } from '@/app/values/constant';
import { idempotencyHeaders } from './idempotency';
import { asMap, http, listAnswer, objectAnswer } from './support';

type Body = Record<string, unknown>;

export class CurrencyAPI {
  static memberPayOptions(): Promise<MemberPayOption[]> {
    return http().get('/v2/member/option', {
      showMask: true,
      answer: listAnswer((j) => {
        // Checked before parsing, so a malformed option raises an error that names this call.
        if (!isJsonObject(j)) throw new TypeError('CurrencyAPI.memberPayOptions: an option is not an object');
        return MemberPayOption.fromJson(j);
      }, 'CurrencyAPI.memberPayOptions'),
    });
  }

  /** Creates the Alipay order; the caller pays with the answer's "data". */
  static memberPay(data: Body): Promise<unknown> {
    return http().post('/v2/member/pay', { data, showMask: true, answer: objectAnswer });
  }

  /** The diamond order (through Alipay, whatever the name says). */
  static rechargeWechat(data: Body): Promise<unknown> {
    return http().post('/v2/currency-recharge/orders', { data, answer: objectAnswer });
  }

  /**
   * Returns the answer object without parsing it into an entity, so the caller has to check the
   * fields it reads.
   */
  static diamondList(query: Body): Promise<unknown> {
    return http().get('/v5/currency/diamondList', { params: query, answer: objectAnswer });
  }

  /**
   * The default is worked out at each call: type 4 on iOS, 3 elsewhere. A query passed in replaces
   * it whole, so `{ page: 1 }` would be sent without a type; callers with their own query must
   * include it.
   */
  static diamondRechargeDetail(query: Body = { type: isIOS() ? 4 : 3 }): Promise<RechargeDiamondsInfo> {
    return http().get('/v5/currency/diamondRechargeDetail', {
      params: query,
      // `asMap` comes first because the answer is typed unknown, and its label names this call.
      answer: (a) => RechargeDiamondsInfo.fromJson(asMap(a, 'CurrencyAPI.diamondRechargeDetail')),
    });
  }

  static walletInfo(): Promise<unknown> {
    return http().get('/v3/user-wallet/walletInfo', { answer: objectAnswer });
  }

  /** `idempotencyKey`: the same for the same amount sent again after a failure (`SendAttempt`). */
  static withdraw(data: Body, idempotencyKey?: string): Promise<unknown> {
    // Without a key, or with an empty one, `idempotencyHeaders` gives `{}` and no Idempotency-Key
    // is sent, so a repeated cash-out carries nothing that ties it to the first. A key made anew
    // for each retry would have the same effect.
    return http().post('/v3/user-wallet/cashes', {
      data,
      showMask: true,
      headers: idempotencyHeaders(idempotencyKey),
      answer: objectAnswer,
    });
  }

  /**
   * Same path as `withdraw`; the GET lists cash-outs where the POST requests one.
   */
  static withdrawList(query: Body): Promise<WithdrawRow[]> {
    return http().get('/v3/user-wallet/cashes', {
      params: query,
      answer: listAnswer((j) => WithdrawRow.fromJson(j), 'CurrencyAPI.withdrawList'),
    });
  }
}

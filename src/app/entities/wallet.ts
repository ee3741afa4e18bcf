// Money: withdrawals, membership offers and the diamond recharge page.
import { defineRecord, int, list, num, text } from './schema';

/** "status" 0: under review; 1: succeeded; 2: failed; anything else: no state the app can name. */
export class WithdrawRow extends defineRecord('WithdrawRow', {
  id: num,
  user_id: num,
  value: num,
  status: num,
  created_at: text,
  updated_at: text,
}) {}

export class MemberPayOption extends defineRecord('MemberPayOption', {
  id: int,
  name: text,
  month: int,
  amount: num,
  created_at: text,
  updated_at: text,
}) {
  /**
   * Every parameter must stay optional, because fromJson calls the constructor with no arguments
   * and fills the fields afterwards.
   */
  constructor(
    id?: number,
    name?: string,
    month?: number,
    amount?: number,
    createdAt?: string,
    updatedAt?: string,
  ) {
    super();
    // No kind in this table has a starting value, so assigning undefined here loses nothing; a
    // textList field set this way would lose its empty list.
    this.id = id;
    this.name = name;
    this.month = month;
    this.amount = amount;
    this.createdAt = createdAt;
    this.updatedAt = updatedAt;
  }
}

const tested = { style: 'tested' as const };

/**
 * In tested style, money sent as the number 6 is ignored: the field stays undefined and is written
 * as null.
 */
export class RechargeInfo extends defineRecord(
  'RechargeInfo',
  { id: int, pay_id: text, diamond_num: text, money: text, remake: text },
  tested,
) {}

/**
 * Data that is not an array is ignored, but an array such as [{}, 3] still throws at the 3.
 */
export class RechargeDiamondsInfo extends defineRecord(
  'RechargeDiamondsInfo',
  { tip: text, recharge_invo: text, data: list(() => RechargeInfo) },
  tested,
) {}

// The diamond wallet: the balance and the ledger, a page being a number of whole days, newest first.
import { makeObservable, observable, runInAction } from 'mobx';
import { navigator } from '@/app/navigation/app_navigator';
import { QKRefreshController } from '@/qkframework/ui/QKRefreshController';
import { fireAndForget } from '@/qkframework/utils/logger';
import { CurrencyAPI } from '@/app/api/currency';
import { isJsonObject } from '@/app/entities/schema';
import { AppRoutes } from '@/app/navigation/app_routes';

export interface DiamondMove {
  diamond_type: string;
  /** 1 for diamonds received, anything else for diamonds spent. */
  type: number;
  num: number;
}

export interface DateGroup {
  date: string;
  data: DiamondMove[];
}

function readMove(j: unknown): DiamondMove {
  if (!isJsonObject(j)) throw new TypeError('diamondList: an entry is not an object');
  const num = typeof j['num'] === 'number' ? j['num'] : Number(j['num']);
  return {
    diamond_type: typeof j['diamond_type'] === 'string' ? j['diamond_type'] : '',
    type: typeof j['type'] === 'number' ? j['type'] : Number(j['type']),
    num: Number.isFinite(num) ? num : 0,
  };
}

export function readDateGroups(data: unknown): DateGroup[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new TypeError('diamondList: "data" is not a list');
  return data.map((g) => {
    if (!isJsonObject(g) || typeof g['date'] !== 'string')
      throw new TypeError('diamondList: a date group has no date');
    const moves = g['data'];
    return { date: g['date'], data: Array.isArray(moves) ? moves.map(readMove) : [] };
  });
}

/**
 * Consecutive groups of the same day as one: a day that goes on over a page break shows its
 * header once.
 */
export function mergeDateGroups(groups: readonly DateGroup[]): DateGroup[] {
  const merged: DateGroup[] = [];
  for (const g of groups) {
    const last = merged[merged.length - 1];
    if (last && last.date === g.date) last.data = [...last.data, ...g.data];
    else merged.push({ date: g.date, data: g.data });
  }
  return merged;
}

/** The diamond balance of a ledger answer. */
function diamondValueOf(answer: unknown): number {
  const count = isJsonObject(answer) ? answer['diamond_value'] : undefined;
  if (typeof count !== 'number' || !Number.isInteger(count))
    throw new TypeError('diamondList: "diamond_value" is not an integer');
  return count;
}

/** The diamond balance the server holds now. */
export async function diamondBalance(): Promise<number> {
  return diamondValueOf(await CurrencyAPI.diamondList({ page: 0, limit: 1 }));
}

export class my_walletController extends QKRefreshController<DateGroup> {
  diamondCount = 0;

  constructor() {
    super();
    makeObservable(this, { diamondCount: observable });
  }

  override async loadData({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<DateGroup[]> {
    const answer = await CurrencyAPI.diamondList({ page: this.page, limit: this.limit });
    if (!isJsonObject(answer)) throw new TypeError('diamondList: expected an object answer');
    const groups = readDateGroups(answer['data']);
    if (!isLoadMore) {
      const count = diamondValueOf(answer);
      runInAction(() => (this.diamondCount = count));
    }
    return groups;
  }

  /** The balance as the server gave it, or null while none was read. */
  get knownDiamondCount(): number | null {
    return this.listState === 'loaded' || this.listState === 'empty' ? this.diamondCount : null;
  }

  /** The rows as shown: a day split by a page break is one group. */
  get groups(): DateGroup[] {
    return mergeDateGroups(this.getListData());
  }

  recharge(): void {
    fireAndForget(navigator.toNamed(AppRoutes.rechargeDiamonds), 'recharge');
  }
}

// Tour plans.
import { PlanInfo } from '@/app/entities/plan';
import { http, listOf } from './support';

type Body = Record<string, unknown>;
/**
 * The arrow keeps fromJson bound to PlanInfo and passes it one argument, whatever else a caller
 * such as a list mapper supplies.
 */
const read = (j: unknown) => PlanInfo.fromJson(j);

export class PlanAPI {
  /** A POST that carries its paging keys in the query. */
  static async planList(query: Body): Promise<PlanInfo[]> {
    // The answer is read after the request has resolved, so an error thrown while reading rejects
    // this promise but comes too late to count as a failed request.
    return listOf(await http().post('/v3/plan/getList', { params: query }), read, 'PlanAPI.planList');
  }

  static async minePlanList(query: Body): Promise<PlanInfo[]> {
    return listOf(
      await http().post('/v3/home/getUserTourList', { params: query }),
      read,
      'PlanAPI.minePlanList',
    );
  }

  static async planDetail(planId: unknown): Promise<PlanInfo> {
    return read(await http().post('/v3/plan/show', { data: { plan_id: planId } }));
  }

  static planTags(): Promise<unknown> {
    return http().get('/v3/plan/getCreateTag');
  }

  /** A retry of the same plan sends the same `idempotencyKey`, so the server keeps one copy. */
  static async planSave(data: Body, idempotencyKey?: string): Promise<void> {
    // A missing or empty key leaves headers undefined. No key is made or stored here, so the
    // caller must keep it between attempts.
    await http().post('/v3/plan/store', {
      data,
      showMask: true,
      headers: idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined,
    });
  }

  static async planUpdate(data: Body): Promise<void> {
    // Takes no separate plan id, so data must already identify the plan.
    await http().post('/v3/plan/update', { data, showMask: true });
  }

  static async planDel(planId: unknown): Promise<void> {
    await http().post('/v3/plan/destroy', { data: { plan_id: planId } });
  }

  static async applyPlan(planId: unknown): Promise<void> {
    await http().post('/v3/plan/applyTourPlan', { data: { plan_id: planId } });
  }
}

// Tour plans.
import { PlanInfo } from '@/app/entities/plan';
import { idempotencyHeaders } from './idempotency';
import { http, listAnswer, objectAnswer } from './support';

type Body = Record<string, unknown>;
const read = (j: unknown) => PlanInfo.fromJson(j);

export class PlanAPI {
  /** A POST that carries its paging keys in the query. */
  static planList(query: Body): Promise<PlanInfo[]> {
    return http().post('/v3/plan/getList', { params: query, answer: listAnswer(read, 'PlanAPI.planList') });
  }

  static minePlanList(query: Body): Promise<PlanInfo[]> {
    return http().post('/v3/home/getUserTourList', {
      params: query,
      answer: listAnswer(read, 'PlanAPI.minePlanList'),
    });
  }

  static planDetail(planId: unknown): Promise<PlanInfo> {
    return http().post('/v3/plan/show', { data: { plan_id: planId }, answer: read });
  }

  static planTags(): Promise<unknown> {
    return http().get('/v3/plan/getCreateTag', { answer: objectAnswer });
  }

  /** `idempotencyKey`: the same for a re-send of the same plan after a failure (`SendAttempt`). */
  static async planSave(data: Body, idempotencyKey?: string): Promise<void> {
    await http().post('/v3/plan/store', {
      data,
      showMask: true,
      headers: idempotencyHeaders(idempotencyKey),
      answer: objectAnswer,
    });
  }

  static async planUpdate(data: Body): Promise<void> {
    await http().post('/v3/plan/update', { data, showMask: true, answer: objectAnswer });
  }

  static async planDel(planId: unknown): Promise<void> {
    await http().post('/v3/plan/destroy', { data: { plan_id: planId }, answer: objectAnswer });
  }

  static async applyPlan(planId: unknown): Promise<void> {
    await http().post('/v3/plan/applyTourPlan', { data: { plan_id: planId }, answer: objectAnswer });
  }
}

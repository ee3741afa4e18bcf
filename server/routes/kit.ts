// The simulated Alipay's counterpart: its payment confirmation settles the order.
import type { FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import type { Deps } from '../deps';
import { bodyOf, fail, text } from '../http';
import { settleOrder } from './currency';

export async function kitRoutes(app: FastifyInstance, { store }: Deps): Promise<void> {
  await app.register(cors, { origin: true });

  // What the simulated Alipay reports back. Only "success" settles the order, and only once.
  app.post('/alipay/pay', async (req, reply) => {
    const b = bodyOf(req);
    const orderString = text(b.orderString) ?? '';
    const order = store.state.orders.find((o) => o.orderString === orderString);
    if (!order) throw fail(422, '订单不存在');
    const result = text(b.result);
    if (result !== 'success')
      return {
        resultStatus: result === 'cancel' ? 6001 : 4000,
        memo: result === 'cancel' ? '用户取消' : '支付失败',
      };
    if (order.paid) {
      reply.status(409);
      return { message: '订单已支付', resultStatus: 5000 };
    }
    settleOrder(store, order);
    return { resultStatus: 9000, memo: '支付成功' };
  });
}

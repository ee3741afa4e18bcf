// @vitest-environment node
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { registerKitRoutes } from './kits';

/**
 * Exercises the kit script routes on Fastify apps of their own, through `inject`, so no port is
 * opened. Each test posts a script under a kit name and then reads it back with a GET, or looks
 * into the returned store when nothing should have been kept. `build` gives every app a new map,
 * so no script passes from one test to another.
 */
const apps: ReturnType<typeof Fastify>[] = [];

function build() {
  const app = Fastify();
  apps.push(app);
  const store = registerKitRoutes(app, new Map());
  return { app, store };
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its apps, so each one is closed once and the
  // next test starts with an empty list.
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

describe('kit scripts', () => {
  it('serves a script once, then answers 204 so the kit falls back to its defaults', async () => {
    const { app } = build();
    const set = await app.inject({
      method: 'POST',
      url: '/__kit/script/wechat',
      payload: { result: 'cancel', openid: 'wx-openid-9' },
    });
    expect(set.statusCode).toBe(200);
    const first = await app.inject({ method: 'GET', url: '/__kit/script/wechat' });
    expect(first.json()).toEqual({ result: 'cancel', openid: 'wx-openid-9' });
    // The first GET deleted the entry, so this one finds none.
    expect((await app.inject({ method: 'GET', url: '/__kit/script/wechat' })).statusCode).toBe(204);
  });

  it('keeps one script per kit, the latest winning', async () => {
    const { app } = build();
    await app.inject({ method: 'POST', url: '/__kit/script/qq', payload: { result: 'error' } });
    await app.inject({ method: 'POST', url: '/__kit/script/qq', payload: { openid: 'qq-openid-2' } });
    await app.inject({ method: 'POST', url: '/__kit/script/alipay', payload: { result: 'network' } });
    // Only `openid` comes back: a later POST replaces the stored script whole, so the earlier
    // `result: 'error'` is not merged in.
    expect((await app.inject({ method: 'GET', url: '/__kit/script/qq' })).json()).toEqual({
      openid: 'qq-openid-2',
    });
    expect((await app.inject({ method: 'GET', url: '/__kit/script/alipay' })).json()).toEqual({
      result: 'network',
    });
  });

  it('keeps a scripted position for the location kit', async () => {
    const { app } = build();
    const payload = { result: 'success', latitude: 31.2, longitude: -121.5 };
    expect((await app.inject({ method: 'POST', url: '/__kit/script/location', payload })).statusCode).toBe(
      200,
    );
    await app.inject({ method: 'POST', url: '/__kit/script/location', payload: { result: 'denied' } });
    expect((await app.inject({ method: 'GET', url: '/__kit/script/location' })).json()).toEqual({
      result: 'denied',
    });
  });

  it.each([
    ['an unknown result', { result: 'maybe' }],
    ['an empty openid', { openid: '' }],
    ['a fractional status', { resultStatus: 90.5 }],
    ['a list', [1]],
    ['a latitude beyond the pole', { result: 'success', latitude: 91 }],
    ['a longitude as text', { result: 'success', longitude: '121.47' }],
  ])('refuses %s', async (_label, payload) => {
    const { app, store } = build();
    const res = await app.inject({ method: 'POST', url: '/__kit/script/alipay', payload });
    expect(res.statusCode).toBe(400);
    // Parsing comes before `store.set`, so a refused body must leave no entry behind.
    expect(store.size).toBe(0);
  });
});

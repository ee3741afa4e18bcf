import { describe, expect, it, vi } from 'vitest';
import { Settings } from '@/app/values/settings';
import { TencentUserInfoResp } from './model/tencent_api_resp';
import { TencentApi } from './tencent_api';

/**
 * The init is spread last, so a test can override the 200. A new Response is built per call
 * because a body can be read once.
 */
function answer(body: BodyInit, init: ResponseInit = {}) {
  return vi.fn(async (_url: string) => new Response(body, { status: 200, ...init }));
}

describe('TencentApi.getUserInfo', () => {
  it('asks with the token, the app id and the openid in this order, escaped', async () => {
    const fetch = answer('{"ret":0,"nickname":"阿强"}', { headers: { 'content-type': 'application/json' } });
    const info = await TencentApi.getUserInfo('a/b+c', 'open id', fetch);
    expect(info.nickname).toBe('阿强');
    // The slash, plus and space must be percent-encoded: a raw plus in a query is commonly read as
    // a space, which would change the token.
    expect(fetch.mock.calls[0][0]).toBe(
      `${Settings.qqOpenApiBase}/user/get_user_info?access_token=a%2Fb%2Bc&oauth_consumer_key=${Settings.qqAppId}&openid=open%20id`,
    );
  });

  // The rows take the three ways through decodeBody: a named set that TextDecoder knows, a name it
  // throws on, and no content type at all.
  it.each([
    [
      'the named character set',
      'text/plain; charset=gbk',
      new Uint8Array([
        0x7b, 0x22, 0x6e, 0x69, 0x63, 0x6b, 0x6e, 0x61, 0x6d, 0x65, 0x22, 0x3a, 0x22, 0xb0, 0xa2, 0x22, 0x7d,
      ]),
    ],
    [
      'UTF-8 for an unknown name',
      'application/json; charset=no-such-set',
      new TextEncoder().encode('{"nickname":"阿"}'),
    ],
    ['UTF-8 when none is named', null, new TextEncoder().encode('{"nickname":"阿"}')],
  ])('decodes the body with %s', async (_label, type, bytes) => {
    // The bodies are bytes rather than strings because a string body would make Response add a
    // UTF-8 content type by itself, and the null row would no longer test a missing header.
    const headers: Record<string, string> = type ? { 'content-type': type } : {};
    const info = await TencentApi.getUserInfo('t', 'o', answer(bytes, { headers }));
    expect(info.nickname).toBe('阿');
  });

  it('fails on any status but 200 with the status and reason', async () => {
    // The body is not JSON, yet the error names the status, since the status is checked before the
    // body is read.
    const fetch = answer('nope', { status: 502, statusText: 'Bad Gateway' });
    await expect(TencentApi.getUserInfo('t', 'o', fetch)).rejects.toThrow(
      'HttpResponse statusCode: 502, reasonPhrase: Bad Gateway.',
    );
  });
});

describe('TencentUserInfoResp', () => {
  it('reads an answer without "ret" as success', () => {
    expect(TencentUserInfoResp.fromJson({ nickname: 'x' }).ret).toBe(0);
  });

  // Nothing is coerced: the number 1 is no text, the text "0" is no number, and 1.5 is no integer.
  it.each([
    ['"vip" as a number', { vip: 1 }],
    ['"ret" as a text', { ret: '0' }],
    ['"gender_type" as a fraction', { gender_type: 1.5 }],
  ])('fails the whole read on %s', (_label, json) => {
    expect(() => TencentUserInfoResp.fromJson(json)).toThrow(TypeError);
  });

  it('writes all 22 keys back in order, empty ones as null, and prints them indented', () => {
    const r = TencentUserInfoResp.fromJson({
      ret: 1,
      msg: 'm',
      nickname: 'n',
      gender_type: 2,
      figureurl_qq_1: 'u',
    });
    const json = r.toJson();
    // Array equality is sensitive to order, so this fixes the sequence of keys as well as their
    // presence.
    expect(Object.keys(json)).toEqual([
      'ret',
      'msg',
      'is_lost',
      'nickname',
      'gender',
      'gender_type',
      'province',
      'city',
      'year',
      'constellation',
      'figureurl',
      'figureurl_1',
      'figureurl_2',
      'figureurl_qq',
      'figureurl_qq_1',
      'figureurl_qq_2',
      'figureurl_type',
      'is_yellow_vip',
      'vip',
      'yellow_vip_level',
      'level',
      'is_yellow_year_vip',
    ]);
    expect(json).toMatchObject({
      ret: 1,
      msg: 'm',
      nickname: 'n',
      gender_type: 2,
      figureurl_qq_1: 'u',
      city: null,
    });
    expect(r.figureurlQq1).toBe('u');
    // String() goes through toString, which indents the same toJson result by two spaces.
    expect(String(r)).toBe(JSON.stringify(json, null, 2));
  });
});

// QQ's open API, called with a plain client: no interceptors, no mask, no request log, so the
// user's access token never reaches the app's logs.
import { settings } from '@/platform/settings';
import { TencentUserInfoResp } from './model/tencent_api_resp';

export class HttpException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpException';
  }
}

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** Decodes with the character set the answer names; UTF-8 when it names none or an unknown one. */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  if (charset) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown name falls through to UTF-8.
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

export const TencentApi = {
  async getUserInfo(
    accessToken: string,
    openid: string,
    fetchImpl: FetchLike = (input, init) => globalThis.fetch(input, init),
  ): Promise<TencentUserInfoResp> {
    const query = [
      ['access_token', accessToken],
      ['oauth_consumer_key', settings().qqAppId],
      ['openid', openid],
    ]
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&');
    const url = `${settings().qqOpenApiBase}/user/get_user_info?${query}`;
    const res = await fetchImpl(url, { method: 'GET' });
    if (res.status !== 200) {
      throw new HttpException(`HttpResponse statusCode: ${res.status}, reasonPhrase: ${res.statusText}.`);
    }
    const body: unknown = JSON.parse(decodeBody(await res.arrayBuffer(), res.headers.get('content-type')));
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      throw new TypeError('QQ user info is not a JSON object');
    }
    return TencentUserInfoResp.fromJson(body as Record<string, unknown>);
  },
};

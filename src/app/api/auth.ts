// Sign-in, sign-out and account calls.
import { aesCbcBase64 } from '@/qkframework/utils/digest';
import { Settings } from '@/app/values/settings';
import { http, objectAnswer, seg, textEntry } from './support';

/**
 * The SMS request's cipher: AES-256-CBC, PKCS7, Base64. It only obfuscates the number on the
 * wire (the key ships with the app); TLS is what protects it.
 */
export function encryptPhone(
  phone: string,
  key = Settings.smsCipherKey,
  iv = Settings.smsCipherIv,
): Promise<string> {
  return aesCbcBase64(phone, key, iv);
}

export class AuthAPI {
  /** Phone sign-in: the answer's "access_token", which the caller stores. */
  static login(data: Record<string, unknown>): Promise<string> {
    return http().post('/v2/auth/login', {
      data,
      showMask: true,
      answer: (a) => textEntry(a, 'access_token', 'AuthAPI.login'),
    });
  }

  static async sendSms(phone: string): Promise<unknown> {
    const cipher = await encryptPhone(phone);
    return http().post('/v4/sms/sendMsg', { data: { phone: cipher }, showMask: true, answer: objectAnswer });
  }

  static logout(): Promise<unknown> {
    return http().post('/v2/auth/logout', { answer: objectAnswer });
  }

  /** Exchanges a WeChat code for "access_token" and "openid". */
  static wxAccessInfo(code: string): Promise<unknown> {
    return http().get('/v2/socialite/getAccess/' + seg(code), {
      showMask: true,
      secretPathTail: true,
      answer: objectAnswer,
    });
  }

  static closeAccount(): Promise<unknown> {
    return http().post('/v3/home/accountOff', { showMask: true, answer: objectAnswer });
  }

  /** WeChat or QQ sign-in: the answer's "token", which the caller stores. */
  static tripartiteLogin(data: Record<string, unknown>): Promise<string> {
    return http().post('/v2/socialite/' + seg(data['provider']), {
      data,
      showMask: true,
      answer: (a) => textEntry(a, 'token', 'AuthAPI.tripartiteLogin'),
    });
  }
}

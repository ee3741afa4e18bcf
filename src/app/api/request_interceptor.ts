// The app's stage in the HTTP chain: signs requests for the app's server with the token, treats
// the server's redirect to its sign-in page as an expired sign-in, and toasts error answers.
import { showToast } from '@/platform/overlays';
import { badResponse, type HttpError } from '@/qkframework/http/errors';
import type { HttpInterceptor, HttpResponse, RequestOptions } from '@/qkframework/http/types';
import { fireAndForget } from '@/qkframework/utils/logger';
import { Settings } from '@/app/values/settings';

export const SIGN_IN_EXPIRED = '登录信息失效,请重新登录';
export const UNKNOWN_ERROR = '未知异常';
const LOGIN_PATH = '/auth/login';

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function pathOf(url: string): string | null {
  try {
    return new URL(url).pathname;
  } catch {
    return null;
  }
}

/** The toast for an error answer: the body's "message", else a fixed text. */
export function errorMessageOf(body: unknown): string {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return UNKNOWN_ERROR;
  const message = (body as Record<string, unknown>)['message'];
  if (message === undefined || message === null) return '系统异常';
  return typeof message === 'string' ? message : UNKNOWN_ERROR;
}

/** What the interceptor needs of the signed-in user; start-up hands it the user store. */
export interface Session {
  readonly isLogin: boolean;
  readonly token: string;
  readonly isLoggingOut: boolean;
  logout(): Promise<void>;
}

/** The session, or none before there is one. */
export type SessionProvider = () => Session | undefined;

export class RequestInterceptor implements HttpInterceptor {
  /** `server` is any address on the app's server (its API base by default). */
  constructor(
    private readonly session: SessionProvider,
    private readonly server: () => string = () => Settings.apiBase,
  ) {}

  /** Exactly the app server's origin (scheme, host and port): nobody else gets the token. */
  isAppServer(url: string): boolean {
    const mine = originOf(this.server());
    return mine !== null && originOf(url) === mine;
  }

  onRequest(options: RequestOptions): void {
    const session = this.session();
    if (session?.isLogin && session.token && this.isAppServer(options.url)) {
      options.headers['Authorization'] = 'Bearer ' + session.token;
    }
  }

  onResponse(response: HttpResponse): void {
    const first = response.redirects[0];
    if (first && pathOf(first) === LOGIN_PATH && this.isAppServer(response.request.url)) {
      response.status = 401;
      throw badResponse(response, 'redirected to the sign-in page');
    }
  }

  onError(error: HttpError): void {
    if (error.kind !== 'badResponse') return;
    const request = error.request;
    if (request.extra.download || !this.isAppServer(request.url)) return;
    const status = error.response?.status;
    if (status === 401) {
      // A refusal of a token that is no longer the session's (sent before a sign-out finished, or
      // with no token at all) has nothing left to sign out of.
      if (this.carriedCurrentToken(request)) this.signOut(true);
      return;
    }
    if (status !== undefined && status >= 200 && status < 300) {
      // A 2xx whose body is not the server's answer (the reader refused it).
      if (request.extra.toastOnError !== false) showToast(UNKNOWN_ERROR);
      return;
    }
    if (status === 302) {
      const body = error.response?.data;
      if ((typeof body === 'string' ? body : body == null ? '' : JSON.stringify(body)).includes(LOGIN_PATH))
        this.signOut(false);
      return;
    }
    if (request.extra.toastOnError !== false) showToast(errorMessageOf(error.response?.data));
  }

  private carriedCurrentToken(request: RequestOptions): boolean {
    const session = this.session();
    if (!session) return true;
    if (session.isLoggingOut) return true;
    return session.isLogin && request.headers['Authorization'] === 'Bearer ' + session.token;
  }

  /** One sign-out at a time: while one runs, further refusals add neither a toast nor a second one. */
  private signOut(toast: boolean): void {
    const session = this.session();
    if (session?.isLoggingOut) return;
    if (toast) showToast(SIGN_IN_EXPIRED);
    if (session) fireAndForget(session.logout(), 'logout');
  }
}

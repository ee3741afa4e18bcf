// One diagnostic line per failed request, in every build; nothing is shown to the user.
import type { HttpError } from './errors';
import type { HttpInterceptor } from './types';

/**
 * A status missing here, such as 504, falls back in `errorLine` to the response's own message.
 */
const STATUS_LINES: Record<number, string> = {
  400: '请求语法错误',
  401: '没有权限',
  403: '服务器拒绝执行',
  404: '请求地址不存在',
  405: '请求方法被禁止',
  500: '服务器内部错误',
  502: '无效的请求',
  503: '服务器挂了',
  505: '不支持HTTP协议请求',
};

export function errorLine(error: HttpError): string {
  switch (error.kind) {
    case 'connectionTimeout':
      return '连接超时';
    case 'sendTimeout':
      return '请求超时';
    case 'receiveTimeout':
      return '响应超时';
    case 'cancel':
      return '请求取消';
    case 'badResponse': {
      const status = error.response?.status;
      if (status !== undefined && STATUS_LINES[status]) return STATUS_LINES[status];
      // Without a response the line is empty, and `onError` still prints it.
      if (!error.response) return '';
      // `||` lets an empty message give way to the number too: 418 with "" yields "418".
      return error.response.statusMessage || String(error.response.status);
    }
    default:
      return error.message;
  }
}

export class ErrorInterceptor implements HttpInterceptor {
  /**
   * The default looks up `console.log` at each call, so a console method replaced later is still
   * used.
   */
  constructor(private readonly print: (line: string) => void = (line) => console.log(line)) {}

  onError(error: HttpError): void {
    this.print(errorLine(error));
    this.print('HttpError => ' + error.toString());
  }
}

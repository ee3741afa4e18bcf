// Holds the request mask while a masked request runs. The mask is counted, so each request
// takes it once and gives it back once, whichever way it ends; no route is ever closed.
import { showMaskDialog } from '@/qkframework/widgets/dialog';
import type { HttpError } from './errors';
import type { HttpInterceptor, HttpResponse, RequestOptions } from './types';

const RELEASE = Symbol('maskRelease');
type Held = RequestOptions & { [RELEASE]?: () => void };

export class MaskInterceptor implements HttpInterceptor {
  onRequest(options: RequestOptions): void {
    const held = options as Held;
    if (options.extra.showMaskOnRequest === true && !held[RELEASE]) held[RELEASE] = showMaskDialog();
  }

  onResponse(response: HttpResponse): void {
    release(response.request);
  }

  onError(error: HttpError): void {
    release(error.request);
  }
}

function release(options: RequestOptions): void {
  const held = options as Held;
  const give = held[RELEASE];
  if (give) {
    held[RELEASE] = undefined;
    give();
  }
}

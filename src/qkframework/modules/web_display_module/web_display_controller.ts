import { makeObservable, observable } from 'mobx';
import { QKController } from '@/qkframework/ui/QKController';
import { Logger } from '@/qkframework/utils/logger';
import { settings } from '@/platform/settings';

/** The hosts whose pages this screen may show: the server's and the agreement pages'. */
function allowedHosts(): Set<string> {
  const hosts = new Set<string>();
  for (const address of [
    settings().serverBase,
    settings().webBase,
    settings().privacyUrl,
    settings().registerUrl,
    settings().vipUrl,
  ]) {
    try {
      hosts.add(new URL(address).host);
    } catch {
      // A malformed setting allows nothing.
    }
  }
  return hosts;
}

/**
 * The address to load, or null when it must not be shown. Only http(s) pages of our own hosts:
 * a route argument can come from anywhere (an address typed into the bar), and a
 * "javascript:" or foreign page inside the app would look like one of ours.
 */
export function checkWebAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (!allowedHosts().has(url.host)) return null;
  return url.href;
}

/** What the embedded page needs: the address to load and a progress callback in percent. */
export class WebViewController {
  src = '';

  constructor(private readonly onProgress: (percent: number) => void) {
    makeObservable(this, { src: observable });
  }

  loadRequest(url: string): void {
    this.src = url;
  }

  /** The frame has loaded; browsers report no finer progress than that. */
  didFinishLoad(): void {
    this.onProgress(100);
  }
}

export class web_displayController extends QKController {
  webViewController?: WebViewController;
  url = '';
  title = '';
  progress = 0.0;
  /** Set when the arguments held no address we may show. */
  invalid = false;

  constructor() {
    super();
    makeObservable(this, { url: observable, title: observable, progress: observable, invalid: observable });
  }

  override onInit(): void {
    super.onInit();
    const args = this.arguments;
    const map =
      args && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, unknown>) : {};
    this.title = typeof map['title'] === 'string' ? map['title'] : '';
    const url = checkWebAddress(map['url']);
    if (url === null) {
      this.invalid = true;
      Logger.write(`web_display refused the address ${String(map['url'])}`, { isError: true });
      return;
    }
    this.url = url;
    const web = new WebViewController((percent) => {
      this.progress = percent;
    });
    web.loadRequest(url);
    this.webViewController = web;
  }
}

// What the routes are built with: the store, the settings and the services of one server.
import type { CipherConfig } from './cipher';
import type { TestControls } from './controls';
import type { Relay } from './relay';
import type { Store } from './store';

export interface ServerOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  storagePort?: number;
  /** Enables "/__test/*": reset, recorded requests, injected failures. Never on by default. */
  testControls?: boolean;
  /** A built app (index.html and assets) to serve at "/". */
  staticDir?: string;
  log?: boolean;
  host?: string;
}

export interface Deps {
  store: Store;
  cipher: CipherConfig;
  controls: TestControls;
  /** The storage server's port, for the upload slots' addresses. */
  storagePort(): number;
  /** The development sign-in code, accepted for any number; null when it is off. */
  devSmsCode: string | null;
  /** Console line for the developer (the "sent" SMS codes). */
  say(line: string): void;
  /** The messaging relay, once it is attached. */
  relay: { current: Relay | null };
}

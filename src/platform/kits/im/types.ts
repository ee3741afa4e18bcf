// The messaging kit as the app sees it: the account part (initialise, sign in, sign out,
// connection events) plus the sticker records the chat's emoji panel is configured with.
//
// Conversations, messages, sends, typing status and drafts live in the chat manager
// (`chat_manager.ts`, loaded with the chat through `loadImChat`), which speaks its own frame
// types over the same connection.

/** What every kit call answers: code 0 is success, anything else comes with a description. */
export interface ImResult<T = undefined> {
  code: number;
  desc: string;
  data?: T;
}

/** Connection events; every callback is optional. */
export interface ImConnectionListener {
  onConnecting?(): void;
  onConnectSuccess?(): void;
  onConnectFailed?(code: number, desc: string): void;
  /** Another sign-in of the same account took over this one. */
  onKickedOffline?(): void;
  /** The relay no longer accepts the signature this session signed in with. */
  onUserSigExpired?(): void;
  /**
   * The relay refused the account's session or ended it (a signature it no longer takes, an
   * account signed out, banned or cancelled): the kit stops coming back until the next sign-in.
   */
  onSessionRefused?(code: number, desc: string): void;
}

export interface ImInitOptions {
  sdkAppId: number;
  listener?: ImConnectionListener;
}

export interface ImKit {
  /** True once `init` has succeeded. */
  readonly isReady: boolean;
  /** The IM user identifier signed in, "" when none. */
  readonly loginUserId: string;
  init(opts: ImInitOptions): Promise<ImResult>;
  /** Signs in as `userId` with the signature the app server issued for it. */
  login(userId: string, userSig: string): Promise<ImResult>;
  logout(): Promise<ImResult>;
  /** Adds a listener besides the one given to `init`; answers its removal. */
  addConnectionListener(listener: ImConnectionListener): () => void;
}

/** One sticker of a package: an emoji (with its code point) or an image. */
export interface ImSticker {
  name: string;
  index: number;
  /** Code point of an emoji sticker; absent for image stickers. */
  unicode?: number;
  /** File of an image sticker, below the package's base path. */
  url?: string;
}

/** A tab of the chat's sticker panel. */
export interface ImStickerPackage {
  name: string;
  /** Folder of an image package's files; absent for emoji packages. */
  baseUrl?: string;
  stickerList: ImSticker[];
  /** Shown as the package's tab icon. */
  menuItem: ImSticker;
  /** Both mark image-based custom sets. */
  isCustomSticker: boolean;
  isDefaultEmoji: boolean;
}

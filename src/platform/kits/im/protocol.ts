// Wire format between the messaging kit and the local relay (server/relay.ts): one JSON object
// per WebSocket message. Kept free of imports so the server can share it.
//
// A client sends `login` first; the relay answers `ack` (code 0) or `error` and closes. After
// that every request carries a client-chosen `seq` that the answer (`ack` or `error`) echoes.
// The sender of a relayed message is always the session's identifier, never a field of the
// frame. New message kinds (custom, face, typing status) are added as further frame types on
// both sides without touching these.

export const ImCode = {
  OK: 0,
  /** The frame could not be read (not JSON, or missing fields). */
  BAD_FRAME: 6017,
  /** A request other than login came before a successful login. */
  NOT_LOGGED_IN: 6014,
  /** A second login on a session that already has an identity. */
  ALREADY_LOGGED_IN: 6015,
  /** The user signature does not belong to the identifier. */
  USERSIG_INVALID: 70013,
  /** The relay does not know this frame type. */
  UNSUPPORTED: 6016,
  /** The connection failed or closed before an answer came (client side only). */
  NETWORK: 9520,
  /** No answer in time (client side only). */
  TIMEOUT: 6012,
  /** A call the kit cannot take in its current state (client side only). */
  INVALID_STATE: 6013,
} as const;

export interface LoginFrame {
  type: 'login';
  seq?: number;
  identifier: string;
  usersig: string;
}

export interface LogoutFrame {
  type: 'logout';
  seq?: number;
}

/** A one-to-one text message, client to relay. */
export interface SendTextFrame {
  type: 'text';
  seq?: number;
  to: string;
  text: string;
}

export type ClientFrame = LoginFrame | LogoutFrame | SendTextFrame;

export interface AckFrame {
  type: 'ack';
  seq?: number;
  code: 0;
  desc: string;
  data?: Record<string, unknown>;
}

export interface ErrorFrame {
  type: 'error';
  seq?: number;
  code: number;
  desc: string;
}

/** A text message delivered to the addressee's sockets. */
export interface TextFrame {
  type: 'text';
  msgId: string;
  from: string;
  to: string;
  text: string;
  /** Unix time in seconds, the relay's clock. */
  time: number;
}

export type ServerFrame = AckFrame | ErrorFrame | TextFrame;

/** Upper bound of one frame; the relay refuses larger ones. */
export const MAX_FRAME_BYTES = 64 * 1024;
/** Close code the relay uses after refusing a login. */
export const CLOSE_LOGIN_REFUSED = 4001;

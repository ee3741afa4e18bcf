// Wire format between the messaging kit and the local relay (server/relay.ts): one JSON object
// per WebSocket message. Kept free of imports so the server can share it.
//
// A client sends `login` first; the relay answers `ack` (code 0) or `error` and closes. After
// that every request carries a client-chosen `seq` that the answer (`ack` or `error`) echoes.
// The sender of a relayed message is always the session's identifier, never a field of the
// frame. Identifiers travel in one form, "Appointment-" + the record identifier; the relay
// reads a bare record identifier as the same user (the rule is identifiers.ts).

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
  /** The user signature is past its expiry: fetch a new one and sign in again. */
  USERSIG_EXPIRED: 70001,
  /** The account is signed out, banned or cancelled; the session is over. */
  SESSION_REVOKED: 70003,
  /** One of the two blocked the other. */
  BLOCKED: 20007,
  /** The sender's balance does not cover the receiver's chat price. */
  BALANCE_SHORT: 80001,
  /** No such user, or a message to oneself. */
  BAD_PEER: 20003,
  /** A picture or sound that is not a stored file of the right type. */
  BAD_FILE: 20004,
  /** A reply to a message that is not one of this conversation's. */
  BAD_REPLY: 20005,
  /** The sender sent more messages in the last minute than the relay takes. */
  TOO_OFTEN: 20010,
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

/** Any message, client to relay; `clientMsgId` makes a resend of the same message harmless. */
export interface SendFrame {
  type: 'send';
  seq?: number;
  to: string;
  clientMsgId: string;
  kind: WireMessage['kind'];
  text?: string;
  fileId?: number;
  duration?: number;
  width?: number;
  height?: number;
  /** The relay's id of the message this one replies to, of the same conversation. */
  replyTo?: string;
}

/** A page of a conversation's history, newest first, older than `before` (a message seq). */
export interface HistoryFrame {
  type: 'history';
  seq?: number;
  peer: string;
  before?: number;
  count: number;
}

/** Everything of this user's newer than `after`: what arrived while the socket was down. */
export interface SyncFrame {
  type: 'sync';
  seq?: number;
  after: number;
}

/** A page of the user's conversations by recency; `before` is the last page's cursor. */
export interface ConversationsFrame {
  type: 'conversations';
  seq?: number;
  before?: number;
  count: number;
}

/** Per-conversation requests: mark read, clear one's copy, delete it from the list. */
export interface PeerFrame {
  type: 'read' | 'clear' | 'deleteConversation';
  seq?: number;
  peer: string;
}

export interface DraftFrame {
  type: 'draft';
  seq?: number;
  peer: string;
  text: string;
}

/** Typing status, to the peer's live sockets only. */
export interface TypingFrame {
  type: 'typing';
  seq?: number;
  to: string;
  on: boolean;
}

/** Asks whether the connection still carries frames both ways; the relay acks it. */
export interface PingFrame {
  type: 'ping';
  seq?: number;
}

export type ClientFrame =
  | LoginFrame
  | PingFrame
  | LogoutFrame
  | SendFrame
  | HistoryFrame
  | SyncFrame
  | ConversationsFrame
  | PeerFrame
  | DraftFrame
  | TypingFrame;

/** A stored message as the relay hands it out. */
export interface WireMessage {
  msgId: string;
  seq: number;
  clientMsgId: string;
  from: string;
  to: string;
  kind: 'text' | 'image' | 'sound';
  text?: string;
  fileId?: number;
  duration?: number;
  width?: number;
  height?: number;
  /** The message replied to, as the relay holds it. */
  reply?: WireReply;
  /** Unix ms, the relay's clock. */
  time: number;
}

/** What a reply quotes of the message it answers. */
export interface WireReply {
  msgId: string;
  from: string;
  kind: WireMessage['kind'];
  /** The quoted text; absent for pictures and voice notes. */
  text?: string;
}

export interface WireConversation {
  peer: string;
  /** The peer's nickname and avatar address as the server's record has them ("" when none). */
  showName: string;
  faceUrl: string;
  lastMessage: WireMessage | null;
  unread: number;
  draftText: string;
  /** Recency cursor (seq of the last message, or of the draft's time order). */
  order: number;
}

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

/** A stored message pushed to the sockets of both sides. */
export interface MessageFrame {
  type: 'message';
  message: WireMessage;
}

export interface TypingPushFrame {
  type: 'typing';
  from: string;
  on: boolean;
}

export type ServerFrame = AckFrame | ErrorFrame | MessageFrame | TypingPushFrame;

/** Upper bound of one frame; the relay refuses larger ones. */
export const MAX_FRAME_BYTES = 64 * 1024;
/** Close code the relay uses after refusing a login. */
export const CLOSE_LOGIN_REFUSED = 4001;
/** Close code of a session the server no longer stands behind (sign-out, ban, expiry). */
export const CLOSE_SESSION_ENDED = 4003;
/** Longest text message, in UTF-16 units. */
export const MAX_TEXT_LENGTH = 2000;

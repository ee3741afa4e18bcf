// Messaging identity: each user's plain identifier and the signature the relay checks.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { canonicalIdentifier, plainIdentifierOf } from '../src/platform/kits/im/identifiers';

/** The secret `npm start` and the tests use unless IM_SECRET is set; never for a real server. */
export const DEV_IM_SECRET = 'sevina-dev-im-secret';

/** A signature lives as long as the sign-in's token does (its expires_in). */
export const USERSIG_LIFE_SECONDS = 30 * 24 * 3600;

/** The notice account ("Sevina通知"): it only sends, and the app hides its conversation. */
export const NOTICE_IDENTIFIER = 'sv10000';

function secret(): string {
  return process.env.IM_SECRET || DEV_IM_SECRET;
}

export function usingDevImSecret(): boolean {
  return !process.env.IM_SECRET;
}

function mac(plain: string, expiresAt: number): string {
  return createHmac('sha256', secret()).update(`${plain}.${expiresAt}`).digest('hex');
}

/** "<expiry in unix seconds>.<hmac>", for the record identifier. */
export function userSig(identifier: string, nowMs: number = Date.now()): string {
  const plain = canonicalIdentifier(identifier) ?? plainIdentifierOf(identifier);
  const expiresAt = Math.floor(nowMs / 1000) + USERSIG_LIFE_SECONDS;
  return `${expiresAt}.${mac(plain, expiresAt)}`;
}

/**
 * False when `sig` was not issued for this identifier (plain or with the IM prefix); otherwise
 * when it stops being valid (unix ms), which may have passed already.
 */
export function verifyUserSig(identifier: string, sig: string): false | { expiresAt: number } {
  const plain = canonicalIdentifier(identifier);
  if (!plain || typeof sig !== 'string') return false;
  const m = /^(\d{1,12})\.([0-9a-f]{64})$/.exec(sig);
  if (!m) return false;
  const expiresAt = Number(m[1]);
  const expected = Buffer.from(mac(plain, expiresAt), 'utf8');
  const given = Buffer.from(m[2], 'utf8');
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return false;
  return { expiresAt: expiresAt * 1000 };
}

// Messaging identity: each user's plain identifier and the signature the relay checks.
import { createHmac, timingSafeEqual } from 'node:crypto';

function secret(): string {
  return process.env.IM_SECRET || 'sevina-dev-im-secret';
}

/** The plain identifier of an IM user identifier ("Appointment-123" gives "123"). */
export function plainIdentifier(id: string): string {
  return id.replace(/Appointment/g, '').replace(/-/g, '');
}

export function userSig(identifier: string): string {
  return createHmac('sha256', secret()).update(plainIdentifier(identifier)).digest('hex');
}

/** True when `sig` was issued for this identifier (plain or with the IM prefix). */
export function verifyUserSig(identifier: string, sig: string): boolean {
  if (typeof identifier !== 'string' || typeof sig !== 'string' || !identifier) return false;
  const expected = Buffer.from(userSig(identifier), 'utf8');
  const given = Buffer.from(sig, 'utf8');
  return expected.length === given.length && timingSafeEqual(expected, given);
}

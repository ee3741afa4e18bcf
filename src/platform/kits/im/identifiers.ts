// Messaging identifiers, one rule for the app and the local server (which imports this file, so
// it stays free of imports, as protocol.ts does).
//
// A user's messaging identifier is "Appointment-" followed by the record identifier of the
// server's user record ("sv10002" gives "Appointment-sv10002"); a one-to-one conversation's id
// is "c2c_" followed by the peer's messaging identifier. The relay and the server's HTTP calls
// take an identifier only in one of the two forms the server issues: the record identifier or
// the messaging identifier.

/** What every messaging identifier starts with. */
export const IM_PREFIX = 'Appointment';
const IM_PREFIX_DASH = IM_PREFIX + '-';
/** What a one-to-one conversation's id starts with, before the peer's messaging identifier. */
export const C2C_PREFIX = 'c2c_';
const RECORD_IDENTIFIER = /^[A-Za-z0-9]{1,64}$/;

/** The messaging identifier of an identifier's text: "Appointment-" + it, unless it starts with "Appointment". */
export function imIdentifierOf(text: string): string {
  return text.startsWith(IM_PREFIX) ? text : IM_PREFIX_DASH + text;
}

/** The plain identifier of an identifier's text: every "Appointment" and every "-" removed. */
export function plainIdentifierOf(text: string): string {
  return text.replaceAll(IM_PREFIX, '').replaceAll('-', '');
}

/**
 * The record identifier an identifier names, when it comes in one of the two forms the server
 * issues: "sv10002" or "Appointment-sv10002". Anything else ("sv1-0002", "Appointmentsv10002",
 * "Appointment-Appointment-sv10002") is null.
 */
export function canonicalIdentifier(id: unknown): string | null {
  if (typeof id !== 'string') return null;
  const plain = id.startsWith(IM_PREFIX_DASH) ? id.slice(IM_PREFIX_DASH.length) : id;
  return RECORD_IDENTIFIER.test(plain) && !plain.startsWith(IM_PREFIX) ? plain : null;
}

/** The messaging identifier of a record identifier: the one form identifiers take on the relay's wire. */
export function wireIdentifier(plain: string): string {
  return IM_PREFIX_DASH + plain;
}

/** The one-to-one conversation id of a peer's messaging identifier. */
export function c2cConversationId(imIdentifier: string): string {
  return C2C_PREFIX + imIdentifier;
}

// The SMS request's phone cipher (AES-256-CBC, PKCS7, Base64) and a few digests.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

export interface CipherConfig {
  key: string;
  iv: string;
}

export function smsCipherConfig(env: NodeJS.ProcessEnv = process.env): CipherConfig {
  return {
    key: env.SMS_CIPHER_KEY || 'sevina-dev-sms-cipher-key-32byte',
    iv: env.SMS_CIPHER_IV || '2026122110000000',
  };
}

/** Gives the phone number, or null when the text is not a ciphertext of this key. */
export function decryptPhone(base64: string, cfg: CipherConfig): string | null {
  try {
    const decipher = createDecipheriv(
      'aes-256-cbc',
      Buffer.from(cfg.key, 'utf8'),
      Buffer.from(cfg.iv, 'utf8'),
    );
    const plain = Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]);
    return plain.toString('utf8');
  } catch {
    return null;
  }
}

export function encryptPhone(phone: string, cfg: CipherConfig): string {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(cfg.key, 'utf8'), Buffer.from(cfg.iv, 'utf8'));
  return Buffer.concat([cipher.update(phone, 'utf8'), cipher.final()]).toString('base64');
}

export function md5Hex(bytes: Buffer): string {
  return createHash('md5').update(bytes).digest('hex');
}

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('hex');
}

/** A random number of `digits` digits, as text (no leading zero). */
export function randomDigits(digits: number): string {
  let out = String(1 + (randomBytes(1)[0] % 9));
  while (out.length < digits) out += String(randomBytes(1)[0] % 10);
  return out;
}

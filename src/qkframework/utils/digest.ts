// MD5 and AES-CBC, fetched on first use: only uploads, the file cache and the SMS request need
// them, so they stay out of the start-up chunk. Only the crypto-js parts used are loaded.
import type { lib } from 'crypto-js';

type WordArray = lib.WordArray;

/** Bytes as crypto-js words, packed by hand: its typed-array support depends on the realm. */
function words(core: typeof import('crypto-js/core'), bytes: Uint8Array): WordArray {
  const w: number[] = [];
  for (let i = 0; i < bytes.length; i++) w[i >>> 2] = (w[i >>> 2] ?? 0) | (bytes[i] << (24 - (i % 4) * 8));
  return core.lib.WordArray.create(w, bytes.length);
}

const md5Parts = () =>
  Promise.all([import('crypto-js/core'), import('crypto-js/md5')]).then(([core, md5]) => ({
    core: core.default,
    md5: md5.default,
  }));

/** MD5 of a text (its UTF-8 bytes) or of bytes, as 32 lower-case hex digits. */
export async function md5Hex(data: string | Uint8Array): Promise<string> {
  const { core, md5 } = await md5Parts();
  return md5(typeof data === 'string' ? data : words(core, data)).toString();
}

/**
 * AES-CBC with PKCS#7 padding, key and IV given as UTF-8 text (32 and 16 bytes: AES-256),
 * answering the cipher text in Base64.
 */
export async function aesCbcBase64(plain: string, key: string, iv: string): Promise<string> {
  const [{ default: aes }, { default: utf8 }, { default: base64 }] = await Promise.all([
    import('crypto-js/aes'),
    import('crypto-js/enc-utf8'),
    import('crypto-js/enc-base64'),
  ]);
  const k = utf8.parse(key);
  const v = utf8.parse(iv);
  if (k.sigBytes !== 32) throw new Error('the cipher key must be 32 bytes');
  if (v.sigBytes !== 16) throw new Error('the cipher IV must be 16 bytes');
  // CBC and PKCS#7 are crypto-js' defaults; naming them would pull in their modules again.
  return aes.encrypt(utf8.parse(plain), k, { iv: v }).ciphertext.toString(base64);
}

/*
 * Computes MD5 digests of raw bytes by first packing them into crypto-js's 32-bit words.
 */
import MD5 from 'crypto-js/md5';
import CryptoJS from 'crypto-js/core';

function toWordArray(bytes: Uint8Array): CryptoJS.lib.WordArray {
  const words: number[] = [];
  // Bytes fill each word from the top: 01 02 03 becomes 0x01020300, and the length passed below
  // excludes the padding.
  for (let i = 0; i < bytes.length; i++) words[i >>> 2] |= bytes[i] << (24 - (i % 4) * 8);
  return CryptoJS.lib.WordArray.create(words, bytes.length);
}

export const BytePower = {
  /** MD5 of the bytes as 32 lower-case hex digits. */
  toMd5(bytes: Uint8Array | ArrayBuffer | readonly number[]): string {
    const u8 = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes as ArrayBuffer);
    return MD5(toWordArray(u8)).toString();
  },
};

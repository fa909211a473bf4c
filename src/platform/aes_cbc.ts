// AES-256-CBC decryption with PKCS#7 padding over WebCrypto.

/** Decrypts `bytes` with a key and vector given as single-byte texts. */
export async function aesCbcDecrypt(
  bytes: Uint8Array,
  key: string,
  iv: string,
): Promise<ArrayBuffer> {
  const encoder = new TextEncoder();
  const cryptoKey = await crypto.subtle.importKey('raw', encoder.encode(key), 'AES-CBC', false, [
    'decrypt',
  ]);
  return crypto.subtle.decrypt(
    { name: 'AES-CBC', iv: encoder.encode(iv) },
    cryptoKey,
    bytes as Uint8Array<ArrayBuffer>,
  );
}

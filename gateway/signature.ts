import { createHash, timingSafeEqual } from 'node:crypto';

/** The posted envelope field that carries the signature; it never signs itself. */
export const SIGNATURE_FIELD = 'Signature';

/**
 * The text that the app hashes: every non-empty field except the signature, keys in plain
 * character-code order, each as `key=value&`, all lower-cased, then the signing key as it is.
 * The app drops false-like envelope fields before signing, so an empty value is not part of it.
 */
export function signedText(fields: Readonly<Record<string, string>>, appKey: string): string {
  const keys = Object.keys(fields)
    .filter((key) => key !== SIGNATURE_FIELD && fields[key] !== '')
    // Default sort compares UTF-16 code units, which is the order the app uses.
    .sort();
  let text = '';
  for (const key of keys) text += `${key}=${fields[key]}&`;
  return text.toLowerCase() + appKey;
}

/** MD5 over the UTF-8 bytes of the signed text, as 32 lower-case hex digits. */
export function computeSignature(fields: Readonly<Record<string, string>>, appKey: string): string {
  return createHash('md5').update(Buffer.from(signedText(fields, appKey), 'utf8')).digest('hex');
}

/** True when the envelope's `Signature` matches; a missing one never does. */
export function verifySignature(fields: Readonly<Record<string, string>>, appKey: string): boolean {
  const given = fields[SIGNATURE_FIELD];
  if (typeof given !== 'string' || !/^[0-9a-f]{32}$/.test(given)) return false;
  const expected = computeSignature(fields, appKey);
  return timingSafeEqual(Buffer.from(given, 'ascii'), Buffer.from(expected, 'ascii'));
}

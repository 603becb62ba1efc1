// Session tokens: "{uid}.{generation}.{issuedAt}.{signature}", signed with HMAC-SHA256. A token
// is good until it is older than its lifetime or its account's token generation has moved on
// (sign-out raises it), so it outlives a restart as long as the secret stays.
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface TokenClaims {
  uid: string;
  generation: number;
  issuedAt: number;
}

export interface TokenSigner {
  sign(uid: string, generation: number): string;
  /** What a token says, or null when it is malformed, forged or tampered with. */
  verify(token: string): TokenClaims | null;
}

/**
 * `legacyIssuedAt` is when tokens of the earlier form "{uid}.{signature}" are taken to have been
 * issued: they count as generation 0, so they expire and sign-out revokes them like any other.
 */
export function createTokenSigner(
  secret: string,
  options: { now: () => number; legacyIssuedAt: number },
): TokenSigner {
  const signatureOf = (payload: string) =>
    createHmac('sha256', secret).update(`session:${payload}`).digest('base64url');
  const isSignedAs = (payload: string, signature: string) => {
    const given = Buffer.from(signature);
    const expected = Buffer.from(signatureOf(payload));
    return given.length === expected.length && timingSafeEqual(given, expected);
  };
  return {
    sign(uid, generation) {
      const payload = `${uid}.${generation}.${options.now()}`;
      return `${payload}.${signatureOf(payload)}`;
    },
    verify(token) {
      const dot = token.lastIndexOf('.');
      if (dot <= 0) return null;
      const payload = token.slice(0, dot);
      if (!isSignedAs(payload, token.slice(dot + 1))) return null;
      const parts = payload.split('.');
      if (parts.length === 1) {
        return { uid: payload, generation: 0, issuedAt: options.legacyIssuedAt };
      }
      const [uid, generation, issuedAt] = parts.map((part, index) =>
        index === 0 ? part : Number(part),
      ) as [string, number, number];
      if (
        parts.length !== 3 ||
        !Number.isSafeInteger(generation) ||
        !Number.isSafeInteger(issuedAt)
      ) {
        return null;
      }
      return { uid, generation, issuedAt };
    },
  };
}

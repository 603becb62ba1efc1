// Session tokens: "{uid}.{signature}", signed with HMAC-SHA256. Stateless, so they outlive a
// restart as long as the secret stays.
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface TokenSigner {
  sign(uid: string): string;
  /** The uid a token was signed for, or null when it is malformed, forged or tampered with. */
  verify(token: string): string | null;
}

export function createTokenSigner(secret: string): TokenSigner {
  const signatureOf = (uid: string) =>
    createHmac('sha256', secret).update(`session:${uid}`).digest('base64url');
  return {
    sign: (uid) => `${uid}.${signatureOf(uid)}`,
    verify(token) {
      const dot = token.lastIndexOf('.');
      if (dot <= 0) return null;
      const uid = token.slice(0, dot);
      const given = Buffer.from(token.slice(dot + 1));
      const expected = Buffer.from(signatureOf(uid));
      return given.length === expected.length && timingSafeEqual(given, expected) ? uid : null;
    },
  };
}

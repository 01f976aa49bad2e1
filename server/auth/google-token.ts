/**
 * Checks a Google ID token: its signature against the published key set, its
 * issuer, its audience (our client ids) and its lifetime. Only a token that
 * passes every check names a person.
 */
import { createLocalJWKSet, errors, jwtVerify } from 'jose';
import type { Identity } from '../storage/identity-store';
import type { KeySet } from './key-set';

export interface GoogleTokenOptions {
  keys: KeySet;
  audience: string[];
  issuers: string[];
  /** Seconds of clock difference forgiven on the token's times. */
  toleranceSec?: number;
}

export class TokenRejected extends Error {}

async function verifyWith(token: string, opts: GoogleTokenOptions, fresh: boolean) {
  const jwks = createLocalJWKSet(await opts.keys.get(fresh));
  return jwtVerify(token, jwks, {
    issuer: opts.issuers,
    audience: opts.audience,
    algorithms: ['RS256'],
    requiredClaims: ['exp', 'iat', 'sub'],
    clockTolerance: opts.toleranceSec ?? 30,
  });
}

/** The person a valid token names; throws TokenRejected or KeySetUnavailable. */
async function verify(token: string, opts: GoogleTokenOptions): Promise<Identity> {
  let result;
  try {
    try {
      result = await verifyWith(token, opts, false);
    } catch (err) {
      // A key we do not hold yet may be a rotated one: fetch the set again.
      if (!(err instanceof errors.JWKSNoMatchingKey)) throw err;
      result = await verifyWith(token, opts, true);
    }
  } catch (err) {
    if (err instanceof errors.JOSEError) throw new TokenRejected(err.code);
    throw err;
  }
  const { sub, email, email_verified: verified } = result.payload;
  if (typeof sub !== 'string' || sub === '' || sub.length > 255) throw new TokenRejected('bad sub');
  return {
    provider: 'google',
    subject: sub,
    // Some issuers write the flag as text.
    email:
      (verified === true || verified === 'true') && typeof email === 'string' && email.length <= 254
        ? email
        : null,
  };
}

export const GoogleTokens = { verify } as const;

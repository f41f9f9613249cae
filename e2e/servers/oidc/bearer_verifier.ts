// The test API server's check of bearer tokens: a JWT access token signed by the local
// provider's keys, for the API's audience, not expired. No token at all is a guest.
import { createRemoteJWKSet, jwtVerify } from 'jose';
import type { Authenticator } from '../api/server.ts';

export interface BearerVerifierOptions {
  readonly issuer: string;
  readonly audience: string;
  /** Defaults to the issuer's "/jwks". */
  readonly jwksUri?: string;
}

const BEARER = /^Bearer ([A-Za-z0-9._~+/-]+=*)$/;

export function bearerVerifier(options: BearerVerifierOptions): Authenticator {
  const keys = createRemoteJWKSet(new URL(options.jwksUri ?? `${options.issuer}/jwks`));
  return async (authorization) => {
    if (authorization === undefined || authorization === '') return { valid: true, userId: null };
    const token = BEARER.exec(authorization)?.[1];
    if (!token) return { valid: false };
    try {
      const { payload } = await jwtVerify(token, keys, {
        issuer: options.issuer,
        audience: options.audience,
        algorithms: ['RS256'],
        typ: 'at+jwt',
      });
      return typeof payload.sub === 'string' ? { valid: true, userId: payload.sub } : { valid: false };
    } catch {
      return { valid: false };
    }
  };
}

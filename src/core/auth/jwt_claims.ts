// Reads a JWT's claims without checking its signature, expiry or audience: the app uses them
// only to label the user and to read the roles; the API checks the token itself.
import { localPartOf, User } from '../../models/user';

export type JwtClaims = Record<string, unknown>;

const BASE64URL = /^[A-Za-z0-9_-]*$/;

function base64UrlToBytes(text: string): Uint8Array | null {
  if (!BASE64URL.test(text) || text.length % 4 === 1) return null;
  const padded = text.replaceAll('-', '+').replaceAll('_', '/') + '='.repeat((4 - (text.length % 4)) % 4);
  const binary = atob(padded);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** The token's claims as a map; null when it is not three dot-separated parts of a JSON object. */
export function decodeJwtPayload(token: string): JwtClaims | null {
  try {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const bytes = base64UrlToBytes(parts[1] ?? '');
    if (!bytes) return null;
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    return value as JwtClaims;
  } catch {
    return null;
  }
}

const ADMIN_ROLES = ['site_admin', 'super_admin', 'system_admin', 'admin'] as const;

/** The highest role the token's roles claim names, as one of the app's role names. */
export function roleFromClaims(claims: JwtClaims, rolesClaim: string): string {
  try {
    const value = claims[rolesClaim];
    const roles = Array.isArray(value) ? value.map((role) => String(role)) : [];
    if (ADMIN_ROLES.some((role) => roles.includes(role))) return 'site_admin';
    if (roles.includes('trip_admin')) return 'trip_admin';
    if (roles.includes('trip_lead')) return 'trip_lead';
    return 'member';
  } catch {
    return 'member';
  }
}

function claimText(claims: JwtClaims, key: string): string | null {
  const value = claims[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`The token's "${key}" claim is not text`);
  return value;
}

/** A user made from the token's profile claims, for when the API gives no profile. */
export function userFromClaims(claims: JwtClaims, rolesClaim: string): User {
  const email = claimText(claims, 'email');
  const name = claimText(claims, 'name') ?? claimText(claims, 'given_name');
  return new User({
    id: claimText(claims, 'sub') ?? '',
    username: claimText(claims, 'nickname') ?? (email === null ? '' : localPartOf(email)),
    email: email ?? '',
    name: name ?? '',
    displayName: name,
    role: roleFromClaims(claims, rolesClaim),
    status: 'active',
    isActive: true,
  });
}

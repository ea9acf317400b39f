import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Claims } from '../db';
import { DB_ROLES } from '../db';

const b64url = (buf: Buffer | string) => Buffer.from(buf).toString('base64url');

export function signJwt(payload: Record<string, unknown>, secret: string): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(payload));
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

export type JwtCheck =
  { ok: true; claims: Claims } | { ok: false; reason: 'malformed' | 'signature' | 'expired' | 'role' };

/** Checks an HS256 token: its signature, its expiry and that its role is a request role. */
export function verifyJwt(token: string, secret: string, nowSec = Math.floor(Date.now() / 1000)): JwtCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [head, body, sig] = parts as [string, string, string];
  let header: unknown;
  let payload: unknown;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (typeof header !== 'object' || header === null || (header as { alg?: unknown }).alg !== 'HS256') {
    return { ok: false, reason: 'malformed' };
  }
  const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(sig, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    return { ok: false, reason: 'signature' };
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload))
    return { ok: false, reason: 'malformed' };
  const claims = payload as Record<string, unknown>;
  if (typeof claims.exp === 'number' && claims.exp <= nowSec) return { ok: false, reason: 'expired' };
  if (!(DB_ROLES as readonly unknown[]).includes(claims.role)) return { ok: false, reason: 'role' };
  return { ok: true, claims: claims as Claims };
}

/**
 * The signing secret: `JWT_SECRET` when set, else one made at first start and kept (readable by
 * its owner only) in the data folder; an in-memory backend without either gets a fresh one.
 */
export function loadSecret(env: string | undefined, dataDir: string | null): string {
  if (env && env.length > 0) {
    if (env.length < 32) throw new Error('JWT_SECRET must be at least 32 characters long');
    return env;
  }
  if (!dataDir) return randomBytes(32).toString('base64url');
  const file = path.join(dataDir, 'jwt-secret');
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    // An emptied or cut file must not leave tokens signed with a guessable key.
    if (kept.length < 32) throw new Error(`${file} holds no usable secret (fewer than 32 characters)`);
    return kept;
  }
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

const TEN_YEARS = 10 * 365 * 24 * 3600;

/** The publishable key and the service key: long-lived tokens of the anon and service roles. */
export function apiKeys(secret: string, issuedAt = 1_700_000_000): { anonKey: string; serviceKey: string } {
  const base = { iss: 'local-backend', iat: issuedAt, exp: issuedAt + 3 * TEN_YEARS };
  return {
    anonKey: signJwt({ ...base, role: 'anon' }, secret),
    serviceKey: signJwt({ ...base, role: 'service_role' }, secret),
  };
}

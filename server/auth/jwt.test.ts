/*
 * Checks how tokens are signed and verified, how the two API keys get their roles, and how the
 * signing secret is found or made. Verification runs against a fixed clock and secret, so expiry
 * results do not depend on when the tests run. The secret tests use real temporary directories,
 * since keeping and reusing the secret file is part of what they check.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { apiKeys, loadSecret, signJwt, verifyJwt } from './jwt';

const secret = 's'.repeat(40);
const now = 1_800_000_000;
/**
 * Encodes a token part by hand, for headers and payloads that must not carry a matching signature.
 */
const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

describe('verifyJwt', () => {
  // Built while the describe body runs, because the it.each table below needs its parts before any
  // test starts.
  const good = signJwt({ role: 'authenticated', sub: 'u1', exp: now + 60 }, secret);
  const [head, body, sig] = good.split('.') as [string, string, string];

  it('accepts a token it signed and gives its claims', () => {
    // The exact comparison also shows that signing adds no claims of its own, such as an issue
    // time.
    expect(verifyJwt(good, secret, now)).toEqual({
      ok: true,
      claims: { role: 'authenticated', sub: 'u1', exp: now + 60 },
    });
  });

  // Each row has one expected reason, which also pins precedence: the payload that is not JSON
  // carries a signature that does not match it, yet must be reported as malformed. An exp equal to
  // now already counts as expired.
  it.each([
    ['another secret', signJwt({ role: 'authenticated' }, 't'.repeat(40)), 'signature'],
    [
      'a changed payload',
      `${head}.${b64({ role: 'service_role', sub: 'u1', exp: now + 60 })}.${sig}`,
      'signature',
    ],
    ['alg none', `${b64({ alg: 'none', typ: 'JWT' })}.${body}.`, 'malformed'],
    ['an expired token', signJwt({ role: 'authenticated', exp: now }, secret), 'expired'],
    ['a role that is not a request role', signJwt({ role: 'postgres' }, secret), 'role'],
    ['no role', signJwt({ sub: 'u1' }, secret), 'role'],
    ['two parts', `${head}.${body}`, 'malformed'],
    ['a payload that is not JSON', `${head}.${Buffer.from('{x').toString('base64url')}.${sig}`, 'malformed'],
  ])('refuses %s', (_name, token, reason) => {
    expect(verifyJwt(token, secret, now)).toEqual({ ok: false, reason });
  });

  it('makes the publishable key with the anon role and the service key with the service role', () => {
    const keys = apiKeys(secret);
    expect(verifyJwt(keys.anonKey, secret, now)).toMatchObject({ ok: true, claims: { role: 'anon' } });
    expect(verifyJwt(keys.serviceKey, secret, now)).toMatchObject({
      ok: true,
      claims: { role: 'service_role' },
    });
  });
});

describe('loadSecret', () => {
  // Directories are collected here so that afterAll can remove them even when a test fails
  // halfway.
  const made: string[] = [];
  const tempDir = (): string => {
    const dir = mkdtempSync(path.join(tmpdir(), 'secret-'));
    made.push(dir);
    return dir;
  };
  afterAll(() => {
    for (const dir of made) rmSync(dir, { recursive: true, force: true });
  });

  it('makes a secret once, keeps it readable by its owner only, and reuses it', () => {
    const dir = tempDir();
    const first = loadSecret(undefined, dir);
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(loadSecret(undefined, dir)).toBe(first);
    expect(readFileSync(path.join(dir, 'jwt-secret'), 'utf8').trim()).toBe(first);
    // The mask keeps the group and other permission bits: mode 0o600 gives 0, while 0o644 would
    // give 0o044 and fail.
    expect(statSync(path.join(dir, 'jwt-secret')).mode & 0o077).toBe(0);
  });

  it.each([
    ['empty', ''],
    ['short', 'abc\n'],
  ])('refuses a kept secret that is %s rather than signing with it', (_name, kept) => {
    const dir = tempDir();
    writeFileSync(path.join(dir, 'jwt-secret'), kept);
    // The error has to name the file, so that an operator can tell which secret was refused.
    expect(() => loadSecret(undefined, dir)).toThrow(/jwt-secret/);
  });

  it('takes the environment’s secret, refusing a short one', () => {
    // Exactly 32 characters is the shortest accepted length. The null directory means there is no
    // place to keep a secret.
    expect(loadSecret('e'.repeat(32), null)).toBe('e'.repeat(32));
    expect(() => loadSecret('short', null)).toThrow(/at least 32/);
  });

  it('makes a fresh secret for each in-memory backend', () => {
    expect(loadSecret(undefined, null)).not.toBe(loadSecret(undefined, null));
  });
});

/*
 * Runs addresses through one allow-list and expects each back unchanged when a pattern covers it,
 * or the site address when none does. The refused ones probe where a `*` has to stop: after a
 * port's digits, before a user part or at a slash.
 */
import { Redirects } from './redirects';

describe('redirects', () => {
  const r = new Redirects('http://localhost:8081', [
    'pekoro://**',
    'http://localhost:*/**',
    'https://*.example.test/app/*',
  ]);

  it.each([
    ['a local port', 'http://localhost:8081/auth-callback', true],
    ['the app scheme', 'pekoro://auth-callback?x=1', true],
    ['a subdomain and one path part', 'https://www.example.test/app/cb', true],
    ['a port followed by another host', 'http://localhost:8081.evil.test/cb', false],
    ['a user part in the port', 'http://localhost:x@evil.test/cb', false],
    ['a port and more in a subdomain', 'https://a.b:1@evil.test/app/cb', false],
    ['a second path part', 'https://www.example.test/app/cb/more', false],
    ['another site', 'https://evil.test/', false],
  ])('%s', (_what, asked, allowed) => {
    expect(r.for(asked)).toBe(allowed ? asked : 'http://localhost:8081');
  });
});

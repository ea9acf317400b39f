/*
 * Pins the stored hash format and its cost numbers, checks that the salt makes two hashes of one
 * password differ, and that unusable stored values answer false.
 */
import { checkPassword, hashPassword } from './password';

describe('password hashes', () => {
  it('checks a password against its salted hash', async () => {
    const a = await hashPassword('correct horse');
    const b = await hashPassword('correct horse');
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(a).not.toBe(b);
    expect(a).not.toContain('correct horse');
    expect(await checkPassword('correct horse', a)).toBe(true);
    expect(await checkPassword('correct horsE', a)).toBe(false);
  });

  // The last value has a salt but no hash part.
  it.each([null, '', 'bcrypt$x', 'scrypt$16384$8$1$c2FsdA'])('refuses against %j', async (stored) => {
    expect(await checkPassword('anything', stored)).toBe(false);
  });
});

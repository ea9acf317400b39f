/*
 * Checks that a path takes the name of its longest matching entry, in the language set just
 * before, and the product's name alone when nothing matches.
 */
import { setLang } from '@/core/i18n';
import { pageTitle } from './pageTitle';

describe('pageTitle', () => {
  // /parent/kidpick is not under /parent/kid, since a prefix must end at a slash.
  it.each([
    ['fr', '/parent/settings', 'Réglages · Pekoro'],
    ['en', '/parent/settings', 'Settings · Pekoro'],
    ['fr', '/parent', 'Accueil des parents · Pekoro'],
    ['fr', '/parent/kid/k1', 'Fiche de l’enfant · Pekoro'],
    ['fr', '/parent/kidpick', 'Choisir un enfant · Pekoro'],
    ['fr', '/kid/bank', 'Mon coffre · Pekoro'],
    ['fr', '/', 'Accueil · Pekoro'],
    ['fr', '/nowhere', 'Pekoro'],
  ] as const)('in %s, %s is "%s"', (lang, path, title) => {
    setLang(lang);
    expect(pageTitle(path)).toBe(title);
  });
});

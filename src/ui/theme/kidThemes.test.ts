/*
 * Checks the theme tables and the functions that read them. A stored key is first resolved by
 * themeOf, kidSwatch then names that theme's eight slots, and kidColors lays them over a base
 * palette. nextTheme works apart from these, on the child keys alone.
 */
import {
  KTHEMES,
  KTKEYS,
  TEEN_KEYS,
  TEEN_THEMES,
  THEME_KEYS,
  kidColors,
  kidSwatch,
  nextTheme,
  themeName,
  themeOf,
} from './kidThemes';
import { dark, light } from './palettes';

describe('theme keys', () => {
  // The order matters: nextTheme proposes the first free key in it.
  it('orders six child themes, then four teen themes', () => {
    expect(KTKEYS).toEqual(['bonbon', 'lagon', 'jungle', 'galaxie', 'agrume', 'nuage']);
    expect(TEEN_KEYS).toEqual(['minuit', 'graphite', 'sauge', 'sable']);
    expect(THEME_KEYS).toEqual([...KTKEYS, ...TEEN_KEYS]);
  });

  it.each(Object.entries({ ...KTHEMES, ...TEEN_THEMES }))(
    '%s has eight hex colours for light and dark',
    (_k, t) => {
      for (const slots of [t.l, t.d]) {
        expect(slots).toHaveLength(8);
        for (const colour of slots) expect(colour).toMatch(/^#[0-9a-f]{6}$/);
      }
    },
  );

  // Matching is exact, so "Bonbon" falls back. "toString" and "__proto__" exist on every plain
  // object and are turned down because only the table's own keys count.
  it.each([
    ['minuit', 'minuit', 'Minuit'],
    ['bonbon', 'bonbon', 'Bonbon'],
    ['', 'nuage', 'Nuage'],
    [undefined, 'nuage', 'Nuage'],
    [null, 'nuage', 'Nuage'],
    ['violet', 'nuage', 'Nuage'],
    ['Bonbon', 'nuage', 'Nuage'],
    ['toString', 'nuage', 'Nuage'],
    ['__proto__', 'nuage', 'Nuage'],
  ])('themeOf(%p) is %p, named %p', (key, resolved, name) => {
    expect(themeOf(key)).toBe(resolved);
    expect(themeName(key)).toBe(name);
  });
});

describe('kidSwatch', () => {
  // Slots are told apart by position alone and all are strings, so the compiler would not notice
  // two of them swapped; these values would.
  it('names the eight slots of light or dark', () => {
    expect(kidSwatch('lagon', false)).toEqual({
      page: '#eef9fb',
      surface: '#ffffff',
      s2: '#daf1f5',
      line: '#c4e6ec',
      acc: '#00a6c0',
      on: '#062a31',
      soft: '#cdeef4',
      acc2: '#ffc93c',
    });
    expect(kidSwatch('lagon', true).acc).toBe('#2fd0e6');
    expect(kidSwatch('nope', true)).toEqual(kidSwatch('nuage', true));
  });
});

describe('kidColors', () => {
  // The expected value starts from the whole light palette, so a change to any colour outside the
  // eleven fails too.
  it('replaces the eleven ground and accent colours and keeps the rest of the base', () => {
    const c = kidColors(light, 'jungle', false);
    expect(c).toEqual({
      ...light,
      page: '#f0f9f2',
      surface: '#ffffff',
      surface2: '#ddf1e3',
      line: '#c8e6d0',
      indigo: '#1f9d55',
      onIndigo: '#0a2414',
      indigoSoft: '#d3efdc',
      free: '#b8e62e',
      onFree: '#1a1d33',
      freeSoft: '#f2fbd9',
      won: '#d8f18c',
    });
  });

  it('keeps text on the second accent dark in dark mode, unlike the base dark palette', () => {
    expect(dark.onFree).toBe('#121127');
    expect(kidColors(dark, 'galaxie', true).onFree).toBe('#1a1d33');
  });

  // Red: 79 + (28 − 79) × 0.82 = 37.18, so 37, "25".
  it('mixes the soft tint toward the theme surface of the mode', () => {
    // galaxie dark: accent 2 #4fe3e8 toward surface #1c1640 by 0.82
    expect(kidColors(dark, 'galaxie', true).freeSoft).toBe('#253b5e');
  });

  it('falls back to the nuage colours for an unknown key', () => {
    expect(kidColors(light, 'violet', false)).toEqual(kidColors(light, 'nuage', false));
  });
});

describe('nextTheme', () => {
  // Teen keys never use up a child theme, but once all six are taken they count in the length, as
  // duplicates do: eight taken gives 8 % 6 = 2, "jungle".
  it.each([
    [[], 'bonbon'],
    [['bonbon', 'jungle'], 'lagon'],
    [['minuit', 'graphite'], 'bonbon'],
    [['bonbon', 'lagon', 'jungle', 'galaxie', 'agrume'], 'nuage'],
    [[...KTKEYS], 'bonbon'],
    [[...KTKEYS, 'bonbon'], 'lagon'],
    [[...KTKEYS, 'sable'], 'lagon'],
    [[...KTKEYS, 'minuit', 'graphite'], 'jungle'],
  ])('proposes for %j: %s', (taken, next) => {
    expect(nextTheme(taken)).toBe(next);
  });
});

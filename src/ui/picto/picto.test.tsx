/*
 * Checks the picture table, its PNG files, and the components that draw an emoji from them. The
 * expected code points are expanded from RANGES and compared with both the table and the folder on
 * disk. Rendering tests fix the text scale with a mocked window before each render, then read the
 * size, label and kind of element drawn. The last group covers calendar pages, which depend on the
 * language and on today's date, so it sets both and puts them back afterwards.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { render, screen } from '@testing-library/react-native';
import type * as RN from 'react-native';
import { Image, StyleSheet } from 'react-native';
import { setLang } from '@/core/i18n';
import { StarIcon } from '@/ui/icons';
import { Picto, PICTO_MARK, PICTOS, PictoSentence, pageWords, pictoImage } from '.';

// The code points that must have a picture, written out here on their own so that a slip in the
// generating script shows.
const RANGES =
  '203C 21A9 231A-231B 2328 23F0-23F3 23F8 25B6 2600-2604 260E 2611 2614-2615 2618 261D 2639-263A ' +
  '265F-2660 2663 2665-2666 267B 267F 2693 2699 26A0-26A1 26AA-26AB 26BD-26BE 26C4-26C5 26C8 26D1 ' +
  '26D4 26E9-26EA 26F0-26F3 26F5 26F7-26FA 26FD 2702 2705 2708-270D 270F 2714 2728 2744 274C 2753 ' +
  '2757 2764 2795-2796 27A1 2B05-2B07 2B50 2B55 1F004 1F0CF 1F195 1F197 1F300 1F302-1F303 1F305 ' +
  '1F308 1F30A-1F30D 1F315 1F319 1F31B 1F31D-1F321 1F324-1F375 1F37C-1F37D 1F37F-1F38B ' +
  '1F38D-1F393 1F396-1F397 1F39F-1F3A5 1F3A7-1F3AF 1F3B1-1F3C6 1F3C8-1F3D8 1F3DD-1F3DE ' +
  '1F3E0-1F3E2 1F3E5-1F3E6 1F3E8 1F3EA-1F3ED 1F3F0 1F3F5 1F3F7-1F3F8 1F3FA 1F400-1F469 1F46E ' +
  '1F474-1F477 1F47B-1F47E 1F481 1F484-1F487 1F489-1F48A 1F48D-1F48E 1F490 1F493 1F495-1F497 ' +
  '1F499-1F49C 1F49E 1F4A1 1F4A4-1F4A5 1F4A7-1F4B0 1F4B3 1F4B5 1F4BB-1F4BC 1F4BF 1F4C1 ' +
  '1F4C4-1F4C6 1F4C8 1F4CA-1F4D0 1F4D2-1F4DA 1F4DD-1F4DE 1F4E2 1F4E6-1F4E8 1F4EC 1F4EE ' +
  '1F4F0-1F4F1 1F4F6-1F4F8 1F4FA-1F4FB 1F504 1F507 1F50A-1F50D 1F511-1F517 1F525-1F52A ' +
  '1F52C-1F52E 1F534-1F535 1F54A 1F54C-1F54D 1F56F-1F570 1F575-1F579 1F58A 1F58C-1F58D 1F590 ' +
  '1F596 1F5A4-1F5A5 1F5A8 1F5B1 1F5BC 1F5D1 1F5D3 1F5E3 1F5FA 1F600-1F60E 1F610 1F614-1F615 ' +
  '1F618 1F61C 1F61E-1F622 1F624 1F628-1F629 1F62B-1F62E 1F631 1F633-1F634 1F636-1F63B ' +
  '1F641-1F64F 1F680-1F684 1F687 1F689 1F68C 1F68F-1F693 1F695 1F697 1F699-1F69C 1F6A0 ' +
  '1F6A2-1F6A4 1F6A6-1F6A8 1F6AA-1F6AB 1F6B2 1F6B4-1F6B6 1F6B8 1F6BB-1F6BD 1F6BF-1F6C1 ' +
  '1F6CB-1F6CD 1F6CF 1F6D1-1F6D2 1F6D5 1F6DD 1F6DF-1F6E0 1F6EB-1F6EC 1F6F3-1F6F9 1F6FB-1F6FC ' +
  '1F7E0-1F7E4 1F90C-1F90F 1F912-1F923 1F926-1F927 1F929-1F92B 1F92D-1F92F 1F932-1F933 ' +
  '1F937-1F939 1F93F-1F941 1F944-1F945 1F947-1F973 1F975-1F976 1F979-1F9AE 1F9B4-1F9CD 1F9CF ' +
  '1F9D1-1F9D3 1F9D7-1F9DA 1F9DC-1F9DD 1F9E0-1F9E7 1F9E9-1F9EA 1F9EC-1F9FE 1FA70-1FA74 ' +
  '1FA79-1FA7A 1FA80-1FA82 1FA84-1FA86 1FA90-1FA92 1FA95 1FA97-1FA9F 1FAA1-1FAA3 1FAA5 ' +
  '1FAA8-1FAA9 1FAB0-1FABA 1FAC0-1FAC2 1FAD0-1FAD9 1FAE7 1FAF0-1FAF6';

/**
 * Expands the runs to single numbers: '231A-231B' gives 0x231A and 0x231B. A lone code such as
 * '203C' has no second part, so to falls back to from and the run has length 1.
 */
const CODES = RANGES.split(' ').flatMap((run) => {
  const [from, to = from] = run.split('-').map((hex) => parseInt(hex, 16)) as [number, number?];
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
});
const DIR = path.join(__dirname, '../../assets/pictos');
/**
 * Merges a style that may be nested arrays into one object, so width and height can be read
 * directly.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, number>;

/**
 * Must be called before render, since the component reads the scale while it draws. Only fontScale
 * varies; the rest is a fixed phone window.
 */
function withFontScale(fontScale: number) {
  jest
    .spyOn(require('react-native') as typeof RN, 'useWindowDimensions')
    .mockReturnValue({ width: 390, height: 844, scale: 3, fontScale });
}
// Without this the mocked window would carry its text scale over into the tests that follow.
afterEach(() => jest.restoreAllMocks());

describe('PICTOS', () => {
  it('holds exactly the 906 code points, one key each, never with U+FE0F', () => {
    // Checks the list itself first, so a typing slip in RANGES fails here and is not mistaken for
    // a fault in the table.
    expect(CODES).toHaveLength(906);
    // Object.keys returns such keys in insertion order, so the table must also follow the
    // ascending order of RANGES. As each key is a single code point, none can carry U+FE0F beside
    // it.
    expect(Object.keys(PICTOS)).toEqual(CODES.map((code) => String.fromCodePoint(code)));
  });

  it('has a PNG for every key, named by its code point, and no other picture', () => {
    // File names are lower-case hex without padding: 0x1F600 is '1f600.png'.
    const names = CODES.map((code) => `${code.toString(16)}.png`);
    // Collecting the missing names makes a failure list them. The comparison with the folder
    // further down then finds files that belong to no key.
    const missing = names.filter((name) => !existsSync(path.join(DIR, name)));
    expect(missing).toEqual([]);
    const pngs = readdirSync(DIR).filter((file) => file.endsWith('.png'));
    expect(pngs.sort()).toEqual([...names].sort());
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    const signature = readFileSync(path.join(DIR, '1f600.png')).subarray(1, 4).toString();
    expect(signature).toBe('PNG');
  });

  it('keeps the licence of the pictures beside them', () => {
    expect(readFileSync(path.join(DIR, 'LICENSE'), 'utf8')).toContain('Apache License');
  });
});

describe('pictoImage', () => {
  // U+FE0F is dropped wherever it stands, and what remains must be a key of the table. A skin tone
  // or a joined family leaves several code points, so it finds nothing, and no picture of a part
  // of it is given instead.
  it.each([
    ['a star with U+FE0F', '\u2b50\ufe0f', PICTOS['\u2b50']],
    ['a star without it', '\u2b50', PICTOS['\u2b50']],
    ['U+FE0F anywhere', '\ufe0f\u2764\ufe0f', PICTOS['\u2764']],
    ['the family, a sequence of several code points', '👨‍👩‍👧', undefined],
    ['a wave with a skin tone', '👋🏽', undefined],
    ['the family emoji outside the table', '👪', undefined],
    ['the empty string', '', undefined],
  ])('%s', (_, e, picture) => {
    expect(pictoImage(e)).toBe(picture);
  });

  it('takes nothing as the empty string', () => {
    expect(pictoImage()).toBeUndefined();
  });
});

describe('Picto size', () => {
  // Each side is 1.3 times the nominal size, then multiplied by the text scale: 16 gives 20.8, and
  // lg at scale 2 gives 93.6. maxScale is a ceiling, so 1.2 turns lg at scale 2 into 46.8 * 1.2 =
  // 56.16 but changes nothing at scale 1. A scale of 0 counts as 1, while one below 1 does shrink
  // the picture: 36.4 * 0.85 = 30.94.
  it.each([
    ['sm', 1, undefined, 28.6],
    ['md', 1, undefined, 36.4],
    ['lg', 1, undefined, 46.8],
    ['xl', 1, undefined, 62.4],
    ['xxl', 1, undefined, 83.2],
    ['lg', 2, 1.2, 56.16],
    ['lg', 2, undefined, 93.6],
    ['lg', 1, 1.2, 46.8],
    [16, 1, undefined, 20.8],
    ['md', 0, undefined, 36.4],
    ['md', 0.85, undefined, 30.94],
  ] as const)('%s at text scale %s with maxScale %s is %s px square', (size, scale, maxScale, side) => {
    withFontScale(scale);
    render(<Picto e="⭐" size={size} maxScale={maxScale} />);
    const box = flat(screen.getByRole('image').props.style);
    expect(box.width).toBeCloseTo(side, 6);
    expect(box.height).toBeCloseTo(side, 6);
  });

  it('defaults to md', () => {
    withFontScale(1);
    render(<Picto e="⭐" />);
    expect(flat(screen.getByRole('image').props.style).width).toBeCloseTo(36.4, 6);
  });
});

describe('Picto drawing', () => {
  beforeEach(() => withFontScale(1));

  it('draws the same picture for the star with and without U+FE0F, labelled as passed', () => {
    render(<Picto e={'\u2b50\ufe0f'} size="lg" />);
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(PICTOS['\u2b50']);
    // The lookup ignores U+FE0F, but the label keeps the text exactly as it was passed.
    expect(screen.getByRole('image').props.accessibilityLabel).toBe('\u2b50\ufe0f');
    expect(screen.UNSAFE_queryByType(StarIcon)).toBeNull();
  });

  // The emoji serves as the label when none is given. An empty label is respected and not replaced
  // by the emoji, so it leaves the star silent.
  it.each([
    ['the family emoji', '👪', undefined, '👪'],
    ['a wave with a skin tone', '👋🏽', undefined, '👋🏽'],
    ['a missing emoji', undefined, undefined, ''],
    ['a missing emoji with a label', undefined, 'Icône', 'Icône'],
    ['an empty label', '👪', '', ''],
  ])('%s draws the outlined star at 0.8 of the side', (_, e, label, spoken) => {
    render(<Picto e={e} size="lg" label={label} />);
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    const star = screen.UNSAFE_getByType(StarIcon);
    // The star stands in a box of the full side, 46.8 for lg, and is itself 37.44.
    expect(star.props.size).toBeCloseTo(46.8 * 0.8, 6);
    expect(star.props.fill).toBeUndefined();
    // Without words the picture is hidden from readers: the control around it says what it is.
    if (spoken) expect(screen.getByRole('image').props.accessibilityLabel).toBe(spoken);
    else expect(screen.queryByRole('image')).toBeNull();
  });

  it('a picture keeps its given label', () => {
    render(<Picto e="🪥" label="Brosse à dents" />);
    expect(screen.getByRole('image', { name: 'Brosse à dents' })).toBeTruthy();
  });
});

describe('PictoSentence', () => {
  beforeEach(() => withFontScale(1));

  // The strings actually drawn, in order; queryAll gives an empty list when a sentence has no
  // text.
  const texts = () => screen.queryAllByText(/./).map((node) => node.props.children as string);

  // Drawn texts are trimmed and a blank lead is dropped, while the spoken label keeps the spaces
  // and puts the emoji where the marker was. Without a marker the picture goes at the end. A
  // second marker ends the sentence: what follows it is neither drawn nor spoken, so ' C' is lost.
  it.each([
    ['the marker, a space and a name', `${PICTO_MARK} Léo`, [], ['Léo'], `🪥 Léo`],
    ['a text without a marker', 'Ensuite ', ['Ensuite'], [], 'Ensuite 🪥'],
    ['a lead of spaces only', `   ${PICTO_MARK}Léo`, [], ['Léo'], '   🪥Léo'],
    ['a lead and a tail', `Ensuite : ${PICTO_MARK} Léo`, ['Ensuite :'], ['Léo'], 'Ensuite : 🪥 Léo'],
    ['text after a second marker', `A ${PICTO_MARK} B ${PICTO_MARK} C`, ['A'], ['B'], 'A 🪥 B '],
  ])('%s', (_, text, before, after, spoken) => {
    render(<PictoSentence text={text} e="🪥" size="sm" />);
    expect(texts()).toEqual([...before, ...after]);
    const row = screen.getByLabelText(spoken);
    // The row is one element for a screen reader, which then speaks a single sentence instead of
    // stopping at each part.
    expect(row.props.accessible).toBe(true);
    // The picture comes after the lead and before the tail.
    const kids = (row.children as { type: unknown; props: { children?: unknown } }[]).map((kid) =>
      kid.type === Picto ? 'picture' : kid.props.children,
    );
    expect(kids).toEqual([...before, 'picture', ...after]);
  });
});

describe('a calendar page', () => {
  // The language is global to the app and fake timers outlast a test, so both are put back here.
  afterEach(() => {
    setLang('fr');
    jest.useRealTimers();
  });

  // The emoji's own pictures print one fixed English date.
  it.each<['en' | 'fr', string, { month: string; day: string }]>([
    ['fr', '2026-12-29', { month: 'DÉC', day: '29' }],
    ['en', '2026-12-29', { month: 'DEC', day: '29' }],
    ['fr', '2027-07-01', { month: 'JUIL', day: '1' }],
    ['fr', '2027-02-05', { month: 'FÉVR', day: '5' }],
    ['en', '2027-09-17', { month: 'SEP', day: '17' }],
  ])('reads, in %s, %s as %j', (lang, date, words) => {
    setLang(lang);
    // Months are in capitals, keep their accents and have no full stop, and their length varies:
    // JUIL has four letters, DÉC three. The day loses its leading zero, so 01 reads as 1.
    expect(pageWords(date)).toEqual(words);
  });

  it.each(['📅', '📆', '📆\u{fe0f}'])(
    '%s is drawn with the date it is given, else today, never its picture',
    (e) => {
      setLang('en');
      // At 15:00 UTC it is 10 March in each time zone from UTC-12 to UTC+8, so the expected day
      // holds on machines set to any of these.
      jest.useFakeTimers({ now: Date.parse('2026-03-10T15:00:00Z') });
      const shown = render(<Picto e={e} date="2026-12-29" />);
      // The text content joins the month and the day without a space.
      expect(screen.getByTestId('calendar-page')).toHaveTextContent('DEC29');
      expect(screen.UNSAFE_queryByType(Image)).toBeNull();
      // Redraws the same element without its date, so the page has to move on to today and not
      // keep the date it had.
      shown.rerender(<Picto e={e} />);
      expect(screen.getByTestId('calendar-page')).toHaveTextContent('MAR10');
    },
  );

  it('leaves the spiral calendar, which shows no date, as its picture', () => {
    render(<Picto e={'🗓\u{fe0f}'} />);
    expect(screen.queryByTestId('calendar-page')).toBeNull();
    expect(screen.UNSAFE_getByType(Image)).toBeTruthy();
  });
});

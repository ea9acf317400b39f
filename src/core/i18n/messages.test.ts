import type { PlainKey } from './keys';
import { getLang, localeTag, setLang, type LangCode } from './lang';
import { colon, elides, pluralFor, quoted, sentences, t, textFor, tp } from './messages';
import { onPoints, unitWord } from './units';

/**
 * Makes `lang` current while `op` runs and hands back its result. `op` must be synchronous: with a
 * promise, French would be back before the awaited part runs. It restores French rather than the
 * previous language, so after a nested call the outer one continues in French.
 */
function inLang<T>(lang: LangCode, op: () => T): T {
  setLang(lang);
  try {
    return op();
  } finally {
    // In `finally`, so an expectation that throws inside `op` does not leave English current for
    // the tests that follow.
    setLang('fr');
  }
}

/** Keys the type would refuse, as stored data may hold them. */
const anyKey = (key: string) => key as PlainKey;

describe('t', () => {
  it.each([
    ['fr', 'Annuler'],
    ['en', 'Cancel'],
  ] as const)('looks a text up in %s', (lang, text) => {
    expect(inLang(lang, () => t('common.cancel'))).toBe(text);
  });

  // Each key stops the walk in its own way: "common" ends on an object, "nope.deeper.still" is
  // already undefined at its second segment, and "common.cancel.more" meets a string too early.
  // The own-property check rejects "toString" and "__proto__", which plain indexing would find.
  it.each([
    'common', // a section
    'common.nope',
    'nope',
    'nope.deeper.still',
    'common.cancel.more', // past a text
    'common.toString', // inherited members are not messages
    '__proto__',
    '',
  ])('gives the key itself for %p', (key) => {
    expect(t(anyKey(key))).toBe(key);
    expect(inLang('en', () => t(anyKey(key)))).toBe(key);
  });

  it('fills named placeholders once, left to right, and leaves unknown ones', () => {
    // `textFor` is used because `t` would refuse a record without `cd`.
    expect(textFor('a11y.moment', { name: 'Bain', time: '7 h 30' })).toBe('Bain, à 7 h 30, {cd}');
    // An inserted value is not scanned again.
    expect(t('a11y.momentPicto', { name: '{time}', time: 'x' })).toBe('{time}, à x');
    // A full key ending in `_other` is an ordinary key for `t`, so no plural form is chosen from
    // 2.5.
    expect(t('a11y.gems_other', { n: 2.5, unit: true })).toBe('2.5\u00a0true');
    // A name present with the value `undefined` counts as missing, and the number before it still
    // gets its no-break space.
    expect(textFor('a11y.gems_other', { n: -1, unit: undefined })).toBe('-1\u00a0{unit}');
  });

  it('takes only keys the catalog holds', () => {
    // @ts-expect-error a section is not a message
    expect(t('common')).toBe('common');
    // @ts-expect-error a plural pair is read through tp
    expect(t('a11y.minutes')).toBe('a11y.minutes');
    // @ts-expect-error a text is not a plural pair
    expect(tp('common.ok', 1)).toBe('common.ok_one');
  });

  // Loosening the parameter types would leave these directives without an error to expect, which
  // is itself a compile error. At run time an unfilled placeholder stays in the text and nothing
  // throws.
  it('asks for every placeholder of the text at the type check', () => {
    expect(t('bank.use', { n: 3 })).toBe('Utiliser 3');
    expect(t('common.cancel')).toBe('Annuler');
    // @ts-expect-error "Utiliser {n}" needs its n
    expect(t('bank.use')).toBe('Utiliser {n}');
    // @ts-expect-error a record that names other values leaves {n} too
    expect(t('bank.use', { unit: 'gemmes' })).toBe('Utiliser {n}');
    // @ts-expect-error a value that may be missing does not fill it
    expect(t('bank.use', { n: undefined })).toBe('Utiliser {n}');
    // @ts-expect-error every placeholder counts: {end} is left out
    expect(t('event.fromTo', { start: '9 h' })).toBe('9 h à {end}');
    // @ts-expect-error the lines of a list have their placeholders too
    expect(t('voice.complice.hello')).toBe('Salut {name}!');
    // A key chosen at run time needs the placeholders of each choice.
    const either = (less: boolean) => (less ? 'chrono.less' : 'chrono.about');
    // The key has a union type, so the required names are those of both texts taken together.
    expect(t(either(true), { anchor: 'la récré' })).toBe('Moins que la récré.');
    // @ts-expect-error neither choice may leave {anchor}
    expect(t(either(true))).toBe('Moins que {anchor}.');
  });

  it('fills n of a plural itself and asks for its other placeholders', () => {
    expect(tp('a11y.minutes', 2)).toBe('2\u00a0minutes');
    // 2 selects `bank.leftAfter_other`, then fills `{n}`; as a number, it gets a no-break space
    // before "gemmes".
    expect(tp('bank.leftAfter', 2, { unit: 'gemmes' })).toBe('Il te restera 2\u00a0gemmes');
    // @ts-expect-error {unit} is left out
    expect(tp('bank.leftAfter', 2)).toBe('Il te restera 2\u00a0{unit}');
  });

  it('lets a label take only a key whose text has no placeholder', () => {
    const labels: readonly PlainKey[] = ['common.cancel', 'bank.notNow'];
    // @ts-expect-error "Utiliser {n}" cannot stand as a label
    const refused: PlainKey = 'bank.use';
    // `refused` is declared as a `PlainKey`, so `t` accepts it without a record and its `{n}`
    // stays visible.
    expect([...labels, refused].map((key) => t(key))).toEqual(['Annuler', 'Pas maintenant', 'Utiliser {n}']);
  });

  // Without a record, filling is skipped altogether, so neither the elision nor the period rule
  // touches the text.
  it('leaves the text untouched without a parameter record', () => {
    expect(textFor('a11y.moment')).toBe('{name}, à {time}, {cd}');
    expect(inLang('en', () => textFor('a11y.atTime'))).toBe('at {time}');
  });

  it('drops the extra period after a 12-hour French time only when filling', () => {
    const NB = '\u00a0';
    // The message ends in "{time}.", so filling first gives "p.m..", and the doubled period is
    // then reduced to one.
    expect(t('send.pushLater', { time: `3 h 15${NB}p.m.` })).toBe(`Prête à 3 h 15${NB}p.m.`);
    expect(t('send.pushLater', { time: '9 h 05 a.m.' })).toBe('Prête à 9 h 05 a.m.');
    // A 24-hour time has no period of its own, so the one from the message stays.
    expect(t('send.pushLater', { time: '21 h 15' })).toBe('Prête à 21 h 15.');
    expect(textFor('send.pushLater')).toBe('Prête à {time}.');
    // Only "a.m." and "p.m." lose the period that follows them.
    expect(textFor('a11y.atTime', { time: 'pm..' })).toBe('à pm..');
    // The replacement covers the whole filled text: "a.m.." in the middle loses a period, while
    // the single one after "p.m" at the end is kept.
    expect(textFor('a11y.atTime', { time: '9 h a.m.. ou 3 h p.m.' })).toBe('à 9 h a.m. ou 3 h p.m.');
    expect(inLang('en', () => t('send.pushLater', { time: '3:15 PM' }))).toBe('Ready at 3:15 PM.');
  });

  it('shows the first line of a line list and leaves an unfilled placeholder', () => {
    expect(inLang('en', () => textFor('voice.complice.hello'))).toBe('Hi {name}!');
    expect(textFor('event.fromTo', { start: '9 h' })).toBe('9 h à {end}');
  });
});

describe('French elision and no-break spaces when filling', () => {
  const NB = '\u00a0';

  // The names cover a plain vowel, an accented capital, "y", a consonant and "h", which keeps
  // "de". The messages place the name both at the end and in the middle, since the rule looks only
  // at the text just before the placeholder.
  it.each([
    // name, share, calendar, device, tasks
    [
      'Inès',
      'Envoyer le profil d’Inès',
      'Le calendrier d’Inès montre',
      'Connecter l’appareil d’Inès',
      'Tâches d’Inès',
    ],
    [
      'Émile',
      'Envoyer le profil d’Émile',
      'Le calendrier d’Émile montre',
      'Connecter l’appareil d’Émile',
      'Tâches d’Émile',
    ],
    [
      'Yves',
      'Envoyer le profil d’Yves',
      'Le calendrier d’Yves montre',
      'Connecter l’appareil d’Yves',
      'Tâches d’Yves',
    ],
    [
      'Léa',
      'Envoyer le profil de Léa',
      'Le calendrier de Léa montre',
      'Connecter l’appareil de Léa',
      'Tâches de Léa',
    ],
    [
      'Hugo',
      'Envoyer le profil de Hugo',
      'Le calendrier de Hugo montre',
      'Connecter l’appareil de Hugo',
      'Tâches de Hugo',
    ],
  ])('%s: "de" elides before a vowel in French', (name, share, calendar, device, tasks) => {
    expect(t('share.give', { name })).toBe(share);
    expect(t('kidEd.calLabel', { name })).toBe(calendar);
    expect(t('kidEd.connect', { name })).toBe(device);
    expect(t('assigned.title', { name })).toBe(tasks);
  });

  it('elides a capital "De" and "que", and only whole words before a value', () => {
    // "De " opens the text, so the pattern has to accept the start of the string as a word
    // boundary; it keeps the letter's case and gives "D’".
    expect(t('share.from', { name: 'Inès' })).toBe('D’Inès');
    expect(t('chrono.less', { anchor: 'une chanson' })).toBe('Moins qu’une chanson.');
    expect(t('chrono.less', { anchor: 'la récré' })).toBe('Moins que la récré.');
    // The value begins with a digit, which is not a vowel, so "de" stays.
    expect(t('plist.over', { time: `1${NB}h` })).toBe(`Les tâches dépassent de 1${NB}h`);
    // Left as it stands when the value is missing.
    expect(textFor('share.give', {})).toBe('Envoyer le profil de {name}');
  });

  it('leaves English alone', () => {
    expect(inLang('en', () => t('share.give', { name: 'Inès' }))).toBe('Send Inès’s profile');
    expect(inLang('en', () => t('share.from', { name: 'Inès' }))).toBe('From Inès');
  });

  // Leading spaces are trimmed before the first letter is tested, and "Œ" matches in either case.
  it.each([
    ['a', true],
    ['Inès', true],
    ['Émile', true],
    ['  Océane', true],
    ['Œdipe', true],
    ['yoga', true],
    ['Hélène', false],
    ['Léa', false],
    ['3 chansons', false],
    ['', false],
  ])('%p elides: %p', (word, expected) => expect(elides(word)).toBe(expected));

  // Filling adds a no-break space only after a number, so the one between "sur" and the total has
  // to come from the catalog text.
  it.each([
    ['fr', 3, `3${NB}sur${NB}3`, `3${NB}gemmes`],
    ['en', 3, `3${NB}of${NB}3`, `3${NB}gems`],
  ] as const)('keeps a count in %s on one line', (lang, n, count, gems) => {
    inLang(lang, () => {
      expect(t('kid.listCount', { n, total: n })).toBe(count);
      expect(tp('a11y.gems', n, { unit: lang === 'fr' ? 'gemmes' : 'gems' })).toBe(gems);
    });
  });
});

describe('sentences', () => {
  // Empty parts are dropped before the last one is determined. In the fifth row only "Un" and
  // "deux" remain: "Un" gets a period because another part follows, and "deux", being last, gets
  // none.
  it.each<[readonly (string | false | null | undefined)[], string]>([
    [['Toi et moi, on assure!', 'Tu as fini Matin'], 'Toi et moi, on assure! Tu as fini Matin'],
    [['Bravo!', 'Tu as fini Matin', '3 gemmes'], 'Bravo! Tu as fini Matin. 3 gemmes'],
    [['On y va?', 'Prêt…', 'Go.'], 'On y va? Prêt… Go.'],
    [['Temps écoulé', 'Pâtes'], 'Temps écoulé. Pâtes'],
    [['Un', false, null, undefined, '', ' deux '], 'Un. deux'],
    [[], ''],
  ])('%j reads %p', (parts, text) => expect(sentences(parts)).toBe(text));
});

describe('colon and quoted', () => {
  it.each([
    ['fr', 'Gemmes : 3', '«\u00a0Hop\u00a0»'],
    ['en', 'Gems: 3', '“Hop”'],
  ] as const)('in %s', (lang, withColon, withQuotes) => {
    const label = lang === 'fr' ? 'Gemmes' : 'Gems';
    expect(inLang(lang, () => colon(label, 3))).toBe(withColon);
    expect(inLang(lang, () => quoted('Hop'))).toBe(withQuotes);
  });

  // Values are converted with `String`, so 2.5 keeps its decimal point in French. Filling scans
  // the pattern once, so a "{text}" that arrives as a value is not filled again.
  it('turns any value into text and leaves braces in it alone', () => {
    expect(colon('Actif', true)).toBe('Actif : true');
    expect(colon('Reste', 2.5)).toBe('Reste : 2.5');
    expect(quoted('{text}')).toBe('«\u00a0{text}\u00a0»');
  });
});

describe('tp', () => {
  // The rows sit on both sides of each limit: in French -1.9 is still "one" and 2 is "other",
  // while in English 1.5 and 0 are already "other".
  it.each([
    // lang, n, text: French "one" below 2 in size, English only for ±1
    ['fr', 0, '0\u00a0minute'],
    ['fr', 1, '1\u00a0minute'],
    ['fr', 1.5, '1.5\u00a0minute'],
    ['fr', -1, '-1\u00a0minute'],
    ['fr', -1.9, '-1.9\u00a0minute'],
    ['fr', 2, '2\u00a0minutes'],
    ['fr', -2, '-2\u00a0minutes'],
    ['en', 0, '0\u00a0minutes'],
    ['en', 1, '1\u00a0minute'],
    ['en', 1.5, '1.5\u00a0minutes'],
    ['en', -1, '-1\u00a0minute'],
    ['en', 2, '2\u00a0minutes'],
  ] as const)('in %s with %p gives %p', (lang, n, text) => {
    expect(inLang(lang, () => tp('a11y.minutes', n))).toBe(text);
  });

  // The form is chosen from the number before the parameters are merged, and a given `n` then
  // replaces the number in the text. As the string "one" is not a number, the space after it stays
  // an ordinary one.
  it('merges the given parameters over n and still picks the form from the number', () => {
    expect(tp('a11y.gems', 3, { unit: 'gemmes' })).toBe('3\u00a0gemmes');
    expect(inLang('en', () => tp('a11y.hours', 1, { n: 'one' }))).toBe('one hour');
    expect(inLang('en', () => tp('a11y.hours', 2, { n: 'two' }))).toBe('two hours');
  });

  // The composed key serves as both the lookup path and the fallback, so the result also shows
  // which form was chosen.
  it('falls back to the composed key when the pair does not exist', () => {
    expect(pluralFor('common.ok', 2)).toBe('common.ok_other');
    expect(pluralFor('common.ok', 1)).toBe('common.ok_one');
    expect(inLang('en', () => pluralFor('common.ok', 0))).toBe('common.ok_other');
  });

  it('takes the "other" form when the count is not a number', () => {
    // `NaN < 2` is false, which gives "other"; `NaN` still has type number, so the no-break space
    // is added.
    expect(tp('a11y.minutes', Number.NaN)).toBe('NaN\u00a0minutes');
  });
});

describe('unitWord', () => {
  const teenOnPoints = { mode: 'ado', unit: 'points' };
  // Points need both the "ado" mode and the "points" unit: a kid in "enfant" mode with that unit
  // gets gems, and so does a missing kid. The count follows each language's plural rule, so 0
  // gives "gemme" in French and "gems" in English.
  it.each([
    // kid, n, capital, fr, en
    [teenOnPoints, 2, false, 'points', 'points'],
    [teenOnPoints, 1, false, 'point', 'point'],
    [{ mode: 'ado' }, 2, false, 'gemmes', 'gems'],
    [{ mode: 'enfant', unit: 'points' }, 2, false, 'gemmes', 'gems'],
    [null, 2, false, 'gemmes', 'gems'],
    [undefined, 0, false, 'gemme', 'gems'],
    [undefined, 1, true, 'Gemme', 'Gem'],
    [teenOnPoints, 5, true, 'Points', 'Points'],
  ])('for %p and %p (capital %p)', (kid, n, capital, fr, en) => {
    expect(unitWord(kid, n, capital)).toBe(fr);
    expect(inLang('en', () => unitWord(kid, n, capital))).toBe(en);
  });

  it('counts points only for a teen whose unit is points', () => {
    expect(onPoints({ mode: 'ado', unit: 'points' })).toBe(true);
    expect(onPoints({ mode: 'ado', unit: null })).toBe(false);
    expect(onPoints({})).toBe(false);
    expect(onPoints(null)).toBe(false);
  });
});

describe('current language', () => {
  // "es" is listed in `LANGS` but is not available, and "FR" fails because codes are compared with
  // their case.
  it.each(['es', 'de', '', null, undefined, 'FR'])('ignores %p', (code) => {
    // Starting from English shows that an ignored code leaves the language as it was instead of
    // falling back to French.
    inLang('en', () => {
      setLang(code);
      expect(getLang()).toBe('en');
      expect(t('common.back')).toBe('Back');
    });
    // Nothing restores the language after this call, so later tests rely on the code being ignored
    // here too.
    setLang(code);
    expect(getLang()).toBe('fr');
  });

  it('gives the locale of the current language', () => {
    expect(localeTag()).toBe('fr-CA');
    expect(inLang('en', localeTag)).toBe('en-CA');
  });
});

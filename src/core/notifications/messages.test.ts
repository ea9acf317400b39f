/*
 * Pins down how a message, a catalog key with parameters, becomes text in the reader's language.
 * The tests run renderMsg, note and noteText inside inLang, which sets the language and clock
 * format for its callback. They follow one path: note renders the texts and keeps the messages
 * beside them, rowOf stores both as a row, and noteText renders that row again from data.msg.
 * Where a message cannot be rendered, renderMsg gives null, note gives empty text and noteText
 * falls back to the stored texts.
 */
import { inLang } from '@/core/time/testing/inLang';
import { note, noteText, plain, renderMsg } from './messages';
import type { NoteMessage, NotificationRow } from './messages';

const NB = '\u00a0';

/** A row as a French device writes it. */
function rowOf(title: NoteMessage, body?: NoteMessage | null, extra: Record<string, unknown> = {}) {
  // Rendered in French whatever the calling test sets, so a row's stored texts can be told apart
  // from an English rendering. The messages go under data.msg, spread last so that nothing in
  // extra can replace them.
  const content = inLang('fr', '24h', () => note(title, body));
  return {
    title: content.title,
    body: content.body,
    data: { ...extra, msg: content.msg },
  } satisfies Pick<NotificationRow, 'title' | 'body' | 'data'>;
}

describe('renderMsg', () => {
  // Each row gives a label, the message, the language, the clock format and the exact text. A
  // parameter object's key selects its form: d counts minutes (5 gives "5 min"), s seconds, m
  // nests one message and j joins several. The "as never" casts let malformed values past the type
  // checker.
  it.each<[string, NoteMessage, 'fr' | 'en', '12h' | '24h', string]>([
    [
      'a text and a number',
      ['notif.taskDoneBody', { icon: '🦷', list: 'Matin', n: 2, total: 5 }],
      'en',
      '24h',
      '🦷 Matin · 2\u00a0of\u00a05',
    ],
    [
      'a clock time, 24-hour French',
      ['notif.doneAt', { time: { c: '07:05' } }],
      'fr',
      '24h',
      'À 7\u00a0h\u00a005.',
    ],
    [
      'a clock time, 12-hour English',
      ['notif.doneAt', { time: { c: '07:05' } }],
      'en',
      '12h',
      `At 7:05${NB}AM.`,
    ],
    ['a duration', ['notif.timerLeft', { time: { d: 5 } }], 'en', '24h', '5\u00a0min left.'],
    ['a time taken in seconds', ['notif.timerLeft', { time: { s: 42 } }], 'fr', '24h', 'Il reste 42 s.'],
    [
      'a unit for n',
      ['notif.noGemsToday', { unit: { u: 'gem', n: 0 } }],
      'fr',
      '24h',
      'Pas de gemme aujourd’hui.',
    ],
    [
      'a unit for n in English',
      ['notif.noGemsToday', { unit: { u: 'point', n: 0 } }],
      'en',
      '24h',
      'No points today.',
    ],
    [
      'weekdays, non-numbers left out',
      ['notif.plain', { text: { w: [0, 1, 2, 3, 4, 5, 6, 'x' as never] } }],
      'en',
      '24h',
      'every day',
    ],
    [
      'a nested message',
      ['notif.plain', { text: { m: ['notif.doneAt', { time: { c: '18:30' } }] } }],
      'en',
      '24h',
      'At 18:30.',
    ],
    [
      'joined messages, the empty one dropped with its separator',
      ['notif.plain', { text: { j: [plain('Matin'), plain(''), plain('Soir')], sep: ' + ' } }],
      'en',
      '24h',
      'Matin + Soir',
    ],
    [
      'joined messages, a blank without a text separator',
      ['notif.plain', { text: { j: [plain('a'), plain('b')], sep: 3 as never } }],
      'fr',
      '24h',
      'a b',
    ],
    [
      'an object with both c and d is a clock time',
      ['notif.plain', { text: { c: '09:00', d: 5 } as never }],
      'en',
      '24h',
      '09:00',
    ],
  ])('renders %s', (_, msg, lang, format, expected) => {
    expect(inLang(lang, format, () => renderMsg(msg))).toBe(expected);
  });

  // One bad part fails the whole message, even deep inside m or j, so no half-filled sentence is
  // shown. This differs from the lenient cases above, where a non-number weekday or an empty
  // joined message is just skipped.
  it.each([
    ['not an array', { t: 'notif.plain' }],
    ['a key that is not text', [3]],
    ['a key missing from the catalog', ['notif.nope', {}]],
    ['a key naming a section', ['notif', {}]],
    ['a null parameter', ['notif.plain', { text: null }]],
    ['a truth value', ['notif.plain', { text: true }]],
    ['an array parameter', ['notif.plain', { text: ['a'] }]],
    ['an unknown object', ['notif.plain', { text: { z: 1 } }]],
    ['c that is not text', ['notif.plain', { text: { c: 705 } }]],
    ['a nested message that fails', ['notif.plain', { text: { m: ['notif.nope'] } }]],
    ['a joined message of which one fails', ['notif.plain', { text: { j: [plain('a'), ['notif.nope']] } }]],
  ])('fails on %s', (_, value) => {
    // Needs no inLang, because the result is null in either language.
    expect(renderMsg(value)).toBeNull();
  });

  it('picks the singular or plural form by n as sent: French 0 and 1 are singular, English only 1', () => {
    const msg = (n: number): NoteMessage => ['notif.dreamClaimBody', { n }];
    expect(inLang('fr', '24h', () => [0, 1, 2].map((n) => renderMsg(msg(n))))).toEqual([
      'Récompense de rêve : 0 gemme mise de côté.',
      'Récompense de rêve : 1 gemme mise de côté.',
      'Récompense de rêve : 2 gemmes mises de côté.',
    ]);
    expect(inLang('en', '24h', () => [0, 1, 2].map((n) => renderMsg(msg(n))))).toEqual([
      'Dream reward: 0 gems set aside.',
      'Dream reward: 1 gem set aside.',
      'Dream reward: 2 gems set aside.',
    ]);
  });
});

describe('note and plain', () => {
  it('renders title and body in the writer language and keeps both messages', () => {
    const title: NoteMessage = ['notif.listDone', { kid: 'Léa', list: 'Matin' }];
    const body: NoteMessage = ['notif.doneAt', { time: { c: '07:40' } }];
    expect(inLang('en', '24h', () => note(title, body))).toEqual({
      title: 'Léa finished “Matin”',
      body: 'At 07:40.',
      msg: { t: title, b: body },
    });
  });

  it.each<['fr' | 'en', 'fr' | 'en']>([
    ['en', 'fr'],
    ['fr', 'en'],
  ])('renders in the language it is given (%s), not the current one (%s)', (lang, current) => {
    // Every form a parameter takes that reads the language: plurals, clock times, durations,
    // stopwatch times, days.
    const title: NoteMessage = ['notif.timerTarget', { kid: 'Léa', name: 'Lecture', time: { s: 5400 } }];
    // The end parameter nests a duration inside a joined list, so the language has to be handed
    // down through both levels to reach the 75 minutes.
    const body: NoteMessage = [
      'notif.readyBodyR',
      { n: 1, start: { c: '07:00' }, end: { j: [['notif.timerLeft', { time: { d: 75 } }], plain('·')] } },
    ];
    const days: NoteMessage = ['notif.plain', { text: { w: [0, 1, 2, 3, 4] } }];
    const row = rowOf(title, body);
    // The reference result: lang is the current language and no argument is passed. The next check
    // passes lang explicitly while the other language is current, with the clock format the same
    // in both.
    const expected = inLang(lang, '24h', () => [note(title, body), renderMsg(days), noteText(row)]);
    expect(
      inLang(current, '24h', () => [note(title, body, lang), renderMsg(days, lang), noteText(row, lang)]),
    ).toEqual(expected);
    // Guards the check above: if both languages gave the same texts, equality would prove nothing.
    // It compares the three results as a whole, so it passes as soon as one of them differs.
    expect(expected).not.toEqual(
      inLang(current, '24h', () => [note(title, body), renderMsg(days), noteText(row)]),
    );
  });

  it('gives an empty body and a message without b when there is no body', () => {
    const content = note(plain('Hop'));
    expect(content).toEqual({ title: 'Hop', body: '', msg: { t: plain('Hop') } });
    // toEqual treats a key set to undefined as absent, so only this check proves that b is left
    // out.
    expect('b' in content.msg).toBe(false);
  });

  // The failed messages stay in msg, so a reader whose catalog has the key can still render them.
  it('gives empty texts for messages that fail, yet keeps them', () => {
    expect(note(['notif.nope'], ['notif.nope'])).toEqual({
      title: '',
      body: '',
      msg: { t: ['notif.nope'], b: ['notif.nope'] },
    });
  });

  // The braces look like a placeholder and the quotes like French typography; neither may be
  // touched inside a name.
  it('shows a name unchanged in every language', () => {
    const name = 'Brossage {des} dents « 🦷 »';
    expect(inLang('fr', '24h', () => renderMsg(plain(name)))).toBe(name);
    expect(inLang('en', '12h', () => renderMsg(plain(name)))).toBe(name);
  });
});

describe('noteText: one row read in two languages', () => {
  const row = rowOf(
    ['notif.listDone', { kid: 'Léa', list: 'Matin' }],
    ['notif.timerLeft', { time: { d: 75 } }],
    {
      run: 'r1',
    },
  );

  it('renders the same row in French and in English', () => {
    // The stored title is French, so the English title below can only come from data.msg.
    expect(row.title).toBe('Léa a fini «\u00a0Matin\u00a0»');
    expect(inLang('fr', '24h', () => noteText(row))).toEqual({
      title: 'Léa a fini «\u00a0Matin\u00a0»',
      body: 'Il reste 1\u00a0h\u00a015.',
    });
    expect(inLang('en', '24h', () => noteText(row))).toEqual({
      title: 'Léa finished “Matin”',
      body: '1\u00a0h\u00a015\u00a0min left.',
    });
  });

  it('gives an empty body when the message has none', () => {
    // An omitted body and an explicit null must both end as empty text.
    expect(inLang('en', '24h', () => noteText(rowOf(plain('Hop'))))).toEqual({ title: 'Hop', body: '' });
    expect(inLang('en', '24h', () => noteText(rowOf(plain('Hop'), null)))).toEqual({
      title: 'Hop',
      body: '',
    });
  });

  // The fallback covers title and body together: in the second case the title "x" would render,
  // but the failing body brings back both stored texts, so a notice never mixes the two sources.
  it.each([
    ['a key the reader lacks', { msg: { t: ['notif.fromANewerApp'], b: null } }],
    ['a body that fails', { msg: { t: plain('x'), b: ['notif.plain', { text: null }] } }],
    ['no message, as the backend writes', { date: '2026-03-02' }],
    ['a message that is not an object', { msg: 'notif.plain' }],
  ])('falls back to the stored texts for %s', (_, data) => {
    const stored = { title: 'Léa a fini «\u00a0Matin\u00a0»', body: 'À 7 h 40.', data };
    expect(inLang('en', '24h', () => noteText(stored))).toEqual({
      title: 'Léa a fini «\u00a0Matin\u00a0»',
      body: 'À 7 h 40.',
    });
  });

  it('gives an empty body for a stored null body', () => {
    // With no msg in data the stored texts are used, and the null body becomes an empty string.
    expect(noteText({ title: 'T', body: null, data: {} })).toEqual({ title: 'T', body: '' });
  });
});

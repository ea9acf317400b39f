/*
 * Pins down which notices a parent sees, how the switches for them read, and what switching one
 * saves. Two settings work together: the overall notify level (off, list or task) and a stored map
 * of kinds, where a kind not stored counts as on. Stored preferences are typed unknown, so damaged
 * values are tried as well. One test feeds a saved patch back into both readers, because switch
 * and notices must agree.
 */
import { KIND_OF, NOTIFY_KINDS, anotherParents, kindOn, prefOn, prefPatch } from './notifyKinds';
import type { NotifyKind } from './notifyKinds';

describe('kindOn', () => {
  // Off silences done, partial and perfect, while requests, joins and used codes still show. The
  // list level hides a done note for a single task; the task level shows both. A stored false
  // hides a stuck or timer note but not a request. Unknown types show, and "toString" is among
  // them because a plain lookup on an object would find the inherited member.
  it.each<[string, unknown, string | null, string, string | null, boolean]>([
    ['a finished note with notices off', {}, 'off', 'done', 'list', false],
    ['a partial list with notices off', {}, 'off', 'partial', null, false],
    ['a perfect week with notices off', undefined, 'off', 'perfect', null, false],
    ['a finished list with list notices', {}, 'list', 'done', 'list', true],
    ['one task done with list notices', {}, 'list', 'done', 'task', false],
    ['one task done with task notices', {}, 'task', 'done', 'task', true],
    ['a list done with task notices', {}, 'task', 'done', 'list', true],
    ['a switched-off kind', { stuck: false }, 'list', 'stuck', null, false],
    ['a kind switched on', { stuck: true }, 'list', 'stuck', null, true],
    ['a kind not stored', { ready: false }, 'list', 'stuck', null, true],
    ['a claim with requests off', { requests: false }, 'off', 'claim', null, true],
    ['a skip request with requests off', { requests: false }, 'list', 'exempt_ask', null, true],
    ['a stopped timer with timers off', { timers: false }, 'list', 'timer_stop', null, false],
    ['a joined parent', { ready: false }, 'off', 'joined', null, true],
    ['a used code', {}, 'off', 'code_used', null, true],
    ['an unknown type', {}, 'off', 'something_new', null, true],
    ['a type named like an object member', {}, 'off', 'toString', null, true],
    ['damaged prefs', 'not an object', 'list', 'ready', null, true],
  ])('%s', (_, prefs, notify, type, level, shown) => {
    expect(kindOn(prefs, notify, type, level)).toBe(shown);
  });

  it('gives every known type one of the six kinds', () => {
    // Compared as sets, this works both ways: no type maps to a kind outside the list, and no
    // listed kind is left without a type.
    expect(new Set(Object.values(KIND_OF))).toEqual(new Set(NOTIFY_KINDS));
  });
});

describe('prefOn', () => {
  // Finished depends on both settings: with notify off it reads as off even when stored as true.
  // Requests stay on regardless of that level.
  it.each<[string, { notify?: 'off' | 'list' | 'task' | null; notify_prefs?: unknown }, NotifyKind, boolean]>(
    [
      ['a kind never stored', {}, 'ready', true],
      ['a kind stored off', { notify_prefs: { ready: false } }, 'ready', false],
      ['finished while notices are off', { notify: 'off' }, 'finished', false],
      [
        'finished stored on while notices are off',
        { notify: 'off', notify_prefs: { finished: true } },
        'finished',
        false,
      ],
      ['requests while notices are off', { notify: 'off' }, 'requests', true],
    ],
  )('%s', (_, parent, kind, on) => {
    expect(prefOn(parent, kind)).toBe(on);
  });
});

describe('prefPatch', () => {
  // The patch holds only what has to be saved. Switching finished on while notify is off must also
  // raise notify to list, or the switch would still read as off; at the task level notify is left
  // out, so the finer choice survives. Kinds stored earlier are carried along, since the map is
  // saved whole. A damaged array is dropped, not merged, which would bring in keys 0 and 1.
  it.each<
    [string, { notify?: 'off' | 'list' | 'task' | null; notify_prefs?: unknown }, NotifyKind, boolean, object]
  >([
    [
      'finished on while notices are off',
      { notify: 'off' },
      'finished',
      true,
      { notify_prefs: { finished: true }, notify: 'list' },
    ],
    [
      'finished off while notices are off',
      { notify: 'off' },
      'finished',
      false,
      { notify_prefs: { finished: false } },
    ],
    [
      'finished on with task notices',
      { notify: 'task' },
      'finished',
      true,
      { notify_prefs: { finished: true } },
    ],
    [
      'a kind off beside stored ones',
      { notify: 'list', notify_prefs: { ready: false, timers: true } },
      'stuck',
      false,
      { notify_prefs: { ready: false, timers: true, stuck: false } },
    ],
    [
      'a kind on over damaged prefs',
      { notify_prefs: [1, 2] },
      'ready',
      true,
      { notify_prefs: { ready: true } },
    ],
  ])('%s', (_, parent, kind, on, patch) => {
    expect(prefPatch(parent, kind, on)).toEqual(patch);
  });

  it('switching finished back on shows the finished notes again', () => {
    // The const assertion keeps "off" as a literal, as the notify type requires; a plain string
    // would not fit.
    const parent = { notify: 'off' as const, notify_prefs: {} };
    // Laying the patch over the parent stands for the saved record.
    const saved = { ...parent, ...prefPatch(parent, 'finished', true) };
    expect(prefOn(saved, 'finished')).toBe(true);
    // Needs the raised level as well as the stored kind: with notify still off, a done note stays
    // hidden.
    expect(kindOn(saved.notify_prefs, saved.notify, 'done', 'list')).toBe(true);
  });
});

describe('anotherParents', () => {
  // True means the notice is hidden, and only a used code that clearly names a different parent
  // earns it. When the name is missing or the data is an array, the notice stays visible. Another
  // parent joining is not hidden, although its data names p2 just the same.
  it.each<[string, string, unknown, boolean]>([
    ['this parent’s code used', 'code_used', { parent: 'p1' }, false],
    ['another parent’s code used', 'code_used', { parent: 'p2' }, true],
    ['a code used that names no parent', 'code_used', { msg: {} }, false],
    ['a code used with damaged data', 'code_used', ['p2'], false],
    ['another parent joining', 'joined', { parent: 'p2' }, false],
  ])('%s', (_, type, data, hidden) => {
    expect(anotherParents({ type, data }, 'p1')).toBe(hidden);
  });
});

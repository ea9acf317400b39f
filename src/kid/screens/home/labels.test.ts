import { setLang } from '@/core/i18n';
import { setClockFormat } from '@/core/time';
import { chronoLabel, taskRowLabel, timerLabel, type TaskRowLabelInput } from './labels';

beforeEach(() => {
  setLang('en');
  setClockFormat('24h');
});

describe('taskRowLabel', () => {
  const name = 'Brush teeth';
  it.each<[string, Omit<TaskRowLabelInput, 'name'>, string]>([
    ['to do with minutes', { state: 'todo', minutes: 10 }, 'Brush teeth, 10\u00a0minutes, to do'],
    ['to do without minutes', { state: 'todo', minutes: 0 }, 'Brush teeth, to do'],
    [
      'to do at a fixed time',
      { state: 'todo', minutes: 5, at: '07:30' },
      'Brush teeth, at 07:30, 5\u00a0minutes, to do',
    ],
    [
      'running with time left',
      { state: 'running', minutes: 10, leftMin: 4 },
      'Brush teeth, running, 4\u00a0minutes left',
    ],
    [
      'running past its time',
      { state: 'running', minutes: 10, leftMin: 0 },
      'Brush teeth, running, 0\u00a0minutes left',
    ],
    [
      'paused, no time left given',
      { state: 'paused', minutes: 90 },
      'Brush teeth, paused, 1\u00a0hour 30\u00a0minutes',
    ],
    ['locked', { state: 'locked', lockedBy: 'Get dressed' }, 'Brush teeth, not yet. First: Get dressed'],
    ['locked, blocker unknown', { state: 'locked' }, 'Brush teeth, not yet. First: '],
    ['done', { state: 'done' }, 'Brush teeth, done'],
    ['done on time', { state: 'done', onTime: true }, 'Brush teeth, done, on time'],
    ['skipped', { state: 'exempt', minutes: 10 }, 'Brush teeth, skipped'],
  ])('%s', (_case, input, said) => {
    // `name` is left out of the table's inputs and added here, the same for every row.
    expect(taskRowLabel({ name, ...input })).toBe(said);
  });

  // Replaces the English set by the hook above. With `leftMin` given, a paused task says the time
  // left, where the paused row of the table falls back to its planned minutes.
  it('speaks French by default', () => {
    setLang('fr');
    expect(taskRowLabel({ name: 'Brosser', state: 'paused', leftMin: 1 })).toBe(
      'Brosser, en pause, il reste 1\u00a0minute',
    );
  });
});

// Zero is where the languages part: French takes the singular, English the plural. From an hour
// up, the time splits, so 61 becomes one hour and one minute.
describe('the minutes left agree with their count', () => {
  it.each<['fr' | 'en', number, string]>([
    ['fr', 0, 'il reste 0\u00a0minute'],
    ['fr', 1, 'il reste 1\u00a0minute'],
    ['fr', 2, 'il reste 2\u00a0minutes'],
    ['fr', 61, 'il reste 1\u00a0heure 1\u00a0minute'],
    ['en', 0, '0\u00a0minutes left'],
    ['en', 1, '1\u00a0minute left'],
    ['en', 2, '2\u00a0minutes left'],
  ])('%s, %d', (lang, leftMin, said) => {
    setLang(lang);
    expect(taskRowLabel({ name: 'X', state: 'running', leftMin })).toBe(
      `X, ${lang === 'fr' ? 'en cours' : 'running'}, ${said}`,
    );
  });
});

// The two round in opposite directions. A countdown rounds up: 240001 ms is just over 4 minutes
// and reads 5, and 61000 ms over reads 2. A stopwatch rounds down: 119999 ms still reads 1.
// Neither goes below 1, so a countdown at exactly 0 already reads as one minute over.
describe('timerLabel and chronoLabel', () => {
  it.each([
    [5 * 60000, 'Pasta. 5\u00a0minutes left'],
    [4 * 60000 + 1, 'Pasta. 5\u00a0minutes left'],
    [1000, 'Pasta. 1\u00a0minute left'],
    [0, 'Pasta. 1\u00a0minute more than planned'],
    [-61000, 'Pasta. 2\u00a0minutes more than planned'],
  ])('a countdown with %d ms left', (remaining, said) => {
    expect(timerLabel('Pasta', remaining)).toBe(said);
  });

  it.each([
    [0, 'Reading. Running for 1\u00a0minute.'],
    [119999, 'Reading. Running for 1\u00a0minute.'],
    [120000, 'Reading. Running for 2\u00a0minutes.'],
    [3600000, 'Reading. Running for 1\u00a0hour.'],
  ])('a stopwatch at %d ms', (elapsed, said) => {
    expect(chronoLabel('Reading', elapsed)).toBe(said);
  });
});

/*
 * Checks the unsaved example records and the starter texts; no backend is involved and nothing is
 * inserted. Names are looked up when a record is built, so cases that assert exact English call
 * setLang first.
 */
import { setLang } from '@/core/i18n';
import { nextFullWeek } from '@/core/time';
import { bagList, starterLists, starterTasks } from './starters';

// The chosen language outlives a case, so without this reset an English case would change the
// texts of the next one.
afterEach(() => setLang('fr'));

describe('the example records', () => {
  it('builds the school morning for no child as an inactive routine without days', () => {
    setLang('en');
    const [routine] = starterLists([], Date.UTC(2026, 2, 4, 9));
    expect(routine).toMatchObject({
      id: '',
      name: 'School morning',
      icon: '\u2600\uFE0F',
      start: '07:00',
      end: '08:00',
      allowCheck: false,
      assign: {},
      perfect: { on: false, g1: 3, g2: 0, from: nextFullWeek(Date.UTC(2026, 2, 4, 9)) },
    });
    expect(routine?.tasks.map((x) => x.id)).toEqual(['m1', 'm2', 'm3', 'm4']);
  });

  it('gives each child Monday to Friday', () => {
    const [routine] = starterLists(['k1', 'k2'], Date.UTC(2026, 2, 4, 9));
    const weekdays = [true, true, true, true, true, false, false];
    expect(routine?.assign).toEqual({ k1: weekdays, k2: weekdays });
  });

  it('counts the bag’s four tasks in its gem rule and schedules it on weekdays', () => {
    setLang('en');
    const bag = bagList();
    expect(bag.gem).toEqual({ mode: 'total', n: 4, x: 1 });
    expect(bag.sched.days).toEqual([true, true, true, true, true, false, false]);
    expect(bag.tasks.map((x) => x.name)).toEqual(['Signed agenda', 'Lunch box', 'Pencil case', 'Gym shoes']);
  });

  it.each(['fr', 'en'] as const)('has a name and a how-to form for every starter in %s', (lang) => {
    setLang(lang);
    const all = starterTasks('morning', 'evening', 'chores', 'after', 'bag');
    // The five sets add up: 4 morning, 7 evening, 4 chores, 3 after and 4 bag tasks make 22.
    expect(all).toHaveLength(22);
    for (const task of all) {
      // Rejects a raw catalog key such as "starters.tasks.m1.name" standing where the text
      // belongs.
      expect(task.name).not.toMatch(/starters\./);
      expect(task.help).not.toMatch(/starters\./);
    }
    // The other starters leave `timer` out, so this proves the explicit false survives the
    // conversion.
    expect(all.find((x) => x.id === 't3')?.timer).toBe(false);
  });
});

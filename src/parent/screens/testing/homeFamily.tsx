/** A held family for the home's screen tests: children, day rows and settings as a case needs them. */
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { setLang } from '@/core/i18n';
import type { DayRows, Family, Kid, Parent, Reward, Snapshot } from '@/core/rules';
import { ZONE, at } from '@/core/rules/testing/dayFixture';
import { familyRows } from '@/core/rules/testing/familyRows';
import { aSnapshot } from '@/core/rules/testing/snapshot';
import { setFamilyZone } from '@/core/time';
import { heldFamilyData } from './familyData';
import type { HeldFamilyData } from './familyData';
import { HeldParent } from './heldParent';

export const ME: Parent = { id: 'p1', family_id: 'f1', user_id: 'u1', name: 'Ana', is_main: true };

export const aKid = (id: string, name: string, over: Partial<Kid> = {}): Kid => ({
  id,
  family_id: 'f1',
  name,
  ...over,
});

export type HomeFamily = {
  kids?: Kid[];
  rows?: Partial<DayRows>;
  family?: Partial<Family>;
  rewards?: Reward[];
  snap?: Partial<Snapshot>;
};

export function homeData({ kids = [], rows = {}, family = {}, rewards = [], snap = {} }: HomeFamily = {}) {
  return heldFamilyData(
    aSnapshot({
      family: { id: 'f1', timezone: 'America/Toronto', ...family },
      parents: [ME],
      kids,
      rewards,
      dayRows: familyRows(rows),
      ...snap,
    }),
  );
}

/** Renders `ui` inside the parent context of the family; gives its held data. */
export function showHome(ui: ReactElement, opts: HomeFamily = {}): HeldFamilyData {
  const data = homeData(opts);
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <HeldParent data={data} me={ME}>
      {children}
    </HeldParent>
  );
  render(ui, { wrapper });
  return data;
}

/** Runs the file's cases in English, in the fixture family's zone, with the clock held at `wall` ("HH:MM") on `date`. */
export function inEnglishAt(date: string, wall: string): void {
  beforeAll(() => {
    setLang('en');
    setFamilyZone(ZONE);
  });
  afterAll(() => setLang('fr'));
  beforeEach(() => {
    jest.clearAllMocks();
    jest.spyOn(Date, 'now').mockReturnValue(at(date, wall));
  });
  afterEach(() => jest.restoreAllMocks());
}

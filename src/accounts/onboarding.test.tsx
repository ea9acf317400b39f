/*
 * Walks the parent set-up from name to clock to code, and the shorter code mode that a parent who
 * joined by invite gets. The save calls are fakes writing to one log in the order they run, so a
 * test can check the whole sequence after Finish. What the screen shows at first depends on the
 * URL, the membership and the pending-code mark, which `open` sets together.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { ApiError } from '@/core/backend/api';
import { setLang, t } from '@/core/i18n';
import type { Membership } from '@/core/session';
import { fakeSession, parent } from '@/core/session/testing/fakeSession';
import { Onboarding } from './onboarding';
import { input, openAt } from './testing/openAt';

/**
 * `mark` is the family id held by the pending-code mark, and `shared` is the child the phone is
 * lent to. Left out, both are null.
 */
type Setup = { lang?: 'en' | 'fr'; mark?: string | null; membership?: Membership; shared?: string | null };

/**
 * `lang` goes to the translations and to the session alike, so labels and saved language agree.
 * Calls in `over` replace the fakes and don't write to the log.
 */
function open(url: string, setup: Setup = {}, over: Record<string, jest.Mock> = {}) {
  setLang(setup.lang ?? 'en');
  const log: string[] = [];
  const step = (name: string) =>
    jest.fn(async (...args: unknown[]): Promise<void> => {
      // `join` turns a null argument into an empty string, so `setCodePending(null)` is logged as
      // 'setCodePending ' with a trailing space.
      log.push([name, ...args].join(' '));
    });
  const calls = {
    createFamily: jest.fn(async (...args: unknown[]) => {
      log.push(['createFamily', ...args].join(' '));
      return 'f-new';
    }),
    changePin: step('changePin'),
    updateFamilyClock: step('updateFamilyClock'),
    setCodePending: step('setCodePending'),
    markTourPending: step('markTourPending'),
    // Fixed, so the logged createFamily line doesn't depend on the time zone of the machine
    // running the tests.
    deviceZone: () => 'Europe/Paris',
    getCodePending: async () => setup.mark ?? null,
    ...over,
  };
  // Answers a parent whatever `membership` the screen began with, as if the family had just been
  // created.
  const refresh = jest.fn(async (): Promise<Membership> => parent);
  const router = openAt(
    url,
    { onboarding: () => <Onboarding calls={calls} /> },
    {
      session: fakeSession('u1'),
      membership: setup.membership ?? { role: 'none' },
      lang: setup.lang ?? 'en',
      sharedKidId: setup.shared ?? null,
      refresh,
    },
  );
  return { router, log, calls, refresh };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const checked = (name: string) =>
  (screen.getByRole('radio', { name }).props.accessibilityState as { checked: boolean }).checked;

/**
 * Passes the clock step with its preselected choice. The name field is waited for because it isn't
 * there on the first render in every case.
 */
async function toCodeStep(name = 'Léa') {
  fireEvent.changeText(await waitFor(() => input('First name')), name);
  press('Continue');
  press('Continue');
}

describe('the parent set-up', () => {
  // Both samples show the same time, 18:15, once on a 12-hour and once on a 24-hour clock. The
  // language alone picks which one starts checked.
  it.each([
    ['en', '6:15\u00a0PM'],
    ['fr', '18 h 15'],
  ] as const)('in %s starts the clock on %s', async (lang, sample) => {
    open('/onboarding', { lang });
    fireEvent.changeText(await waitFor(() => input(t('onb.nameLabel'))), 'Léa');
    press(t('common.continue'));
    expect(checked(sample)).toBe(true);
  });

  // The exact one-item list fails both when a step has no heading and when the previous step's
  // heading is still there.
  it('titles each step with its question, one level-1 heading at a time', async () => {
    open('/onboarding');
    const titles = () => screen.getAllByRole('header').map((h) => String(h.props.children));
    await waitFor(() => input('First name'));
    expect(titles()).toEqual([t('onb.chat1')]);
    fireEvent.changeText(input('First name'), 'Léa');
    press('Continue');
    expect(titles()).toEqual([t('onb.chatClock')]);
    press('Continue');
    expect(titles()).toEqual([t('onb.chat4')]);
  });

  // The name holds the letters a to y, 25 of them; the twentieth is t, where the kept part ends.
  it('cuts a 25-character name to its first 20', async () => {
    open('/onboarding?name=Abcdefghijklmnopqrstuvwxy');
    expect(await waitFor(() => input('First name').props.value)).toBe('Abcdefghijklmnopqrst');
  });

  it('a name of spaces only is refused on the spot', async () => {
    open('/onboarding');
    fireEvent.changeText(await waitFor(() => input('First name')), '   ');
    press('Continue');
    expect(screen.getByRole('alert')).toHaveTextContent(t('onb.nameMissing'));
  });

  // '12a3' loses its letter and leaves '123', one digit short. Finish then stops before the first
  // save, so the log stays empty and no family is created.
  it('drops a letter typed among the digits, and three digits left say the code must have 4', async () => {
    const { log } = open('/onboarding');
    await toCodeStep();
    fireEvent.changeText(input('4-digit code'), '12a3');
    expect(input('4-digit code').props.value).toBe('123');
    expect(input('4-digit code').props.secureTextEntry).toBe(true);
    press('Finish');
    expect(screen.getByRole('alert')).toHaveTextContent('The code must have 4 digits.');
    expect(log).toEqual([]);
  });

  // The name typed with a trailing space is saved as 'Léa'. createFamily has to come first,
  // because its answer, f-new, is the id the code and the clock are saved under.
  it('saves, arms the tour and opens the parent home', async () => {
    const { router, log } = open('/onboarding?name=Léa');
    await toCodeStep('Léa ');
    fireEvent.changeText(input('4-digit code'), '1234');
    press('Finish');
    await waitFor(() => expect(router.getPathname()).toBe('/parent'));
    expect(log).toEqual([
      'createFamily Léa en Europe/Paris',
      'changePin f-new 1234',
      'updateFamilyClock f-new 12h',
      'markTourPending',
    ]);
  });

  // The family was created before the code save failed, so a second Finish must not create
  // another: createFamily is counted once and changePin twice.
  it('a code save that fails offline shows the failure; the next Finish sends only the code', async () => {
    let offline = true;
    const changePin = jest.fn(async () => {
      if (offline) throw new ApiError('Failed to fetch');
    });
    const { router, calls } = open('/onboarding', {}, { changePin });
    await toCodeStep();
    fireEvent.changeText(input('4-digit code'), '1234');
    press('Finish');
    expect(await screen.findByRole('alert')).toHaveTextContent(t('onb.saveFail'));
    offline = false;
    press('Finish');
    await waitFor(() => expect(router.getPathname()).toBe('/parent'));
    expect(calls.createFamily).toHaveBeenCalledTimes(1);
    expect(changePin).toHaveBeenCalledTimes(2);
  });

  it('a code another parent has says so', async () => {
    const changePin = jest.fn(() => Promise.reject(new ApiError('pin taken', 'P0001')));
    open('/onboarding', {}, { changePin });
    await toCodeStep();
    fireEvent.changeText(input('4-digit code'), '1234');
    press('Finish');
    expect(await screen.findByRole('alert')).toHaveTextContent('Code already in use.');
  });

  // What was typed outlives the steps that showed it, even an unfinished code of two digits. From
  // step 3 the third Back leaves the set-up for /login.
  it('going back from step 3 to step 1 keeps what was typed; back on step 1 leaves for sign-in', async () => {
    const { router } = open('/onboarding');
    await toCodeStep('Léa');
    fireEvent.changeText(input('4-digit code'), '12');
    press('Back');
    press('Back');
    expect(input('First name').props.value).toBe('Léa');
    press('Continue');
    press('Continue');
    expect(input('4-digit code').props.value).toBe('12');
    press('Back');
    press('Back');
    press('Back');
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
  });
});

describe('code mode', () => {
  // The family exists already, so changePin gets the membership's family and also the parent's id,
  // p1. The mark is dropped only after the code is saved; a failed save thus leaves it in place.
  it('asks for the code alone, then drops the pending mark and opens the parent home', async () => {
    const { router, log } = open('/onboarding?code=1', { membership: parent, mark: 'f1' });
    expect(await screen.findByText(t('onb.chat4'))).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByText(/Step \d of 3/)).toBeNull();
    fireEvent.changeText(input('4-digit code'), '4321');
    press('Finish');
    await waitFor(() => expect(router.getPathname()).toBe('/parent'));
    expect(log).toEqual(['changePin f1 4321 p1', 'setCodePending ', 'markTourPending']);
  });

  // Code mode needs more than `?code=1`. In the last row the mark names f9 while the parent
  // belongs to f1, so it doesn't count for this family.
  it.each<[string, Setup]>([
    ['a phone lent to a child', { membership: parent, mark: 'f1', shared: 'k1' }],
    ['a main parent', { membership: { ...parent, parent: { ...parent.parent, is_main: true } }, mark: 'f1' }],
    ['a parent whose mark names another family', { membership: parent, mark: 'f9' }],
  ])('sends %s to "/"', async (_, setup) => {
    const { router } = open('/onboarding?code=1', setup);
    // The mark is read asynchronously, so the redirect can't be expected right after the first
    // render.
    await waitFor(() => expect(router.getPathname()).toBe('/'));
  });
});

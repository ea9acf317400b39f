/*
 * These tests check the tip texts as data, then render the list page and the article page inside a
 * family whose gems setting can be chosen. The router is mocked: route parameters come from a
 * module variable, and calls on `router` are recorded instead of moving anywhere. The language is
 * global state shared by the tests, so a test sets the one it needs, or relies on the return to
 * French after the one before it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { setLang } from '@/core/i18n';
import type { Parent } from '@/core/rules';
import { aSnapshot } from '@/core/rules/testing/snapshot';
import { HeldParent } from '../testing/heldParent';
import { heldFamilyData } from '../testing/familyData';
import { content } from './content';
import type { TipBlock } from './content';
import { Tip, TipsPage } from './tips';

/**
 * Read by the mocked `useLocalSearchParams` when a component renders, so assigning a new object
 * before a render or rerender changes the route. The name must start with `mock`: Jest hoists
 * `jest.mock` above the declarations and refuses other outside variables in its factory. Nothing
 * resets it between tests, so a test that renders `Tip` sets its own id.
 */
let mockParams: { id?: string } = {};
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({ back: jest.fn() }),
  router: { back: jest.fn(), push: jest.fn(), navigate: jest.fn(), replace: jest.fn() },
}));

const me: Parent = { id: 'p1', family_id: 'f1', user_id: 'u1', name: 'Ana' };

/**
 * `gems` lands in the family settings of the snapshot, where `TipsPage` looks to decide whether
 * the rewards article is listed.
 */
function Family({ children, gems = true }: { children: ReactNode; gems?: boolean }) {
  const data = heldFamilyData(aSnapshot({ family: { id: 'f1', settings: { gems } }, parents: [me] }));
  return (
    <HeldParent data={data} me={me}>
      {children}
    </HeldParent>
  );
}

// The last test expects a French message without choosing a language, so it depends on this reset.
afterEach(() => setLang('fr'));

/**
 * Reduces an article to its layout, so that two translations can be compared without their words.
 * A paragraph, a heading and a list of four steps become `['p', 'h', 'ol4']`; a translation that
 * lost one step would give `ol3` and fail.
 */
const shape = (body: readonly TipBlock[]) =>
  body.map((block) =>
    'ol' in block ? `ol${block.ol.length}` : 'ul' in block ? `ul${block.ul.length}` : Object.keys(block)[0],
  );

describe('the content sets', () => {
  it('hold the same seven articles, icons and block layout in both languages', () => {
    setLang('en');
    const en = content();
    setLang('fr');
    const fr = content();
    expect(en.TIPS.map((x) => x.id)).toEqual([
      'routine',
      'menage',
      'rewards',
      'lock',
      'tv',
      'versions',
      'which',
    ]);
    expect(fr.TIPS.map((x) => [x.id, x.icon, shape(x.body)])).toEqual(
      en.TIPS.map((x) => [x.id, x.icon, shape(x.body)]),
    );
    expect(en.TIPS.find((x) => x.id === 'versions')?.icon).toBe('\u{1F3F7}\uFE0F');
    expect(shape(en.TIPS.find((x) => x.id === 'lock')!.body)).toEqual(['p', 'h', 'ol4', 'h', 'ol4']);
    // Guards against both languages returning the same set, which the layout comparison above
    // would accept.
    expect(en.TIPS.find((x) => x.title === fr.TIPS[0]?.title)).toBeUndefined();
  });

  it('speak French as the rest of the app: "tu", "fin de semaine" and no space before "?" or "!"', () => {
    setLang('fr');
    // Flattens each article to plain strings. Heading and paragraph blocks hold a single text, so
    // `Object.values` is enough for them.
    const texts = content().TIPS.flatMap((x) => [
      x.title,
      x.sub,
      ...x.body.flatMap((block) =>
        'ol' in block ? block.ol : 'ul' in block ? block.ul : Object.values(block),
      ),
    ]);
    // Comparing the filtered list with an empty one, rather than counting, makes a failure print
    // the offending sentences.
    expect(texts.filter((text) => /\b(vous|votre|vos)\b/i.test(text))).toEqual([]);
    expect(texts.filter((text) => /week-end/i.test(text))).toEqual([]);
    // `\s` also matches no-break and narrow no-break spaces, so typographic French spacing fails
    // here too.
    expect(texts.filter((text) => /\s[?!]/.test(text))).toEqual([]);
  });

  it.each([
    [
      'en',
      [
        '30 minutes of screen time',
        'Choose dessert',
        'Pick the movie',
        'Park trip',
        'Go to bed 15 min later',
        'Choose dinner',
      ],
    ],
    [
      'de',
      [
        '30 min d’écran',
        'Choisir le dessert',
        'Choisir le film',
        'Sortie au parc',
        'Me coucher 15 min plus tard',
        'Choisir le souper',
      ],
    ],
  ] as const)('gives the reward ideas for %s', (lang, names) => {
    setLang(lang);
    // The `de` row expects the French names: that language gets the French set.
    expect(content().QUICK_RW.map((x) => x.name)).toEqual(names);
    expect(content().QUICK_RW.map((x) => x.cost)).toEqual([10, 6, 15, 15, 12, 20]);
  });
});

describe('the tips routes', () => {
  it('follows the language without reopening', () => {
    render(
      <Family>
        <TipsPage />
      </Family>,
    );
    expect(screen.getByText('Routine ou liste?')).toBeTruthy();
    // The rerender passes fresh elements, so `TipsPage` runs again and reads the content of the
    // new language while staying mounted.
    act(() => setLang('en'));
    screen.rerender(
      <Family>
        <TipsPage />
      </Family>,
    );
    expect(screen.getByText('Routine or list?')).toBeTruthy();
  });

  it('leaves the rewards article out of the list without gems, and opens an article by id', () => {
    setLang('en');
    render(
      <Family gems={false}>
        <TipsPage />
      </Family>,
    );
    expect(screen.queryByText('Choosing rewards')).toBeNull();
    fireEvent.press(screen.getByText('On the television'));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/parent/tip/[id]', params: { id: 'tv' } });
    fireEvent.press(screen.getByText('Replay the tour'));
    expect(router.navigate).toHaveBeenCalledWith({ pathname: '/parent', params: { tour: '1' } });
  });

  // Gems are off here on purpose: the setting filters the list but does not block the article
  // itself.
  it('shows the rewards article opened directly, with numbered and bulleted rows', () => {
    setLang('en');
    mockParams = { id: 'rewards' };
    render(
      <Family gems={false}>
        <Tip />
      </Family>,
    );
    expect(screen.getByText('Choosing rewards')).toBeTruthy();
    mockParams = { id: 'tv' };
    screen.rerender(
      <Family>
        <Tip />
      </Family>,
    );
    // Numbering restarts in each list, so two `1.` markers mean two numbered lists; the bullets
    // are counted across the whole article.
    expect(screen.getAllByText('1.')).toHaveLength(2);
    expect(screen.getAllByText('•')).toHaveLength(3);
  });

  it('says so for an id no article has', () => {
    mockParams = { id: 'nope' };
    render(
      <Family>
        <Tip />
      </Family>,
    );
    expect(screen.getByRole('header', { name: 'Rien à montrer ici' })).toBeTruthy();
  });
});

/*
 * Checks what reaches the screen reader and how it is worded. On the native side the tests read
 * the calls made to the mocked `AccessibilityInfo`; on the web side they hand `liveRegion` a small
 * fake document and look at the nodes it builds. The wording helpers are tested through tables of
 * inputs and exact texts.
 */
import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { setLang, type LangCode } from '@/core/i18n';
import { Announce, announce, sentence, spokenMinutes } from './announce';
import { REGION_CLEAR_MS, liveRegion, type RegionDocument } from './screenReader/liveRegion';

/**
 * The messages handed over so far, oldest first; the mock is shared, so it is cleared before each
 * test.
 */
const spoken = () => jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls.map(([m]) => m);

beforeEach(() => jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear());

describe('announce', () => {
  it('hands a message to the screen reader and ignores an empty or missing one', () => {
    announce('Saved');
    announce('');
    announce(undefined);
    announce(null);
    expect(spoken()).toEqual(['Saved']);
  });
});

describe('Announce', () => {
  // The empty message in the middle resets the comparison: the second 'Offline' in a row is
  // silent, but the one after the empty text is spoken again. Dropping the message or unmounting
  // adds nothing.
  it('announces when shown and on each change to another text, never a repeat or an empty one', () => {
    render(<Announce message="Offline" />);
    screen.rerender(<Announce message="Offline" />);
    screen.rerender(<Announce message="" />);
    screen.rerender(<Announce message="Offline" />);
    screen.rerender(<Announce message="Back online" />);
    screen.rerender(<Announce />);
    expect(spoken()).toEqual(['Offline', 'Offline', 'Back online']);
    screen.unmount();
    expect(spoken()).toHaveLength(3);
  });

  it('says nothing when first shown without a message', () => {
    render(<Announce />);
    expect(spoken()).toEqual([]);
  });
});

describe('sentence', () => {
  // The number 0 is kept while false, null, undefined and '' are dropped, so the parts cannot be
  // filtered by truthiness alone.
  it.each([
    [['Léa', false, undefined, '', 'done'], 'Léa, done'],
    [['Timer', 0], 'Timer, 0'],
    [[null, false], ''],
    [[], ''],
    [['One'], 'One'],
    [[3, 'gems', 'new'], '3, gems, new'],
  ] as const)('joins %j into %p', (parts, out) => {
    expect(sentence(...parts)).toBe(out);
  });
});

describe('spokenMinutes', () => {
  const inLang = (lang: LangCode, minutes: number) => {
    setLang(lang);
    try {
      return spokenMinutes(minutes);
    } finally {
      // Puts French back even when the call throws, so no later test runs in English.
      setLang('fr');
    }
  };

  // Minutes are rounded before they are split, so 59.5 becomes 60 and reads as one hour, and 125
  // gives 2 hours and 5 minutes. Negative values and NaN count as 0, which is singular in French
  // and plural in English. A number and its unit are joined by a no-break space, the two parts by
  // a plain one.
  it.each([
    [0, '0\u00a0minute', '0\u00a0minutes'],
    [-5, '0\u00a0minute', '0\u00a0minutes'],
    [-0.4, '0\u00a0minute', '0\u00a0minutes'],
    [Number.NaN, '0\u00a0minute', '0\u00a0minutes'],
    [1, '1\u00a0minute', '1\u00a0minute'],
    [1.5, '2\u00a0minutes', '2\u00a0minutes'],
    [59, '59\u00a0minutes', '59\u00a0minutes'],
    [59.5, '1\u00a0heure', '1\u00a0hour'],
    [60, '1\u00a0heure', '1\u00a0hour'],
    [61, '1\u00a0heure 1\u00a0minute', '1\u00a0hour 1\u00a0minute'],
    [90, '1\u00a0heure 30\u00a0minutes', '1\u00a0hour 30\u00a0minutes'],
    [120, '2\u00a0heures', '2\u00a0hours'],
    [125, '2\u00a0heures 5\u00a0minutes', '2\u00a0hours 5\u00a0minutes'],
  ])('%p minutes: %p, %p', (minutes, fr, en) => {
    expect(inLang('fr', minutes)).toBe(fr);
    expect(inLang('en', minutes)).toBe(en);
  });
});

describe('live region (web)', () => {
  type FakeNode = {
    tag: string;
    attrs: Record<string, string>;
    children: FakeNode[];
    textContent: string;
    setAttribute(name: string, value: string): void;
    appendChild(child: FakeNode): void;
    replaceChildren(...nodes: FakeNode[]): void;
  };
  // Each call makes its own `attrs` and `children`, so nodes share no state.
  const node = (tag: string): FakeNode => ({
    tag,
    attrs: {},
    children: [],
    textContent: '',
    setAttribute(name, value) {
      this.attrs[name] = value;
    },
    appendChild(child) {
      this.children.push(child);
    },
    replaceChildren(...nodes) {
      this.children = nodes;
    },
  });
  const fakeDocument = () => {
    const body = node('body');
    return { body, createElement: (tag: string) => node(tag) } as unknown as RegionDocument & {
      body: FakeNode;
    };
  };

  it('puts one empty hidden polite region in the page ahead of any message', () => {
    const doc = fakeDocument();
    const region = liveRegion(() => doc);
    region.attach();
    // A second `attach` must reuse the region, not add another.
    region.attach();
    expect(doc.body.children).toHaveLength(1);
    expect(doc.body.children[0]!.children).toEqual([]);
  });

  it('makes one hidden polite region and puts each message in as a new node', () => {
    const doc = fakeDocument();
    const { speak } = liveRegion(() => doc);
    speak('Saved');
    const region = doc.body.children[0]!;
    const first = region.children[0];
    speak('Saved');
    expect(doc.body.children).toHaveLength(1);
    // Compares identity, not text: the repeated message has to arrive as a new node even though
    // its words are the same.
    expect(region.children[0]).not.toBe(first);
    expect(region.attrs).toMatchObject({ 'aria-live': 'polite', role: 'status' });
    expect(region.attrs.style).toContain('position:absolute');
    expect(region.children.map((c) => c.textContent)).toEqual(['Saved']);
    speak('Back online');
    expect(region.children.map((c) => c.textContent)).toEqual(['Back online']);
  });

  // With T for `REGION_CLEAR_MS`, the second message comes at T - 1000 and is due out at 2T -
  // 1000. The first one's time, T, passes in between and must not remove it; the last single
  // millisecond does.
  it('takes a message out once read, the last one only after its own time', () => {
    jest.useFakeTimers();
    try {
      const doc = fakeDocument();
      const { speak } = liveRegion(() => doc);
      speak('Bravo Léa!');
      const region = doc.body.children[0]!;
      jest.advanceTimersByTime(REGION_CLEAR_MS - 1000);
      speak('Hello Tom');
      jest.advanceTimersByTime(REGION_CLEAR_MS - 1);
      expect(region.children.map((c) => c.textContent)).toEqual(['Hello Tom']);
      jest.advanceTimersByTime(1);
      expect(region.children).toEqual([]);
    } finally {
      // Restored in `finally`, so a failed check leaves no fake clock to the next test.
      jest.useRealTimers();
    }
  });

  it('does nothing without a document', () => {
    // The document is asked for through a function, which here finds none; both calls must then
    // pass quietly.
    const region = liveRegion(() => undefined);
    expect(() => {
      region.attach();
      region.speak('Saved');
    }).not.toThrow();
  });
});

/*
 * Checks the kid kit's controls by rendering them and looking at what a child or a screen reader
 * would meet: roles, labels, checked states and the number of confetti pieces. The confetti cases
 * need a strict order: render, let the mocked reduced-motion answer arrive, then move the fake
 * clock. Speech goes to an in-memory engine whose call log is compared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { setLang } from '@/core/i18n';
import {
  CONFETTI_MS,
  Confetti,
  HelpBlock,
  LockedDivider,
  SpeakButton,
  confettiPieces,
  speakSlop,
} from './controls';
import { memorySpeech, setSpeechEngine } from './speech';

beforeEach(() => setLang('fr'));

describe('Confetti', () => {
  const reduced = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled');
  // Fake timers must be in place before a render, since the animation's end is reached by moving
  // the clock. The default answer is set again for each case, so one case's reduced motion does
  // not carry into the next.
  beforeEach(() => {
    jest.useFakeTimers();
    reduced.mockResolvedValue(false);
  });
  afterEach(() => jest.useRealTimers());

  const pieces = () => screen.queryAllByTestId('confetti-piece', { includeHiddenElements: true }).length;
  // Flushes pending promises inside act: Confetti sets its pieces only after isReduceMotionEnabled
  // resolves, so a count taken earlier would be 0 whatever the answer.
  const settle = () => act(async () => {});
  const pass = (ms: number) =>
    act(() => {
      jest.advanceTimersByTime(ms);
    });

  it('throws 60 pieces when fire turns truthy, and clears them after the throw', async () => {
    render(<Confetti fire={1} />);
    await settle();
    expect(pieces()).toBe(60);
    pass(CONFETTI_MS + 100);
    expect(pieces()).toBe(0);
  });

  it('throws once while fire keeps the same truthy value, again when it changes', async () => {
    const view = render(<Confetti fire={1} />);
    await settle();
    pass(CONFETTI_MS + 100);
    // The effect depends on `fire`, so rendering again with 1 does not run it; 2 does.
    view.rerender(<Confetti fire={1} />);
    await settle();
    expect(pieces()).toBe(0);
    view.rerender(<Confetti fire={2} />);
    await settle();
    expect(pieces()).toBe(60);
  });

  it.each([0, false, undefined, null, ''])('throws nothing for %p', async (fire) => {
    render(<Confetti fire={fire} />);
    await settle();
    expect(pieces()).toBe(0);
  });

  it('throws nothing under reduced motion', async () => {
    reduced.mockResolvedValue(true);
    const view = render(<Confetti fire={1} />);
    await settle();
    view.rerender(<Confetti fire={2} />);
    await settle();
    expect(pieces()).toBe(0);
  });

  it('throws nothing when fire changed back before the system answered', async () => {
    // Holds the system's answer back until `answer` is called. By then the change to 0 has run the
    // first effect's cleanup, which clears its `current` flag, so the late answer throws nothing.
    let answer: (reduced: boolean) => void = () => {};
    reduced.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const view = render(<Confetti fire={1} />);
    view.rerender(<Confetti fire={0} />);
    await act(async () => answer(false));
    expect(pieces()).toBe(0);
  });

  it('starts the pieces around the middle of the window and throws them up', () => {
    let n = 0;
    // A piece draws six numbers, so this cycle of three gives all pieces the same values: x = 200
    // - 0.5 × 0.4 × 400 = 120, the inclusive lower bound, vy = -(499.5 + 250) = -749.5, w = 14,
    // and the colour at index 1, 'b'.
    const random = () => [0, 0.5, 0.999][n++ % 3]!;
    const made = confettiPieces(400, ['a', 'b'], random);
    expect(made).toHaveLength(60);
    for (const piece of made) {
      expect(piece.x).toBeGreaterThanOrEqual(120);
      expect(piece.x).toBeLessThan(280);
      expect(piece.vy).toBeLessThan(-249);
      expect(piece.w).toBeGreaterThanOrEqual(14);
      expect(['a', 'b']).toContain(piece.color);
    }
  });
});

describe('SpeakButton', () => {
  // Half of what is missing to 44, never under 6: 30 lacks 14, so 7 a side; 38 lacks 6, which
  // gives 3 and is raised to 6.
  it.each([
    [48, 6],
    [38, 6],
    [30, 7],
    [20, 12],
  ])('a button of %i gets %i of extra touch room', (size, slop) => {
    expect(speakSlop(size)).toBe(slop);
  });

  it.each([
    [undefined, 'Lire à voix haute'],
    ['Brosser les dents', 'Lire à voix haute : Brosser les dents'],
  ])('with what %p is labelled %p and reads its text', (what, label) => {
    const engine = memorySpeech();
    const restore = setSpeechEngine(engine);
    render(<SpeakButton text="Brosse tes dents" what={what} />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    // Put back before the assertion, so a mismatch there does not leave the memory engine
    // installed.
    restore();
    expect(engine.calls).toEqual(['stop', 'speak fr-CA 0.9 Brosse tes dents']);
  });
});

describe('HelpBlock', () => {
  const help = '• Prends la brosse\n☐ Le haut\n☐ Le bas';

  it.each<[string, string, string[], string[]]>([
    ['text and steps', help, ['Prends la brosse'], ['Le haut', 'Le bas']],
    ['only steps', '☐ Le haut\n☐ Le bas', [], ['Le haut', 'Le bas']],
    ['only lines', 'Prends la brosse\nFrotte', ['Prends la brosse', 'Frotte'], []],
  ])('with %s', (_, text, lines, steps) => {
    render(<HelpBlock x={{ help: text }} />);
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryAllByRole('checkbox').map((box) => box.props.accessibilityLabel)).toEqual(steps);
  });

  // Blank help gives no parts, and the block then returns null rather than an empty view with its
  // gap.
  it.each(['', null, '   \n  '])('draws nothing for %p', (text) => {
    render(<HelpBlock x={{ help: text }} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows each step checked from its flag and passes its index on press', () => {
    const onStep = jest.fn();
    render(<HelpBlock x={{ help }} steps={[false, true]} onStep={onStep} />);
    const boxes = screen.getAllByRole('checkbox');
    expect(boxes.map((box) => box.props.accessibilityState.checked)).toEqual([false, true]);
    // The index counts checklist steps only: 'Le bas' is the third line of the help but step 1,
    // matching its place in `steps`.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Le bas' }));
    expect(onStep).toHaveBeenCalledWith(1);
  });
});

describe('LockedDivider', () => {
  it.each([
    [false, true],
    [true, false],
  ])('in picture mode %s shows the word: %s; always one header', (picto, word) => {
    render(<LockedDivider picto={picto} />);
    expect(screen.getByRole('header', { name: 'À débloquer' })).toBeTruthy();
    // Picture mode drops the visible word only; the header's accessibility label stays, which the
    // role query above relies on.
    expect(screen.queryByText('À débloquer') !== null).toBe(word);
  });
});

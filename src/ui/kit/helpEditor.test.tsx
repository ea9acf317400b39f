/*
 * Drives the how-to editor through a host that stores each string it hands out and passes it back,
 * and compares the visible rows with that string. The two differ on purpose: empty steps and
 * switched-off parts live only in the editor, so the echo from the host must not wipe them.
 * Further tests cover changes that come from outside, the focus of new rows and the length limits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { TextInput } from 'react-native';
import { t } from '@/core/i18n';
import { HelpEditor } from '.';

/** The editor inside a caller that stores what it hands out and passes it back, as the task editor does. */
function Host({ start, seen }: { start: string; seen: string[] }) {
  const [value, setValue] = useState(start);
  return (
    <HelpEditor
      value={value}
      onChange={(next) => {
        // Recorded before the state update, so the list keeps every string handed out, including
        // those equal to the one before.
        seen.push(next);
        setValue(next);
      }}
    />
  );
}

function open(start: string) {
  const seen: string[] = [];
  const view = render(<Host start={start} seen={seen} />);
  // last is a function because the list grows with later edits; it gives undefined until the first
  // one, as mounting hands out nothing.
  return { seen, view, last: () => seen.at(-1) };
}

const chip = (key: 'lib.howText' | 'lib.howChecks') => screen.getByRole('button', { name: t(key) });
const selected = (key: 'lib.howText' | 'lib.howChecks') => chip(key).props.accessibilityState.selected;
const stepInput = (n: number) => screen.getByLabelText(t('lib.howCheckA11y', { n }));
/**
 * Step inputs are told from the free text by their "next" return key. The query form lets the
 * count be zero.
 */
const stepCount = () =>
  screen.queryAllByLabelText(/./).filter((n) => n.type === TextInput && n.props.returnKeyType === 'next')
    .length;
/**
 * Gives undefined when the text part is off, but the lookup throws if no input is rendered at all,
 * so a step must be on screen then.
 */
const textBox = () => screen.UNSAFE_getAllByType(TextInput).find((n) => n.props.multiline);

describe('HelpEditor', () => {
  it('reads two text lines and three steps: both parts on, the lines in the box, three rows', () => {
    open('Put on shoes\nTie them\n☐ Left\n☐ Right\n☐ Check');
    expect([selected('lib.howText'), selected('lib.howChecks')]).toEqual([true, true]);
    expect(textBox()!.props.value).toBe('Put on shoes\nTie them');
    expect([1, 2, 3].map((n) => stepInput(n).props.value)).toEqual(['Left', 'Right', 'Check']);
  });

  // The editor keeps only the words of a step, not its tick, so joining the parts again writes ☐
  // for each. An edit is needed to see it.
  it('drops bullets and hands a ticked step back unticked at the first edit', () => {
    const { last } = open('• Wash\n• Dry\n☑ Fold');
    expect(textBox()!.props.value).toBe('Wash\nDry');
    fireEvent.changeText(textBox()!, 'Wash\nDry well');
    expect(last()).toBe('Wash\nDry well\n☐ Fold');
  });

  it('switching steps on without steps gives one focused empty row and no change to the how-to', () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    const { last } = open('Just text');
    fireEvent.press(chip('lib.howChecks'));
    expect(stepInput(1).props.value).toBe('');
    // The new row is empty and therefore left out of the string.
    expect(last()).toBe('Just text');
    expect(focus).toHaveBeenCalledTimes(1);
    focus.mockRestore();
  });

  it('empty rows survive the echo of the caller', () => {
    const { last } = open('☐ One');
    fireEvent.press(screen.getByRole('button', { name: t('lib.howCheckAdd') }));
    // After the added row the list is One and an empty step; return in the first step inserts
    // another between them. The string stays "☐ One" throughout.
    fireEvent(stepInput(1), 'submitEditing');
    expect(last()).toBe('☐ One');
    expect([1, 2, 3].map((n) => stepInput(n).props.value)).toEqual(['One', '', '']);
  });

  // The new value has no free text, so the box empties, yet its switch stays on.
  it('a change from outside is taken in, and never switches a part off', () => {
    const seen: string[] = [];
    const { rerender } = render(<HelpEditor value="Text" onChange={(v) => seen.push(v)} />);
    rerender(<HelpEditor value="☐ Step" onChange={(v) => seen.push(v)} />);
    expect([selected('lib.howText'), selected('lib.howChecks')]).toEqual([true, true]);
    expect(textBox()!.props.value).toBe('');
    expect(stepInput(1).props.value).toBe('Step');
  });

  it('return in a step inserts an empty row right after it, focused', () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    open('☐ A\n☐ C');
    fireEvent(stepInput(1), 'submitEditing');
    expect([1, 2, 3].map((n) => stepInput(n).props.value)).toEqual(['A', '', 'C']);
    fireEvent.changeText(stepInput(2), 'B');
    expect(stepInput(2).props.value).toBe('B');
    expect(focus).toHaveBeenCalled();
    focus.mockRestore();
  });

  it('a 200-character paste into an empty step keeps 120 units without splitting an emoji', () => {
    const { last } = open('☐ x');
    // 119 letters leave one unit, and the emoji needs two. It is dropped whole, and the letters
    // after it don't move up to fill the gap.
    fireEvent.changeText(stepInput(1), 'a'.repeat(119) + '😀' + 'b'.repeat(80));
    expect(stepInput(1).props.value).toBe('a'.repeat(119));
    expect(last()).toBe('☐ ' + 'a'.repeat(119));
  });

  it('the free text stops at 500 units', () => {
    open('');
    // An empty how-to opens with both parts off, so the box must be switched on first.
    fireEvent.press(chip('lib.howText'));
    fireEvent.changeText(textBox()!, 'z'.repeat(600));
    expect(textBox()!.props.value).toHaveLength(500);
  });

  it('removing the only step leaves no rows, the part on and no step lines', () => {
    const { last } = open('Text\n☐ Only');
    fireEvent.press(screen.getByRole('button', { name: t('lib.howCheckDel', { n: 1 }) }));
    // Zero rows with the part still on is a valid state.
    expect(stepCount()).toBe(0);
    expect(selected('lib.howChecks')).toBe(true);
    expect(last()).toBe('Text');
  });

  it('switching the text off hands out only the steps; on again restores the text', () => {
    const { last } = open('Explain\n☐ Step');
    fireEvent.press(chip('lib.howText'));
    // The host echoes this shorter string. Were it read back as a new value, "Explain" would be
    // lost before the second press.
    expect(last()).toBe('☐ Step');
    expect(textBox()).toBeUndefined();
    fireEvent.press(chip('lib.howText'));
    expect(last()).toBe('Explain\n☐ Step');
    expect(textBox()!.props.value).toBe('Explain');
  });

  it('switching steps off and on keeps them', () => {
    const { last } = open('☐ A\n☐ B');
    fireEvent.press(chip('lib.howChecks'));
    expect(last()).toBe('');
    act(() => fireEvent.press(chip('lib.howChecks')));
    expect(last()).toBe('☐ A\n☐ B');
  });
});

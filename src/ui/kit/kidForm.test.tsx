/*
 * Renders the child form and its pickers, preview and checkboxes, then checks what the screen
 * shows and what the callbacks receive. The form tests share a short path: `renderForm` mounts a
 * profile and returns the save mock, the small helpers press and type, and `saved` reads the
 * profile that came out. Labels are looked up through `t`, so a change of wording does not break a
 * test, while a change of key does. The pickers and checkboxes are also mounted alone, because
 * their handling of unknown values is easier to see without the form around them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { quoted, t } from '@/core/i18n';
import { THEME_KEYS, themeName } from '@/ui/theme';
import {
  CheckSquare,
  KidForm,
  PekoroPreview,
  TeenVoiceCards,
  ThemeCards,
  Toggle,
  VoiceList,
  voiceSample,
  type KidProfile,
} from '.';

/**
 * Neither profile has a `time_view` or `picto`, and the tests on absent fields count on that.
 * Tests that need more spread CHILD into a new object, so the shared constants stay as they are.
 */
const CHILD: KidProfile = { id: 'k1', name: 'Léa', mode: 'enfant', voice: 'coach', theme: 'bonbon' };
const TEEN: KidProfile = { id: 'k2', name: 'Noé', mode: 'ado', self_managed: false, theme: 'lagon' };

/**
 * `more` is spread last and wins over the props before it. An `onSave` passed there would replace
 * the mock this helper returns, and the caller would then watch a mock that gets no calls.
 */
function renderForm(initial: KidProfile, more: Partial<Parameters<typeof KidForm>[0]> = {}) {
  const onSave = jest.fn();
  render(<KidForm initial={initial} editing onSave={onSave} {...more} />);
  return onSave;
}
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const radio = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
/**
 * Hands over the whole new text at once, as a paste would, and not one key at a time. The lookup
 * throws unless the form holds exactly one TextInput, so a second text field in the form would
 * break it.
 */
const typeName = (text: string) => fireEvent.changeText(screen.UNSAFE_getByType(TextInput), text);
/**
 * Reads the latest save only. Without any call it gives undefined despite the cast, so a test
 * should press save first.
 */
const saved = (onSave: jest.Mock) => onSave.mock.calls.at(-1)?.[0] as KidProfile;

describe('KidForm saving', () => {
  it('a blank name is refused before the caller is asked, and typing hides the message', () => {
    const refuse = jest.fn(() => 'no');
    const onSave = renderForm(CHILD, { refuse });
    typeName('   ');
    press(t('kidForm.save'));
    expect(screen.getByText(t('kidForm.nameMissing'))).toBeTruthy();
    expect(refuse).not.toHaveBeenCalled();
    expect(onSave).not.toHaveBeenCalled();
    // One space is still a blank name: the message goes because something was typed, not because
    // the name became valid.
    typeName(' ');
    expect(screen.queryByText(t('kidForm.nameMissing'))).toBeNull();
  });

  it('hands on the name trimmed, inner spaces kept, and every untouched field as it came', () => {
    // `custody` has no control in the form, which makes it a probe for pass-through fields.
    // `time_view` is present but undefined, as distinct from a missing key.
    const onSave = renderForm({ ...CHILD, custody: { nights: 2 }, time_view: undefined });
    typeName('  Léa Rose  ');
    press(t('kidForm.save'));
    expect(saved(onSave)).toEqual({ ...CHILD, custody: { nights: 2 }, name: 'Léa Rose' });
    // `toEqual` already overlooks undefined keys. `expect.anything()` matches all but null and
    // undefined, so this line fails if the "bar" shown by default had been written into the saved
    // profile.
    expect(saved(onSave)).not.toHaveProperty('time_view', expect.anything());
  });

  it('keeps only the whole characters of a paste that fit in 20', () => {
    renderForm({ ...CHILD, name: 'a'.repeat(18) });
    // Each emoji takes two UTF-16 units, so the paste is 18 + 2 + 2 = 22 long. The first emoji
    // fills the field to exactly 20 and the second is left out whole, with no half character at
    // the end.
    typeName('a'.repeat(18) + '😀😀');
    expect(screen.UNSAFE_getByType(TextInput).props.value).toBe('a'.repeat(18) + '😀');
  });

  it('a refusal stops the save; a time view choice hides it; a later pass saves and clears it', () => {
    // The `refuse` closure reads this variable at each save, so assigning it later changes the
    // verdict without rendering the form again.
    let answer: string | null = 'Too long for marbles';
    const onSave = renderForm(CHILD, { refuse: () => answer });
    press(t('kidForm.save'));
    expect(onSave).not.toHaveBeenCalled();
    expect(screen.getByText('Too long for marbles')).toBeTruthy();
    // "bar" is already shown as chosen here, yet pressing it still counts: it clears the message
    // and turns the absent field into a stored `'bar'`, which the last line of the test looks for.
    radio(t('kidForm.timeBar'));
    expect(screen.queryByText('Too long for marbles')).toBeNull();
    press(t('kidForm.save'));
    expect(screen.getByText('Too long for marbles')).toBeTruthy();
    answer = null;
    press(t('kidForm.save'));
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Too long for marbles')).toBeNull();
    expect(saved(onSave).time_view).toBe('bar');
  });

  it('without a cancel only the main button shows; with one it calls back', () => {
    const { unmount } = render(<KidForm initial={CHILD} editing={false} onSave={() => {}} />);
    // Comparing the full list of labels also rules out a stray second button. The toggles and
    // choices have the roles checkbox and radio, so they do not appear in it.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([t('kidForm.add')]);
    unmount();
    const onCancel = jest.fn();
    renderForm(CHILD, { onCancel });
    press(t('common.cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('busy: the main button takes no press', () => {
    const onSave = renderForm(CHILD, { busy: true });
    press(t('kidForm.save'));
    expect(onSave).not.toHaveBeenCalled();
  });
});

describe('KidForm profile choices', () => {
  // Going to the teen screen writes `picto: false` into the profile, and going back changes the
  // mode alone. The earlier `true` is therefore not restored.
  it('switching to the teen screen turns pictures off, and switching back does not turn them on', () => {
    const onSave = renderForm({ ...CHILD, picto: true });
    radio(t('kidForm.ado'));
    radio(t('kidForm.enfant'));
    press(t('kidForm.save'));
    expect(saved(onSave)).toMatchObject({ mode: 'enfant', picto: false });
  });

  it('a child shows the picture toggle and voices, with the note only in picture mode', () => {
    renderForm(CHILD);
    expect(screen.getByRole('checkbox', { name: t('kidForm.picto') })).toBeTruthy();
    expect(screen.queryByRole('checkbox', { name: t('kidForm.selfManaged') })).toBeNull();
    expect(screen.getAllByRole('radio', { name: new RegExp(t('voice.coach.name')) })).toHaveLength(1);
    expect(screen.queryByText(t('kidForm.pictoNoText'))).toBeNull();
    fireEvent.press(screen.getByRole('checkbox', { name: t('kidForm.picto') }));
    expect(screen.getByText(t('kidForm.pictoNoText'))).toBeTruthy();
  });

  it('a teen shows self-management and no voices; switching to child keeps its value', () => {
    // TEEN starts with `self_managed: false`, so one press makes it true. Hiding the toggle
    // afterwards must not reset the field.
    const onSave = renderForm(TEEN);
    fireEvent.press(screen.getByRole('checkbox', { name: t('kidForm.selfManaged') }));
    expect(screen.queryByText(t('kidForm.voice'))).toBeNull();
    radio(t('kidForm.enfant'));
    expect(screen.queryByRole('checkbox', { name: t('kidForm.selfManaged') })).toBeNull();
    press(t('kidForm.save'));
    expect(saved(onSave)).toMatchObject({ mode: 'enfant', self_managed: true });
  });

  it('a mode that is neither shows no chosen profile, no toggle and no voices', () => {
    // The cast gets a value past the type check that stored data could still hold. The form has to
    // draw it without picking a profile on its own.
    renderForm({ name: 'X', mode: 'robot' as never });
    const modes = [t('kidForm.enfant'), t('kidForm.ado')].map(
      (name) => screen.getByRole('radio', { name }).props.accessibilityState.checked,
    );
    expect(modes).toEqual([false, false]);
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(screen.queryByText(t('kidForm.voice'))).toBeNull();
  });

  // The default belongs to the display alone. Writing it on save would turn "never chosen" into a
  // choice.
  it('an absent time view shows "bar" chosen and stays absent unless chosen', () => {
    const onSave = renderForm({ name: 'Léa', mode: 'enfant' });
    expect(screen.getByRole('radio', { name: t('kidForm.timeBar') }).props.accessibilityState.checked).toBe(
      true,
    );
    press(t('kidForm.save'));
    expect(saved(onSave)).not.toHaveProperty('time_view');
  });

  it('each press of the chosen voice draws a new sample line', () => {
    const onSave = renderForm(CHILD);
    // Queried anew at each call, because the text changes with every render that brings a new
    // seed.
    const sample = () => screen.getByTestId('voice-sample').props.children as string;
    expect(sample()).toBe(quoted(voiceSample('coach', 'enfant')));
    const coach = () => screen.getByRole('radio', { name: new RegExp(t('voice.coach.name')) });
    // The coach voice is already the chosen one, so the profile does not change here; only the
    // seed does, and with it the line.
    fireEvent.press(coach());
    const first = sample();
    fireEvent.press(coach());
    expect(sample()).not.toBe(first);
    press(t('kidForm.save'));
    expect(saved(onSave).voice).toBe('coach');
  });
});

describe('voice and theme pickers', () => {
  // Both pickers take the same props and differ in the translation section their names come from,
  // so one body covers them.
  it.each([
    ['VoiceList', VoiceList, 'voice'],
    ['TeenVoiceCards', TeenVoiceCards, 'voiceTeen'],
  ] as const)('%s: an unknown stored voice shows "complice" chosen', (_name, Picker, section) => {
    const onChange = jest.fn();
    render(<Picker value="robot" onChange={onChange} />);
    const checked = screen.getAllByRole('radio').filter((r) => r.props.accessibilityState.checked);
    expect(checked).toHaveLength(1);
    expect(checked[0]!.props.accessibilityLabel).toContain(t(`${section}.complice.name`));
    // The fallback is for show until a press: `onChange` then reports `'complice'`, and the
    // unknown `'robot'` is never handed on.
    fireEvent.press(checked[0]!);
    expect(onChange).toHaveBeenCalledWith('complice');
  });

  // Without a seed the choice of line is fixed, which keeps a first render stable. The last check
  // makes sure the mode takes part in the text as well as the voice.
  it('voiceSample: the same text without a seed; an unknown voice speaks as "complice"', () => {
    expect(voiceSample('calme', 'enfant')).toBe(voiceSample('calme', 'enfant'));
    expect(voiceSample('robot', 'ado')).toBe(voiceSample('complice', 'ado'));
    expect(voiceSample('coach', 'ado')).not.toBe(voiceSample('coach', 'enfant'));
  });

  // Themes have no fallback, unlike voices: an unknown key leaves all cards unselected, though the
  // full set is still drawn.
  it.each([
    ['a known key selects its card', 'lagon', false, 1],
    ['an unknown key selects none', 'plaid', false, 0],
  ])('ThemeCards: %s', (_name, value, picto, selected) => {
    render(<ThemeCards value={value} onChange={() => {}} picto={picto} />);
    const cards = screen.getAllByRole('radio');
    expect(cards).toHaveLength(THEME_KEYS.length);
    expect(cards.filter((r) => r.props.accessibilityState.checked)).toHaveLength(selected);
  });

  it('ThemeCards in picture mode shows no names but keeps each card labelled', () => {
    render(<ThemeCards value="lagon" onChange={() => {}} picto />);
    expect(screen.queryByText(themeName('lagon'))).toBeNull();
    expect(
      screen.getByRole('radio', { name: t('kidForm.themeA11y', { name: themeName('lagon') }) }),
    ).toBeTruthy();
  });
});

describe('PekoroPreview', () => {
  it.each([
    ['an empty name', ''],
    ['a blank name', '   '],
  ])('%s greets the placeholder name', (_name, name) => {
    render(<PekoroPreview kid={{ name, mode: 'enfant', voice: 'complice' }} />);
    const box = screen.getByLabelText(new RegExp(t('kidForm.sample')));
    expect(box).toBeTruthy();
  });

  it('a teen has no bubble and is labelled with the name', () => {
    render(<PekoroPreview kid={{ name: 'Noé', mode: 'ado' }} />);
    expect(screen.getByLabelText('Noé')).toBeTruthy();
    // Hidden elements are included on purpose. The query would otherwise pass over a bubble that
    // is drawn but hidden from screen readers, and the test would pass for the wrong reason.
    expect(screen.queryByTestId('bubble-box', { includeHiddenElements: true })).toBeNull();
  });
});

describe('CheckSquare and Toggle', () => {
  it('the toggle is a checkbox whose state follows `on` and which only reports presses', () => {
    const onPress = jest.fn();
    render(<Toggle on={false} onPress={onPress} title="Sound" note="At the end" />);
    const box = screen.getByRole('checkbox', { name: 'Sound, At the end' });
    expect(box.props.accessibilityState).toEqual({ checked: false });
    fireEvent.press(box);
    expect(onPress).toHaveBeenCalledTimes(1);
    // The parent owns the state. After a press the box stays unchecked until `on` itself changes.
    expect(box.props.accessibilityState).toEqual({ checked: false });
  });

  // Columns are the props, the expected side in points and whether a tick is drawn. An unknown
  // tone still gets its tick, so a wrong colour name does not make a checked box look empty.
  it.each([
    ['on, mint, big', { on: true, tone: 'menthe', big: true }, 28, true],
    ['on, unknown tone', { on: true, tone: 'rouge' }, 26, true],
    ['off', { on: false }, 26, false],
  ])('%s', (_name, props, side, ticked) => {
    render(<CheckSquare {...props} />);
    const square = screen.getByTestId('check-square');
    // The style is an array, and one of its entries must be exactly this width and height pair.
    // Merging the size into another style entry would fail here even if it looked the same.
    expect(square.props.style).toEqual(expect.arrayContaining([{ width: side, height: side }]));
    expect(square.children.length > 0).toBe(ticked);
  });
});

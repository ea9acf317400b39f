/*
 * Drives the theme context through the rendered tree and checks which palette, flag and preference
 * reach a component inside it. A Probe in each test reads the theme and copies it into the shared
 * `seen`, which the expectations then inspect. `render`, `rerender` and `fireEvent` run inside
 * `act`, so effects such as the one in `Appearance`, and the redraws they cause, have settled
 * before `seen` is read. The KidTheme tests compare against `kidColors` applied to the plain
 * `light` or `dark` palette.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { KidTheme } from './kidTheme';
import { kidColors } from './kidThemes';
import { dark, light } from './palettes';
import { Appearance, ThemeContext, ThemeProvider, useTheme, type ThemeContextValue } from './themeProvider';

let seen: ThemeContextValue | undefined;
/**
 * Called while Probe renders, so `seen` holds the theme of its latest render and keeps it until
 * Probe renders again.
 */
const see = (value: ThemeContextValue) => {
  seen = value;
};
function Probe() {
  see(useTheme());
  return null;
}

/** A layout that shows `Appearance` with a value, until it is taken away. */
function Layout({ value }: { value?: string | null }) {
  // Setting this to false unmounts `Appearance` alone; the provider and Probe stay mounted, so its
  // cleanup can be seen taking effect.
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown ? <Appearance value={value} /> : null}
      <Pressable accessibilityRole="button" onPress={() => setShown(false)}>
        <Text>leave</Text>
      </Pressable>
    </>
  );
}

// Without the reset, a Probe that failed to render would leave the previous test's theme to be
// checked.
beforeEach(() => {
  seen = undefined;
});

describe('ThemeProvider and useTheme', () => {
  it('starts light', () => {
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(seen).toMatchObject({ c: light, dark: false, pref: 'light' });
  });

  it('gives the light theme and a harmless setter with no provider above', () => {
    render(<Probe />);
    expect(seen).toMatchObject({ c: light, dark: false, pref: 'light' });
    // The context default carries an empty function as its setter, so the call changes nothing and
    // needs no provider.
    expect(() => seen!.setPref('dark')).not.toThrow();
  });

  it('switches to dark through setPref and keeps the record while pref stays', () => {
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    act(() => seen!.setPref('dark'));
    const first = seen!;
    expect(first).toMatchObject({ c: dark, dark: true, pref: 'dark' });
    screen.rerender(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    // Probe does render again here, but the provider memoises its value on `pref`. Identity
    // matters: a fresh record on each render would redraw every consumer of the context.
    expect(seen).toBe(first);
  });
});

describe('Appearance', () => {
  // The match with 'dark' is exact and case-sensitive, so 'Dark' and 'auto' fall to light just as
  // null and undefined do.
  it.each([
    ['dark', true],
    ['light', false],
    ['Dark', false],
    ['auto', false],
    [null, false],
    [undefined, false],
  ])('with %p holds the theme dark: %p', (value, isDark) => {
    render(
      <ThemeProvider>
        <Appearance value={value} />
        <Probe />
      </ThemeProvider>,
    );
    expect(seen?.dark).toBe(isDark);
    expect(seen?.c).toBe(isDark ? dark : light);
  });

  it('follows a changed value', () => {
    const tree = (value: string) => (
      <ThemeProvider>
        <Appearance value={value} />
        <Probe />
      </ThemeProvider>
    );
    render(tree('dark'));
    expect(seen?.dark).toBe(true);
    // `Appearance` keeps its place in the tree, so it is updated and not remounted. The effect
    // that depends on `value` runs again; the cleanup that restores light does not, as `setPref`
    // is unchanged.
    screen.rerender(tree('light'));
    expect(seen?.dark).toBe(false);
  });

  it('brings light back at once when its layout goes away', () => {
    render(
      <ThemeProvider>
        <Layout value="dark" />
        <Probe />
      </ThemeProvider>,
    );
    expect(seen?.dark).toBe(true);
    // The press unmounts `Appearance`, whose cleanup calls `setPref('light')`.
    fireEvent.press(screen.getByText('leave'));
    expect(seen).toMatchObject({ c: light, dark: false, pref: 'light' });
  });
});

describe('KidTheme', () => {
  it('recolours its subtree with the child theme on the light base', () => {
    render(
      <ThemeProvider>
        <KidTheme theme="bonbon">
          <Probe />
        </KidTheme>
      </ThemeProvider>,
    );
    expect(seen).toMatchObject({ c: kidColors(light, 'bonbon', false), dark: false, pref: 'light' });
  });

  it('takes the dark slots on the dark base when the theme is dark', () => {
    render(
      <ThemeProvider>
        <Appearance value="dark" />
        <KidTheme theme="lagon">
          <Probe />
        </KidTheme>
      </ThemeProvider>,
    );
    expect(seen?.c).toEqual(kidColors(dark, 'lagon', true));
    // A literal colour is checked too, since the line above calls `kidColors` itself and would
    // still pass if that function gave wrong dark slots.
    expect(seen?.c.page).toBe('#0b1d22');
  });

  it('never compounds: the inner theme alone applies, on the base palette', () => {
    render(
      <ThemeProvider>
        <KidTheme theme="bonbon">
          <KidTheme theme="sable">
            <Probe />
          </KidTheme>
        </KidTheme>
      </ThemeProvider>,
    );
    expect(seen?.c).toEqual(kidColors(light, 'sable', false));
  });

  it('builds on the plain palette of the mode, not on whatever palette is in force above', () => {
    // This palette differs from `dark` in two slots while the `dark` flag is true, so the expected
    // result follows from the flag and not from `c`.
    const outer: ThemeContextValue = {
      c: { ...dark, ink: '#ff0000', sun: '#00ff00' },
      dark: true,
      pref: 'dark',
      setPref: () => {},
    };
    render(
      <ThemeContext.Provider value={outer}>
        <KidTheme theme="agrume">
          <Probe />
        </KidTheme>
      </ThemeContext.Provider>,
    );
    expect(seen?.c).toEqual(kidColors(dark, 'agrume', true));
    expect(seen?.setPref).toBe(outer.setPref);
  });

  it('passes the setter through, so a layout inside can turn the app dark', () => {
    render(
      <ThemeProvider>
        <KidTheme theme="jungle">
          <Appearance value="dark" />
          <Probe />
        </KidTheme>
      </ThemeProvider>,
    );
    // `Appearance` takes its setter from the context KidTheme provides. The call reaches the state
    // in ThemeProvider, and the dark base comes back down through KidTheme, which lays its theme
    // over it.
    expect(seen).toMatchObject({ dark: true, pref: 'dark', c: kidColors(dark, 'jungle', true) });
  });
});

/*
 * Renders four nights in the light and the dark palette, with the first night once at home and
 * once away. The first day's chip must keep its home or away fill, and its single ring must differ
 * from both fills and from the card colour, so it can be seen in every combination.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { setLang } from '@/core/i18n';
import { Appearance, ThemeProvider, dark, light } from '@/ui/theme';
import { MiniDays } from './custodyViews';

beforeAll(() => setLang('en'));
afterAll(() => setLang('fr'));

const DATES = ['2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12'];

describe('MiniDays', () => {
  it.each([
    ['light', light, [true, false, false, true]],
    ['light', light, [false, true, true, false]],
    ['dark', dark, [true, false, false, true]],
    ['dark', dark, [false, true, true, false]],
  ] as const)(
    'in %s, marks the first day apart from both a night here and one away (%j)',
    (ground, c, days) => {
      render(
        <ThemeProvider>
          <Appearance value={ground} />
          <MiniDays days={days} start={DATES[0]!} dates={DATES} />
        </ThemeProvider>,
      );
      // The strip is hidden from screen readers, and the queries skip such elements unless told
      // otherwise.
      const hidden = { includeHiddenElements: true };
      const chip = StyleSheet.flatten(screen.getByTestId('mini-start', hidden).props.style);
      expect(chip.backgroundColor).toBe(days[0] ? c.indigo : c.surface2);
      const rings = screen.getAllByTestId('mini-start-ring', hidden);
      expect(rings).toHaveLength(1);
      const ring = StyleSheet.flatten(rings[0]!.props.style).borderColor;
      // Seen against the chip it rings and against the card around it.
      expect([c.indigo, c.surface2, c.surface]).not.toContain(ring);
    },
  );
});

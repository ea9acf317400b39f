// The interface language: an inline row of choices, or a globe button that opens them in a sheet.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LANGS, t, type PlainKey } from '@/core/i18n';
import { GlobeIcon } from '@/ui/icons';
import { useTheme } from '@/ui/theme';
import { fonts, radius, size, text, touch } from '@/ui/tokens';
import { ModalSheet } from './sheet';
import { FitLabel } from './text';

/**
 * The key is put together at run time, so the cast silences the type check: a code 'fr' reads
 * `lang.fr`, and the compiler won't notice if a code in LANGS has no such text.
 */
const nameOf = (code: string) => t(`lang.${code}` as PlainKey);

/**
 * Controlled: `value` is the code the caller holds, and a pick changes nothing here until the
 * caller passes the new one back.
 */
export type LangPickerProps = { value: string; onChange: (code: string) => void; compact?: boolean };

/**
 * The radio group shared by both forms, holding no state of its own. `compact` changes only the
 * styles: a wrapping row of pills inline, or full rows stacked in the sheet.
 */
function Choices({
  value,
  onPick,
  compact,
}: {
  value: string;
  onPick: (code: string) => void;
  compact: boolean;
}) {
  const { c } = useTheme();
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={t('lang.label')}
      style={compact ? styles.stack : styles.wrap}
    >
      {LANGS.map(({ code, available }) => {
        // A `value` that matches no code in LANGS leaves every choice unchecked.
        const checked = code === value;
        // An unavailable language stays listed but dimmed, and `disabled` keeps its press from
        // reaching `onPick`.
        return (
          <Pressable
            key={code}
            accessibilityRole="radio"
            aria-checked={checked}
            aria-disabled={!available}
            disabled={!available}
            onPress={() => onPick(code)}
            style={[
              compact ? styles.row : styles.pill,
              checked
                ? { borderColor: c.indigo, backgroundColor: c.indigoSoft }
                : { borderColor: c.line, backgroundColor: 'transparent' },
              !available && styles.off,
            ]}
          >
            <FitLabel
              style={[
                compact ? styles.rowText : styles.pillText,
                checked ? { fontFamily: fonts.textSemi, color: c.ink } : { color: c.muted },
              ]}
            >
              {nameOf(code)}
            </FitLabel>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Only the compact form uses `open`; the inline form returns early with the bare choices.
 */
export function LangPicker({ value, onChange, compact = false }: LangPickerProps) {
  const { c } = useTheme();
  const [open, setOpen] = useState(false);
  // Closes the sheet as it reports, so the caller needs no handle on it. Inline, `open` is already
  // false and the first call changes nothing. Picking the language already checked is reported
  // too.
  const pick = (code: string) => {
    setOpen(false);
    onChange(code);
  };
  // Stays below the hooks, so they run in the same order if `compact` changes between renders.
  if (!compact) return <Choices value={value} onPick={pick} compact={false} />;
  // Serves twice: as the button's visible text and inside its spoken label, which also says that
  // this is the current language.
  const name = nameOf(value);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('lang.current', { lang: name })}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.globe, { borderColor: c.line, opacity: pressed ? 0.7 : 1 }]}
      >
        <GlobeIcon color={c.muted} size={20} />
        <Text style={[styles.globeText, { color: c.ink }]}>{name}</Text>
      </Pressable>
      <ModalSheet visible={open} onClose={() => setOpen(false)}>
        <Text accessibilityRole="header" style={[text.bodyStrong, { color: c.ink }]}>
          {t('lang.label')}
        </Text>
        <Choices value={value} onPick={pick} compact />
      </ModalSheet>
    </>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  stack: { gap: 8 },
  pill: {
    minHeight: touch,
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  row: {
    minHeight: 48,
    borderRadius: radius.control,
    borderWidth: 1,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  pillText: { fontFamily: fonts.text, fontSize: size.small },
  rowText: { fontFamily: fonts.text, fontSize: size.body },
  off: { opacity: 0.55 },
  globe: {
    minHeight: touch,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: 14,
  },
  globeText: { fontFamily: fonts.text, fontSize: size.small },
});

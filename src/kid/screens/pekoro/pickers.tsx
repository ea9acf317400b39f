/** The unlock sheet, and the colour theme and teen voice pickers that save to the child's profile. */
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { latest, setKidProfile } from '@/core/backend';
import { freshSeed, quoted, t } from '@/core/i18n';
import { withKid } from '@/core/rules';
import type { Kid } from '@/core/rules';
import { useKid } from '@/kid/engine/context';
import { Announce, sentence } from '@/ui/announce';
import { XIcon } from '@/ui/icons';
import {
  Button,
  ErrorText,
  H1,
  ModalSheet,
  Note,
  Small,
  TeenVoiceCards,
  ThemeCards,
  hidden,
  voiceSample,
} from '@/ui/kit';
import { Pekoro, pekoroFor, type PekoroProps } from '@/ui/pekoro';
import { useTheme } from '@/ui/theme';
import { space, text } from '@/ui/tokens';
import { SpeakButton } from '../kit/controls';
import { Token } from '../kit/gems';

/**
 * The sheet keeps no state of its own: the caller decides when it opens, what it shows and when it
 * closes. busy reaches only the unlock button, not the close button.
 */
export type UnlockSheetProps = {
  visible: boolean;
  title: string;
  pekoro: PekoroProps;
  hasToken: boolean;
  picto: boolean;
  busy: boolean;
  failed: boolean;
  onUnlock: () => void;
  onClose: () => void;
};

/**
 * With a token the sheet offers the unlock button and a secondary "not now"; without one it
 * explains why and the close button becomes the primary action. For a picto child the words move
 * into accessibility labels, announcements and a speak button. The missing-token announcement is
 * mounted only while the sheet is visible, because the component itself stays mounted when closed
 * and would otherwise speak with no sheet open.
 */
export function UnlockSheet({
  visible,
  title,
  pekoro,
  hasToken,
  picto,
  busy,
  failed,
  onUnlock,
  onClose,
}: UnlockSheetProps) {
  const { c, dark } = useTheme();
  const closeLabel = t(hasToken ? 'bank.notNow' : 'common.ok');
  return (
    <ModalSheet visible={visible} onClose={onClose} floating center title={title}>
      <View style={styles.sheet}>
        {picto ? null : <H1>{title}</H1>}
        <View
          {...(picto
            ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: title }
            : {})}
          style={[styles.preview, { backgroundColor: c.page }]}
        >
          <Pekoro {...pekoro} size={picto ? 170 : 150} onDark={dark} />
        </View>
        {hasToken ? null : picto ? (
          <>
            {visible ? <Announce message={t('unlock.noToken')} /> : null}
            <SpeakButton text={t('unlock.noToken')} size={52} />
          </>
        ) : (
          <Note center>{t('unlock.noToken')}</Note>
        )}
        {hasToken ? (
          <Button
            big
            label={picto ? undefined : t('unlock.go')}
            accessibilityLabel={picto ? sentence(t('unlock.go'), title) : undefined}
            icon={<Token size={picto ? 34 : 26} />}
            busy={busy}
            onPress={onUnlock}
          />
        ) : null}
        {failed ? (
          picto ? (
            <Announce message={t('pekoro.saveFail')} />
          ) : (
            <ErrorText>{t('pekoro.saveFail')}</ErrorText>
          )
        ) : null}
        <Button
          big
          kind={hasToken ? 'secondary' : 'primary'}
          label={picto ? undefined : closeLabel}
          accessibilityLabel={closeLabel}
          icon={picto ? <XIcon size={28} color={hasToken ? c.ink : c.onIndigo} /> : undefined}
          onPress={onClose}
        />
      </View>
    </ModalSheet>
  );
}

/**
 * Each name serves as the property read from the Kid, the property sent to the backend and the
 * last part of the save key, so it must match all three.
 */
type Field = 'theme' | 'voice';

/**
 * A profile choice: shown at once, sent through the field's one save at a time. A failed save puts
 * back what the backend is known to hold, so the picker never shows a choice that was not kept.
 */
function useProfileSave(field: Field) {
  const { kid, data } = useKid();
  const [failed, setFailed] = useState(false);
  // The last value the backend is known to hold, kept with the child's id so that a failed save
  // never gives one child the value of another. It is a ref because saves read and change it
  // across awaits, where a value from render would be stale.
  const confirmed = useRef<{ kidId: string; value: string | null } | null>(null);
  const save = useCallback(
    async (child: Kid, value: string) => {
      setFailed(false);
      // The child's own field is trusted only when nothing is recorded for this child. On a second
      // quick pick, the field already shows the first pick, which may still be on its way, while
      // the ref holds the value from before it.
      const before = confirmed.current?.kidId === child.id ? confirmed.current.value : (child[field] ?? null);
      confirmed.current = { kidId: child.id, value: before };
      // Applied before sending, so the cards move at once. This has to come after the old value is
      // recorded above.
      data?.apply((s) => withKid(s, child.id, { [field]: value }));
      try {
        // The key holds both the child and the field, so a theme save and a voice save, or saves
        // for two children, do not share a queue.
        await latest(`profile:${child.id}:${field}`, async () => {
          await setKidProfile(child.id, { [field]: value });
          // Reached only once the backend call has succeeded, so a rejected save leaves the
          // earlier value as the one to go back to.
          confirmed.current = { kidId: child.id, value };
        });
      } catch {
        setFailed(true);
        // Read now rather than taken from before, since an earlier save may have succeeded in the
        // meantime. With A held, B picked and then C: if B is kept and C fails, the picker goes
        // back to B, not to A.
        const held = confirmed.current.value;
        data?.apply((s) => withKid(s, child.id, { [field]: held }));
        // The known value is put back first, so the picker is right without waiting; the refresh
        // then runs on its own and is not awaited.
        void data?.refresh();
      }
    },
    [data, field],
  );
  return { kid, failed, save };
}

/**
 * The selected card comes from the kid in the context, not from local state, so both the immediate
 * change and the return after a failure reach it through data.apply.
 */
export function ThemePick() {
  const { picto } = useKid();
  const { kid, failed, save } = useProfileSave('theme');
  if (!kid) return null;
  return (
    <View style={styles.pick}>
      <ThemeCards value={kid.theme} picto={picto} onChange={(key) => void save(kid, key)} />
      {failed ? <ErrorText>{t('pekoro.saveFail')}</ErrorText> : null}
    </View>
  );
}

/**
 * Beside the voice cards it shows a sample line in the chosen voice. The line sits in a polite
 * live region, so a screen reader reads the new sample after a pick, while the mascot next to it
 * is hidden from it.
 */
export function TeenVoicePick() {
  const { c, dark } = useTheme();
  const { kid, failed, save } = useProfileSave('voice');
  const [seed, setSeed] = useState<string | undefined>(undefined);
  if (!kid) return null;
  const line = voiceSample(kid.voice, 'ado', seed);
  return (
    <View style={styles.pick}>
      <TeenVoiceCards
        value={kid.voice}
        onChange={(voice) => {
          // A new seed comes with each pick and is then kept in state, so other renders ask for
          // the sample with the same seed and the line does not change by itself.
          setSeed(freshSeed('sample'));
          void save(kid, voice);
        }}
      />
      <View accessibilityLiveRegion="polite" aria-live="polite" style={styles.sample}>
        <View {...hidden}>
          <Pekoro {...pekoroFor(kid, 'start')} size={56} onDark={dark} />
        </View>
        <Text style={[styles.line, { color: c.ink }]}>{quoted(line)}</Text>
      </View>
      <Small>{t('first.voiceNote')}</Small>
      {failed ? <ErrorText>{t('pekoro.saveFail')}</ErrorText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { alignItems: 'center', gap: space.lg, padding: space.lg, alignSelf: 'stretch' },
  preview: { borderRadius: 24, padding: space.md, alignItems: 'center' },
  pick: { gap: space.md },
  sample: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  line: { ...text.body, flex: 1, fontStyle: 'italic' },
});

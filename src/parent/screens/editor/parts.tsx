/**
 * Pieces the editors share: leaving, the icon-and-name card, the missing-icon mark at the top and the
 * delete confirmation row.
 */
import { useRef, type ReactNode } from 'react';
import { StyleSheet, View, type ScrollView } from 'react-native';
import { t } from '@/core/i18n';
import { Body, Button, Card, ErrorText, Field, PictoBox, WORDS_MIN, leaveTo } from '@/ui/kit';
import { space } from '@/ui/tokens';

/** Back where the screen came from; a screen opened by its address goes to the parent home. */
export function leave(): void {
  leaveTo('/parent');
}

export type LeavingWriteEnv = {
  setBusy: (busy: boolean) => void;
  setError: (error: string) => void;
  /** Lets the unsaved-changes guard pass. */
  allow: () => void;
};

const sharedFailure = () => t('settings.fail');

/**
 * Runs a write, then leaves the screen. A failure stays, with the line `failed` gives for it (the
 * shared failure line unless the screen knows better; empty for none).
 */
export async function writeThenLeave(
  env: LeavingWriteEnv,
  write: () => Promise<void>,
  failed: (error: unknown) => string | Promise<string> = sharedFailure,
): Promise<void> {
  env.setBusy(true);
  env.setError('');
  try {
    await write();
    env.allow();
    leave();
  } catch (error) {
    let line: string;
    try {
      line = await failed(error);
    } catch {
      line = sharedFailure();
    }
    env.setError(line);
  } finally {
    env.setBusy(false);
  }
}

export type HeadCardProps = {
  icon: string;
  onIcon: (icon: string) => void;
  nameLabel: string;
  name: string;
  /** In user-perceived characters. */
  nameMax: number;
  onName: (name: string) => void;
  /** Shown under the icon, which is where it is missing. */
  iconError?: string;
  children?: ReactNode;
};

/**
 * The missing icon said at its tile, at the top of the page: the page is brought back to the top.
 * `error` is the screen's error line; while it is the missing icon's, the tile shows it instead.
 */
export function useIconError(error: string, icon: string) {
  const scrollRef = useRef<ScrollView>(null);
  const atIcon = error === t('event.errPicto') && icon.trim() === '';
  return {
    scrollRef,
    /** The text for the tile, or nothing. */
    iconError: atIcon ? error : undefined,
    /** The text for the line by the save button, or nothing. */
    bottomError: atIcon || error === '' ? undefined : error,
    toIcon: () => scrollRef.current?.scrollTo({ y: 0, animated: false }),
  };
}

export function HeadCard({
  icon,
  onIcon,
  nameLabel,
  name,
  nameMax,
  onName,
  iconError,
  children,
}: HeadCardProps) {
  return (
    <Card>
      <View style={styles.head}>
        <PictoBox label={t('lib.picto')} value={icon} onChange={onIcon} />
        <View style={styles.grow}>
          <Field label={nameLabel} value={name} limit={nameMax} onChangeText={onName} />
        </View>
      </View>
      {iconError ? <ErrorText>{iconError}</ErrorText> : null}
      {children}
    </Card>
  );
}

export type DeleteRowProps = {
  /** What deleting does, asked: the two buttons answer it. */
  question: string;
  yes: string;
  busy: boolean;
  onYes: () => void;
  onKeep: () => void;
};

/** The question, then delete or keep, side by side. */
export function DeleteRow({ question, yes, busy, onYes, onKeep }: DeleteRowProps) {
  return (
    <Card>
      <Body>{question}</Body>
      <View style={styles.row}>
        <View style={styles.grow}>
          <Button kind="secondary" label={yes} busy={busy} onPress={onYes} />
        </View>
        <View style={styles.grow}>
          <Button kind="plain" label={t('listEd.keep')} onPress={onKeep} />
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  // Too narrow for the name beside the icon, it moves under it.
  head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', gap: space.lg },
  // A field has a width of its own: the basis alone says when it moves.
  grow: { flexGrow: 1, flexShrink: 1, flexBasis: WORDS_MIN },
  row: { flexDirection: 'row', gap: space.md },
});

// Shown while no family snapshot is at hand: a spinner, then an offline view that retries by itself.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { FamilyStatus } from '@/core/backend';
import { t } from '@/core/i18n';
import { Announce } from '@/ui/announce';
import { Pekoro } from '@/ui/pekoro';
import { SOLEIL, useTheme } from '@/ui/theme';
import { Button } from './buttons';
import { Screen } from './screen';
import { hidden } from './states';
import { Body, H1 } from './text';

/**
 * Reached on the eighth tick of TICK_MS.
 */
export const PATIENCE_MS = 8000;
const TICK_MS = 1000;
const RETRY_MS = 10000;

/** "offline" when the data is known unreachable or has taken too long, else "spinner". */
export const waitView = (status: FamilyStatus | string, waited: number): 'spinner' | 'offline' =>
  status === 'offline' || waited >= PATIENCE_MS ? 'offline' : 'spinner';

export type WaitForDataProps = {
  status: FamilyStatus | string;
  /** Reloads the family data; reports failure through the status, never by failing. */
  onRetry: () => Promise<unknown>;
  /**
   * Changes only the body text of the offline view.
   */
  kid?: boolean;
};

/**
 * Two timers in a chain: the ticker raises `waited`, which can turn the view offline, and the
 * offline view starts the retry interval. `waited` is never reset, so after 8 s only a new mount
 * brings the spinner back.
 */
export function WaitForData({ status, onRetry, kid = false }: WaitForDataProps) {
  const { c, dark } = useTheme();
  const [waited, setWaited] = useState(0);
  const [busy, setBusy] = useState(false);
  // Lets the interval call the newest callback without depending on it; otherwise each new
  // function from the caller would restart the 10 s.
  const retry = useRef(onRetry);
  useEffect(() => {
    retry.current = onRetry;
  }, [onRetry]);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // As a boolean it changes once, at 8000, so the ticker effect does not run again on every tick.
  const patient = waited < PATIENCE_MS;
  useEffect(() => {
    if (!patient) return;
    const ticker = setInterval(() => setWaited((w) => Math.min(PATIENCE_MS, w + TICK_MS)), TICK_MS);
    return () => clearInterval(ticker);
  }, [patient]);

  const view = waitView(status, waited);
  useEffect(() => {
    if (view !== 'offline') return;
    // Nothing is called at once: the first retry comes a full interval after the view appears.
    const every = setInterval(() => {
      // Swallows a rejection, which would otherwise go unhandled.
      retry.current().catch(() => {});
    }, RETRY_MS);
    return () => clearInterval(every);
  }, [view]);

  const press = async () => {
    // Set by a press only; automatic retries leave the button as it is.
    setBusy(true);
    try {
      await retry.current();
    } catch {
      // The status tells the outcome.
    } finally {
      if (live.current) setBusy(false);
    }
  };

  if (view === 'spinner')
    return (
      <View style={[styles.fill, { backgroundColor: c.page }]}>
        <ActivityIndicator size="large" color={c.indigo} accessibilityLabel={t('common.loading')} />
      </View>
    );
  return (
    <Screen center>
      <Announce message={t('offline.title')} />
      <View {...hidden} style={styles.mascot}>
        <Pekoro face="daydream" color={SOLEIL} size={110} onDark={dark} />
      </View>
      <H1 style={styles.center}>{t('offline.title')}</H1>
      <Body style={styles.center}>{t(kid ? 'offline.kidBody' : 'offline.body')}</Body>
      <Button label={t('common.retry')} busy={busy} onPress={() => void press()} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  mascot: { alignItems: 'center' },
  center: { textAlign: 'center' },
});

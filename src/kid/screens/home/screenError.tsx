// What a kid screen shows in place of itself when it cannot be drawn: on the web, mostly a screen
// whose code could not be fetched (offline before it was ever opened). It says so, keeps a way
// back, and opens the screen by itself as soon as its code can be had.
import { usePathname } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { Announce } from '@/ui/announce';
import { screenCode as platformCode } from '@/ui/frame/screenCode';
import type { ScreenCode } from '@/ui/frame/screenCode';
import { Body, Button, H1, Screen, hidden, leaveTo } from '@/ui/kit';
import { Pekoro } from '@/ui/pekoro';
import { SOLEIL, useTheme } from '@/ui/theme';
import { space } from '@/ui/tokens';

/** How often a screen whose code is missing looks for it again. */
export const CODE_CHECK_MS = 5000;

export type ScreenErrorProps = {
  error: Error;
  /** Draws the screen again (the router's boundary clears its error). */
  retry: () => Promise<void>;
};

export type ScreenErrorDeps = {
  code: ScreenCode;
  /** Back to the screen before, else the kid home. */
  leave: () => void;
};

export function makeScreenError({ code, leave }: ScreenErrorDeps) {
  function KidScreenError({ error, retry }: ScreenErrorProps) {
    const { dark } = useTheme();
    const path = usePathname();
    const script = code.missingScript(error);
    const [busy, setBusy] = useState(false);
    const live = useRef(true);
    useEffect(
      () => () => {
        live.current = false;
      },
      [],
    );

    // A screen whose code failed once loads only with the page opened afresh: that happens as
    // soon as the script can be fetched, never while it cannot (it would fail again).
    const reloadOnce = async (): Promise<void> => {
      if (script && (await code.canFetch(script))) code.reload();
    };
    useEffect(() => {
      if (!script) return undefined;
      const every = setInterval(() => void reloadOnce(), CODE_CHECK_MS);
      return () => clearInterval(every);
      // The check depends on the script alone.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [script]);

    const press = async () => {
      setBusy(true);
      try {
        if (script) await reloadOnce();
        else await retry();
      } finally {
        if (live.current) setBusy(false);
      }
    };

    const title = t('offline.screenTitle');
    return (
      <Screen center kid>
        <Announce message={title} />
        <View {...hidden} style={styles.mascot}>
          <Pekoro face="daydream" color={SOLEIL} size={110} onDark={dark} />
        </View>
        <H1 style={styles.center}>{title}</H1>
        {script ? <Body style={styles.center}>{t('offline.screenBody')}</Body> : null}
        <View style={styles.buttons}>
          <Button label={t('common.retry')} busy={busy} onPress={() => void press()} />
          {path !== '/kid' ? <Button kind="secondary" label={t('common.back')} onPress={leave} /> : null}
        </View>
      </Screen>
    );
  }
  KidScreenError.displayName = 'KidScreenError';
  return KidScreenError;
}

export const KidScreenError = makeScreenError({ code: platformCode, leave: () => leaveTo('/kid') });

const styles = StyleSheet.create({
  mascot: { alignItems: 'center' },
  center: { textAlign: 'center' },
  buttons: { gap: space.md, alignSelf: 'stretch' },
});

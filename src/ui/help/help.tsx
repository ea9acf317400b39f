// The floating "?" disc of parent screens, its help sheet and the sheet's topics.
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { t, textFor } from '@/core/i18n';
import { kv } from '@/core/storage/kv';
import { Act, Button } from '@/ui/kit/buttons';
import { ModalSheet } from '@/ui/kit/sheet';
import { Pekoro } from '@/ui/pekoro';
import { NUIT, SOLEIL, useTheme } from '@/ui/theme';
import { size, space, text, touch } from '@/ui/tokens';
import { TourTarget } from '@/ui/tour';
import { makeHelpSetting } from './setting';
import { headingProps, hidden } from '@/ui/kit/states';

/** Diameter of the floating disc. */
export const HELP_SIZE = 56;
/** Height of the band at a page's foot that holds the disc, 16 from the corner: under the rows, not over them. */
export const HELP_ROOM = HELP_SIZE + 16 + 8;

/** Help topics of the catalog, one per parent screen (the send sheet has its own). */
export const HELP_TOPICS = [
  'kids',
  'routines',
  'daily',
  'events',
  'rewards',
  'kidPage',
  'routineEditor',
  'listEditor',
  'actionEditor',
  'taskEditor',
  'libraryR',
  'libraryL',
  'eventEditor',
  'rewardEditor',
  'notes',
  'settings',
  'schedule',
  'custody',
  'send',
  'history',
  'feedback',
  'secure',
  'receive',
] as const;

export type HelpTopic = (typeof HELP_TOPICS)[number];

const LEAVE_DELAY_MS = 300;

/** The topic's points 1 to 4 in order; points that are empty or missing from the catalog are left out. */
export function helpPoints(topic: string): string[] {
  return [1, 2, 3, 4].flatMap((n) => {
    const key = `screenHelp.${topic}.p${n}`;
    const point = textFor(key);
    return point && point !== key ? [point] : [];
  });
}

const appSetting = makeHelpSetting(kv);

/** Whether help discs show; every holder gets the same live value. */
export const useHelpButtonOn = (): boolean => appSetting.useOn();

/** Shows or hides every help disc at once, and remembers the choice on the device. */
export const setHelpButtonOn = (on: boolean): void => appSetting.set(on);

export type HelpDiscProps = { onPress?: () => void; small?: boolean; testID?: string };

export function HelpDisc({ onPress, small = false, testID = 'help-open' }: HelpDiscProps) {
  const on = useHelpButtonOn();
  if (!on) return null;
  const d = small ? touch : HELP_SIZE;
  const mark = small ? size.heading : size.title;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t('screenHelp.open')}
      onPress={onPress}
      style={({ pressed }) => [
        styles.disc,
        { width: d, height: d, borderRadius: d / 2, opacity: pressed ? 0.8 : 1 },
        !small && styles.discShadow,
      ]}
    >
      <Text style={[styles.mark, { fontSize: mark, lineHeight: mark + 4 }]}>?</Text>
    </Pressable>
  );
}

export type HelpSheetProps = { topic: string; onClose: () => void; onLeave?: () => void };

export function HelpSheet({ topic, onClose, onLeave }: HelpSheetProps) {
  const { c, dark } = useTheme();
  // Closing first lets the sheets slide away before the route changes.
  const leave = (go: () => void) => {
    onClose();
    onLeave?.();
    setTimeout(go, LEAVE_DELAY_MS);
  };
  return (
    <ModalSheet onClose={onClose} title={textFor(`screenHelp.${topic}.title`)}>
      <View style={styles.head}>
        <View {...hidden}>
          <Pekoro face="question" color={SOLEIL} size={64} onDark={dark} />
        </View>
        <Text {...headingProps(2)} style={[text.title, styles.title, { color: c.ink }]}>
          {textFor(`screenHelp.${topic}.title`)}
        </Text>
        <Act label={t('common.close')} onPress={onClose} />
      </View>
      <ScrollView style={styles.points} persistentScrollbar contentContainerStyle={styles.pointList}>
        {helpPoints(topic).map((point) => (
          <View key={point} style={styles.point}>
            <Text
              accessibilityElementsHidden
              importantForAccessibility="no"
              aria-hidden
              style={[text.body, { color: c.indigo }]}
            >
              •
            </Text>
            <Text style={[text.body, styles.pointText, { color: c.ink }]}>{point}</Text>
          </View>
        ))}
      </ScrollView>
      <Button
        kind="secondary"
        label={t('screenHelp.tour')}
        onPress={() => leave(() => router.navigate({ pathname: '/parent', params: { tour: '1' } }))}
      />
      <Button
        kind="secondary"
        label={t('screenHelp.tips')}
        onPress={() => leave(() => router.navigate('/parent/tips'))}
      />
    </ModalSheet>
  );
}

export type HelpButtonProps = { topic: string };

/** The disc in the page's bottom corner, over the page; touches around it reach the page. */
export function HelpButton({ topic }: HelpButtonProps) {
  const on = useHelpButtonOn();
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState(false);
  if (!on) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.layer, { right: insets.right + 16, bottom: insets.bottom + 16 }]}
    >
      <TourTarget id="help">
        <HelpDisc onPress={() => setOpen(true)} />
      </TourTarget>
      {open && <HelpSheet topic={topic} onClose={() => setOpen(false)} />}
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    backgroundColor: SOLEIL,
    borderWidth: 2.5,
    borderColor: NUIT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  discShadow: {
    shadowColor: NUIT,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  mark: { fontFamily: text.title.fontFamily, color: NUIT, textAlign: 'center' },
  layer: { position: 'absolute', zIndex: 20, elevation: 20 },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  title: { flex: 1 },
  points: { flexShrink: 1 },
  pointList: { gap: space.sm },
  point: { flexDirection: 'row', gap: space.sm },
  pointText: { flex: 1 },
});

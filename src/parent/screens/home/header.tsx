/** The parent home's header: whose space it is, kid mode, send, the bell and the settings. */
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t, tp } from '@/core/i18n';
import { BellIcon, GearIcon } from '@/ui/icons';
import { headingProps, keepTogether } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, radius, size, space, text, touch } from '@/ui/tokens';
import { TourTarget, useTouring } from '@/ui/tour';
import { IconBtn } from '../backRow';
import { useParent } from '../parentContext';
import { SendButton } from './sendSheet';

/**
 * False leaves the kid mode button out; the rest of the header stays.
 */
export type PHeaderProps = { kidMode?: boolean };

/**
 * Each control that the tour points at is wrapped in a `TourTarget`. The kid mode target exists
 * only while its button is shown, so the conditions for the button also decide whether the tour
 * can find it.
 */
export function PHeader({ kidMode = true }: PHeaderProps) {
  const { c } = useTheme();
  // `unread` feeds both the bell's badge and its spoken label: at 0 the plain label is used, above
  // 0 the one with the count.
  const { me, unread, kids } = useParent();
  // While the tour runs the kid mode button is shown even in a family without children.
  const touring = useTouring();
  const openKidMode = () => {
    // Reached when the tour shows the button with no children: there is nobody to pick, so the
    // press does nothing.
    if (kids.length === 0) return;
    // With exactly one child its id goes along as `only`; with two or more the picker opens
    // without a parameter.
    const only = kids.length === 1 ? kids[0] : undefined;
    if (only) router.push({ pathname: '/parent/kidpick', params: { only: only.id } });
    else router.push('/parent/kidpick');
  };
  return (
    <View style={styles.header}>
      <Text {...headingProps(1)} numberOfLines={2} style={[text.small, { color: c.muted }]}>
        {keepTogether(t('phead.spaceName', { name: me.name }))}
      </Text>
      <View style={styles.row}>
        {kidMode && (kids.length > 0 || touring) ? (
          <TourTarget id="kidmode">
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('parent.kidMode')}
              onPress={openKidMode}
              style={({ pressed }) => [
                styles.kidMode,
                { borderColor: c.lineStrong, opacity: pressed ? 0.75 : 1 },
              ]}
            >
              <Text style={[styles.kidModeText, { color: c.ink }]}>{t('parent.kidMode')}</Text>
            </Pressable>
          </TourTarget>
        ) : null}
        <View style={styles.grow} />
        <TourTarget id="send">
          <SendButton />
        </TourTarget>
        <TourTarget id="notes">
          <IconBtn
            label={unread > 0 ? tp('phead.notesNew', unread) : t('phead.notes')}
            badge={unread}
            onPress={() => router.push('/parent/notes')}
          >
            <BellIcon color={c.ink} />
          </IconBtn>
        </TourTarget>
        <IconBtn label={t('parent.settings')} onPress={() => router.push('/parent/settings')}>
          <GearIcon color={c.ink} />
        </IconBtn>
      </View>
    </View>
  );
}

/**
 * The kid mode button is at least 44 high, even if the `touch` token is smaller.
 */
const styles = StyleSheet.create({
  // Above the content that follows, so the send button's bubble is not covered.
  header: { gap: space.sm, zIndex: 5, elevation: 5 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1 },
  kidMode: {
    minHeight: Math.max(44, touch),
    borderWidth: 2,
    borderRadius: radius.control,
    paddingHorizontal: space.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  kidModeText: { fontFamily: fonts.textSemi, fontSize: size.small },
});

/**
 * The row of avatars that lets the children of one family who share a kid device take turns: the
 * child on screen is ringed, a busy child carries a dot, and a tap puts another child on screen.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { t } from '@/core/i18n';
import type { Kid } from '@/core/rules';
import { useKid } from '@/kid/engine';
import { sentence } from '@/ui/announce';
import { Avatar, pickState } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, size } from '@/ui/tokens';

/** The device's children of this family that the snapshot knows, in the device's order. */
export function switcherKids(deviceKids: readonly string[], kids: readonly Kid[] | undefined): Kid[] {
  // The outer walk goes over the device's ids, so their order wins over the snapshot's: `['b',
  // 'a', 'zz']` gives b then a, and `zz` is dropped. An id listed twice would come out twice, and
  // missing `kids` give an empty list.
  const out: Kid[] = [];
  for (const id of deviceKids) {
    const kid = kids?.find((k) => k.id === id);
    if (kid) out.push(kid);
  }
  return out;
}

export function KidSwitcher() {
  const { snap, kid, picto, deviceKids, busyKids, switchKid } = useKid();
  const { c } = useTheme();
  const kids = switcherKids(deviceKids, snap?.kids);
  // Counts the children after the filter, not the device's ids: `['a', 'zz']` leaves one child,
  // nobody to switch to, so no row. The hooks stay above this return because they must run on
  // every render.
  if (!snap || !kid || kids.length < 2) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      accessibilityRole="radiogroup"
    >
      {kids.map((k) => {
        const here = k.id === kid.id;
        // Independent of `here`: the child on screen can carry the dot as well.
        const busy = busyKids.includes(k.id);
        // The ring and the dot are only visual, so the label says both in words, and it keeps the
        // name that picture mode hides below.
        const label = sentence(
          t(here ? 'kid.switchHere' : 'kid.switchTo', { name: k.name }),
          busy && t('kid.switchBusy'),
        );
        return (
          <Pressable
            key={k.id}
            {...pickState('radio', here)}
            accessibilityLabel={label}
            onPress={() => {
              // The ringed child stays pressable, but its tap does nothing, so `switchKid` is only
              // called here with another child's id.
              if (!here) switchKid(k.id);
            }}
            style={({ pressed }) => [styles.item, { opacity: pressed ? 0.75 : 1 }]}
          >
            <View style={[styles.ring, { borderColor: here ? c.indigo : 'transparent' }]}>
              <Avatar kid={k} size={52} round />
              {busy ? (
                <View
                  testID={`busy-${k.id}`}
                  style={[styles.dot, { backgroundColor: c.indigo, borderColor: c.page }]}
                />
              ) : null}
            </View>
            {picto ? null : (
              <Text
                numberOfLines={1}
                style={[styles.name, { color: c.ink, fontFamily: here ? fonts.textBold : fonts.textSemi }]}
              >
                {k.name}
              </Text>
            )}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The ring keeps its border of 3 even when transparent, so switching moves no avatar. With 3 of
 * padding as well, a 52 avatar fills 64, and a name may reach 72 before it is cut to one line.
 */
const styles = StyleSheet.create({
  row: { gap: 12, paddingVertical: 4 },
  item: { alignItems: 'center', gap: 4 },
  ring: { borderWidth: 3, borderRadius: 999, padding: 3 },
  dot: { position: 'absolute', top: 0, right: 0, width: 14, height: 14, borderRadius: 7, borderWidth: 2 },
  name: { fontSize: size.small, maxWidth: 72 },
});

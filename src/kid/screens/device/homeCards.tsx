/** The home cards of a device paired with several families: who each home is, and the switch. */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Home } from '@/core/backend/snapshot';
import { t } from '@/core/i18n';
import { colorHex, custodyFrom } from '@/core/rules';
import type { Custody, Kid, Parent, Snapshot } from '@/core/rules';
import { CheckIcon, HouseIcon } from '@/ui/icons';
import { pickState } from '@/ui/kit';
import { readable, useTheme } from '@/ui/theme';
import { fonts, radius, size, space } from '@/ui/tokens';

/** The name a home goes by: its main parent's, else its first parent's, trimmed; null when blank. */
export function parentName(parents: readonly Pick<Parent, 'name' | 'is_main'>[]): string | null {
  const chosen = parents.find((p) => p.is_main === true) ?? parents[0];
  const name = chosen?.name.trim() ?? '';
  return name === '' ? null : name;
}

/** What a home card shows of one family. */
export type HomeFacts = {
  familyId: string;
  kid: Kid | null;
  parent: string | null;
  custody: Custody | null;
};

/** A family's facts from its snapshot; a family without one is only a number. */
export function factsOf(home: Home, snap: Snapshot | null): HomeFacts {
  if (!snap) return { familyId: home.familyId, kid: null, parent: null, custody: null };
  const kid = snap.kids.find((k) => k.id === home.kidId) ?? null;
  return {
    familyId: home.familyId,
    kid,
    parent: parentName(snap.parents),
    custody: custodyFrom(kid?.custody),
  };
}

/** "At Ana's", else "Home 2" by the card's place. */
export const homeName = (facts: HomeFacts | undefined, index: number): string =>
  facts?.parent ? t('device.homeOf', { name: facts.parent }) : t('device.homeN', { n: index + 1 });

/**
 * The facts of each family, one after the other: the current family's from the kid context, the
 * others' fresh from the backend or cached. Empty until all are read; a stale read is dropped.
 */
export function useHomeFacts(
  families: readonly Home[],
  current: string | null,
  snap: Snapshot | null,
  homeSnapshot: (familyId: string) => Promise<Snapshot | null>,
): HomeFacts[] {
  const [facts, setFacts] = useState<{ key: string; list: HomeFacts[] } | null>(null);
  const several = families.length > 1;
  const key = `${families.map((h) => `${h.familyId}/${h.kidId}`).join(',')}|${current ?? ''}|${snap ? 1 : 0}`;
  useEffect(() => {
    if (!several) return;
    let live = true;
    void (async () => {
      const list: HomeFacts[] = [];
      for (const home of families) {
        const own = home.familyId === current ? snap : await homeSnapshot(home.familyId).catch(() => null);
        if (!live) return;
        list.push(factsOf(home, own));
      }
      if (live) setFacts({ key, list });
    })();
    return () => {
      live = false;
    };
    // Read again when the families, the current one or the presence of its snapshot change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, several]);
  return facts?.key === key ? facts.list : [];
}

export type HomeCardProps = {
  name: string;
  facts: HomeFacts | undefined;
  here: boolean;
  onPress: () => void;
};

export function HomeCard({ name, facts, here, onPress }: HomeCardProps) {
  const { c } = useTheme();
  return (
    <Pressable
      {...pickState('radio', here)}
      accessibilityLabel={t(here ? 'device.hereA11y' : 'device.switchA11y', { name })}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: here ? c.indigoSoft : c.surface,
          borderColor: here ? c.indigo : c.line,
          opacity: pressed ? 0.7 : 1,
        },
      ]}
    >
      {facts?.custody ? <HouseIcon size={64} fill={colorHex(facts.custody.mine)} line={c.ink} /> : null}
      <Text numberOfLines={2} style={[styles.name, { color: c.ink }]}>
        {name}
      </Text>
      {here ? (
        <View style={styles.here}>
          <CheckIcon size={18} color={c.indigo} />
          <Text style={[styles.hereText, { color: readable(c.indigo, c.indigoSoft) }]}>
            {t('device.here')}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    minWidth: 130,
    alignItems: 'center',
    gap: space.sm,
    padding: space.lg,
    borderRadius: radius.card,
    borderWidth: 2,
  },
  name: { fontFamily: fonts.textBold, fontSize: size.bodyStrong, textAlign: 'center' },
  here: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  hereText: { fontFamily: fonts.textSemi, fontSize: size.small },
});

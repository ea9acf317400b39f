/** A gem amount with the names it is for, and the line of a reward card built from it. */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '@/core/i18n';
import { dreamOf, isDream } from '@/core/rules';
import type { Kid, Reward, Snapshot } from '@/core/rules';
import { GemIcon } from '@/ui/icons';
import { Pill } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, lineHeight, size, text } from '@/ui/tokens';

export type GemWhoProps = {
  gem: number | string;
  who?: string;
  lead?: ReactNode;
  gap?: number;
};

/** "[lead] ◆ 12 · Zoé, Léo", wrapping on a narrow card; without `who` only the gem part. */
export function GemWho({ gem, who, lead, gap = 6 }: GemWhoProps) {
  const { c, dark } = useTheme();
  return (
    <View style={[styles.row, { columnGap: gap }]}>
      {lead}
      <View style={styles.gem}>
        <GemIcon size={16} fill={c.miel} edge={dark ? undefined : c.ink} />
        <Text style={[styles.n, { color: c.ink }]}>{gem}</Text>
      </View>
      {who ? (
        <Text style={[text.small, { color: c.muted }]}>
          {'· '}
          {who}
        </Text>
      ) : null}
    </View>
  );
}

export type RewardLinesOptions = {
  kids: readonly Kid[];
  snap: Pick<Snapshot, 'jars' | 'dreamKids'> | null;
  /** The family's gems are on. */
  gems: boolean;
  /** Name the children the reward is for. */
  names: boolean;
};

/** The names of a reward's children in family order, or "Nobody". */
function rewardKids(reward: Reward, kids: readonly Kid[]): string {
  const ids = reward.kid_ids ?? [];
  const names = kids.filter((k) => ids.includes(k.id)).map((k) => k.name);
  return names.length > 0 ? names.join(', ') : t('plist.nobody');
}

/** The lines of a reward card: its price, or a dream's savings against it, and who it is for. */
export function rewardLines(reward: Reward, { kids, snap, gems, names }: RewardLinesOptions): ReactNode[] {
  const cost = reward.cost ?? 0;
  const dream =
    gems && isDream(reward) ? dreamOf({ id: reward.id, cost }, snap?.jars, snap?.dreamKids) : null;
  return [
    <GemWho
      key="gem"
      gap={8}
      lead={dream ? <Pill kind="cur" text={t('dream.pill')} /> : undefined}
      gem={dream ? t('dream.total', { n: dream.total, cost }) : cost}
      who={names ? rewardKids(reward, kids) : undefined}
    />,
  ];
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 2 },
  gem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  n: { fontFamily: fonts.textSemi, fontSize: size.small, lineHeight: lineHeight.small },
});

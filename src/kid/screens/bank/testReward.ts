// A reward row for the bank's tests: for child "a", with a picture.
import type { Reward } from '@/core/rules';

export const aReward = (id: string, cost: number, more: Partial<Reward> = {}): Reward => ({
  id,
  family_id: 'f1',
  name: id,
  icon: '🎈',
  cost,
  kid_ids: ['a'],
  ...more,
});

/** A kid context over a snapshot that `apply` replaces, and an outbox that records what is queued. */
import type { OutboxOp } from '@/core/backend/outbox';
import { familySettings } from '@/core/rules';
import type { FamilySettings, Kid, Snapshot } from '@/core/rules';
import type { ActionContext } from '../actions';

export function recordingContext(first: Snapshot, kid: Kid, settings: Partial<FamilySettings> = {}) {
  let current = first;
  /** The context of one child of the device; every child's reads the one snapshot. */
  const envFor = (who: Kid): ActionContext => ({
    get snap() {
      return current;
    },
    apply(patch) {
      current = patch(current);
    },
    kid: who,
    settings: { ...familySettings({}), ...settings },
  });
  return { env: envFor(kid), envFor, snap: () => current };
}

export function recordingOutbox() {
  const ops: OutboxOp[] = [];
  let ids = 0;
  return {
    ops,
    enqueue(op: OutboxOp): Promise<string> {
      ops.push(op);
      return Promise.resolve(`item-${ops.length}`);
    },
    uuid: () => `uuid-${++ids}`,
  };
}

import type { Claims, Db } from '../db';
import { isDbError, runAs } from '../db';
import { json } from '../http';
import type { Answer } from '../http';

const ACTIONS = new Set(['remove_kid', 'remove_parent', 'leave', 'delete_account']);
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const fail = (status: number, message: string) => json(status, { error: message });

/**
 * The server function `members`: {action, family_id, target?} from a signed-in parent. The
 * work and every right it needs are checked in the database (`private.members`); this only
 * reads the body and turns refusals into the function's error answers.
 */
export async function handleMembers(db: Db, claims: Claims, body: unknown): Promise<Answer> {
  if (!claims.sub) return fail(401, 'not signed in');
  const b = (typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {}) as Record<
    string,
    unknown
  >;
  const { action, family_id: family, target } = b;
  if (typeof action !== 'string' || !ACTIONS.has(action)) return fail(400, 'unknown action');
  if (typeof family !== 'string' || !UUID.test(family)) return fail(400, 'family_id is required');
  if (target !== undefined && target !== null && (typeof target !== 'string' || !UUID.test(target)))
    return fail(400, 'target must be an id');
  try {
    const answer = await runAs(db, claims, async (tx) => {
      const r = await tx.query<{ answer: unknown }>(
        'select private.members($1::uuid, $2::text, $3::uuid) as answer',
        [family, action, target ?? null],
      );
      return r.rows[0]?.answer ?? null;
    });
    return json(200, answer);
  } catch (e) {
    if (isDbError(e) && (e.code === 'P0001' || e.code === '42501'))
      return fail(e.code === '42501' ? 403 : 400, e.message);
    throw e;
  }
}

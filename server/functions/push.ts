import type { Claims } from '../db';
import { json } from '../http';
import type { Answer } from '../http';

/**
 * The server function `push` (`POST /functions/v1/push`): one run of the timed notices due now and
 * of the push sender, for the hosted deployment's scheduler to call every minute with the service
 * key. No one else may start it. The sender's pass claims for `PASS_BUDGET_MS` (20 s) and then
 * waits for the requests under way, so a call ends well within the platform's wall-clock limit
 * (150 s on its smallest plan); what is still due is sent by the next call.
 */
export async function handlePushFunction(claims: Claims, tick: () => Promise<unknown>): Promise<Answer> {
  if (claims.role !== 'service_role') return json(403, { error: 'service key only' });
  return json(200, await tick());
}

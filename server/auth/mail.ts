import { createHash, randomBytes } from 'node:crypto';
import type { Queryable } from '../db';
import { AuthFailure } from './failure';
import type { Pkce } from './input';
import { RateLimit } from './rateLimit';
import type { UserRow } from './users';

export type MailKind = 'signup' | 'recovery' | 'email_change';

export const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

const SUBJECTS = {
  signup: 'Confirm your signup',
  recovery: 'Reset your password',
  email_change: 'Confirm your new email address',
} as const;

const SENT_COLUMN = {
  signup: 'confirmation_sent_at',
  recovery: 'recovery_sent_at',
  email_change: 'email_change_sent_at',
} as const;

/** Mails with a one-time link, recorded in the local mail box instead of being sent. */
export class Mailer {
  // Asks that send no mail (no account, or nothing to confirm), limited like those that do, so
  // that the answer never tells which addresses have accounts.
  private readonly unsentAsks: RateLimit;
  constructor(
    private readonly publicUrl: () => string,
    private readonly intervalMs: number,
  ) {
    this.unsentAsks = new RateLimit(1, intervalMs);
  }

  private tooSoon(): AuthFailure {
    const secs = Math.ceil(this.intervalMs / 1000);
    return new AuthFailure(
      429,
      'over_email_send_rate_limit',
      `For security purposes, you can only request this after ${secs} seconds.`,
    );
  }

  /** Counts an ask that may send no mail; refused within the interval of the last one. */
  unsent(to: string, type: MailKind): void {
    if (!this.unsentAsks.take(`${type}:${to.toLowerCase()}`)) throw this.tooSoon();
  }

  /**
   * Sends the mail, unless one of its kind went to the address within the interval: then it
   * refuses as too soon, or, when `quiet`, sends nothing and answers as if it had sent.
   */
  async send(
    q: Queryable,
    user: UserRow,
    to: string,
    type: MailKind,
    redirect: string,
    pkce: Pkce,
    quiet = false,
  ) {
    const recent = await q.query(
      `select 1 from auth.mails where lower(to_email) = lower($1) and kind = $2
         and created_at > now() - make_interval(secs => $3::double precision)`,
      [to, type, this.intervalMs / 1000],
    );
    if (recent.rowCount > 0) {
      if (quiet) return;
      throw this.tooSoon();
    }
    let flowId: string | null = null;
    if (pkce) {
      const method = type === 'signup' ? 'email/signup' : type;
      const f = await q.query<{ id: string }>(
        `insert into auth.flow_state (user_id, code_challenge, code_challenge_method, authentication_method)
         values ($1, $2, $3, $4) returning id::text`,
        [user.id, pkce.challenge, pkce.method, method],
      );
      flowId = f.rows[0]!.id;
    }
    const tokenType = type === 'signup' ? 'confirmation' : type;
    // A newer link replaces an older one of the same kind.
    await q.query('delete from auth.one_time_tokens where user_id = $1 and token_type = $2', [
      user.id,
      tokenType,
    ]);
    const hash = randomBytes(28).toString('hex');
    await q.query(
      `insert into auth.one_time_tokens (user_id, token_type, token_hash, relates_to, redirect_to, flow_state_id)
       values ($1, $2, $3, $4, $5, $6)`,
      [user.id, tokenType, sha256(hash), to, redirect, flowId],
    );
    const link = `${this.publicUrl()}/auth/v1/verify?token=${hash}&type=${type}&redirect_to=${encodeURIComponent(redirect)}`;
    const body = `${SUBJECTS[type]}\n\nFollow this link:\n${link}\n`;
    await q.query(
      'insert into auth.mails (to_email, kind, subject, body, link, token_hash) values ($1, $2, $3, $4, $5, $6)',
      [to, type, SUBJECTS[type], body, link, hash],
    );
    await q.query(`update auth.users set ${SENT_COLUMN[type]} = now() where id = $1`, [user.id]);
  }
}

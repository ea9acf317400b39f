/*
 * Reads users together with their identities and shapes them for answers. The lookups share one
 * query that returns the whole user as a single JSON object, with `identities` an empty list
 * rather than null when there are none. A `UserRow` carries the password hash, so it should stay
 * on the server; `userJson` copies out chosen fields and leaves the hash behind.
 */
import type { Queryable } from '../db';

export type UserRow = {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  /**
   * Null for a user without a password, in which case `userJson` lists no e-mail identity.
   */
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  confirmation_sent_at: string | null;
  recovery_sent_at: string | null;
  new_email: string | null;
  email_change_sent_at: string | null;
  last_sign_in_at: string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  is_anonymous: boolean;
  created_at: string;
  updated_at: string;
  /** Identities of other providers (Google, Facebook), oldest first. */
  identities: IdentityRow[];
};

export type IdentityRow = {
  id: string;
  user_id: string;
  provider: string;
  provider_id: string;
  identity_data: Record<string, unknown>;
  email: string | null;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
};

// Rows as JSON, so that instants come out in ISO 8601 on both adapters.
const USER_JSON = `to_jsonb(u) || jsonb_build_object('identities', coalesce(
  (select jsonb_agg(to_jsonb(i) order by i.created_at, i.id) from auth.identities i where i.user_id = u.id),
  '[]'::jsonb)) as u`;

/**
 * `where` goes into the SQL text as it stands, so it has to remain a constant from this file; only
 * `value` travels as the parameter `$1`. No match gives null, and if several rows match, the first
 * one returned is used.
 */
async function oneUser(q: Queryable, where: string, value: string): Promise<UserRow | null> {
  const r = await q.query<{ u: UserRow }>(`select ${USER_JSON} from auth.users u where ${where}`, [value]);
  return r.rows[0]?.u ?? null;
}

/**
 * `id` must be a well-formed uuid, or the query fails instead of answering null.
 */
export const userById = (q: Queryable, id: string) => oneUser(q, 'id = $1', id);
export const userByEmail = (q: Queryable, email: string) => oneUser(q, 'lower(email) = lower($1)', email);
/** The user waiting to change their address to `email`. */
export const userByNewEmail = (q: Queryable, email: string) =>
  oneUser(q, 'lower(new_email) = lower($1)', email);

/**
 * The names shift here: the row's `id` goes out as `identity_id`, and its `provider_id` as `id`.
 */
function identityJson(i: IdentityRow): Record<string, unknown> {
  return {
    identity_id: i.id,
    id: i.provider_id,
    user_id: i.user_id,
    identity_data: i.identity_data,
    provider: i.provider,
    last_sign_in_at: i.last_sign_in_at,
    created_at: i.created_at,
    updated_at: i.updated_at,
    email: i.email ?? undefined,
  };
}

/** A user as the auth service answers it. */
export function userJson(u: UserRow): Record<string, unknown> {
  // An address with a password is the e-mail identity; an address a provider gave is not.
  const emailIdentity =
    u.email && !u.is_anonymous && u.encrypted_password !== null
      ? [
          {
            identity_id: u.id,
            id: u.id,
            user_id: u.id,
            identity_data: {
              email: u.email,
              email_verified: u.email_confirmed_at !== null,
              phone_verified: false,
              sub: u.id,
            },
            provider: 'email',
            last_sign_in_at: u.last_sign_in_at,
            created_at: u.created_at,
            updated_at: u.updated_at,
            email: u.email,
          },
        ]
      : [];
  // Most nulls become undefined so that JSON.stringify drops the key, but a missing `email` goes
  // out as an empty string. The e-mail identity, if there is one, comes before those of providers.
  return {
    id: u.id,
    aud: u.aud,
    role: u.role,
    email: u.email ?? '',
    email_confirmed_at: u.email_confirmed_at ?? undefined,
    phone: '',
    confirmation_sent_at: u.confirmation_sent_at ?? undefined,
    confirmed_at: u.email_confirmed_at ?? undefined,
    recovery_sent_at: u.recovery_sent_at ?? undefined,
    new_email: u.new_email ?? undefined,
    email_change_sent_at: u.email_change_sent_at ?? undefined,
    last_sign_in_at: u.last_sign_in_at ?? undefined,
    app_metadata: u.raw_app_meta_data,
    user_metadata: u.raw_user_meta_data,
    identities: [...emailIdentity, ...u.identities.map(identityJson)],
    created_at: u.created_at,
    updated_at: u.updated_at,
    is_anonymous: u.is_anonymous,
  };
}

-- Identities of other sign-in providers linked to a user, and the OAuth flows that lead to them.
create table auth.identities (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  provider text not null,
  -- the provider's own id of the person
  provider_id text not null,
  identity_data jsonb not null default '{}'::jsonb,
  email text,
  last_sign_in_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (provider, provider_id)
);
create index identities_user_id_idx on auth.identities (user_id);

-- An OAuth flow names its provider and where the browser returns; linking names the account.
alter table auth.flow_state
  add column provider_type text,
  add column redirect_to text,
  add column link_user_id uuid references auth.users (id) on delete cascade;

-- Timers sent to children, notification rows and each parent's marks on them, a teen's
-- routine proposals, push tokens and feedback.

create table public.timers (
  id uuid primary key default gen_random_uuid(),
  family_id uuid not null references public.families (id) on delete cascade,
  kid_id uuid not null,
  name text not null default '',
  seconds integer not null default 0,
  status text not null default 'ready',
  run_since timestamptz,
  elapsed_ms bigint not null default 0,
  chimes jsonb not null default '{}'::jsonb,
  notify jsonb not null default '{}'::jsonb,
  mode text,
  target_seconds integer,
  started_at timestamptz,
  stop_requested_at timestamptz,
  stopped_by text,
  stopped_at timestamptz,
  finished_at timestamptz,
  -- 'kid' for the result of a stopwatch a child ran on its own device.
  source text,
  starts_at timestamptz not null default now(),
  created_by uuid,
  created_at timestamptz not null default now(),
  foreign key (family_id, kid_id) references public.kids (family_id, id) on delete cascade
);
create index timers_family_idx on public.timers (family_id, starts_at);

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  family_id uuid not null references public.families (id) on delete cascade,
  kid_id uuid,
  list_id uuid,
  level text,
  type text not null,
  status text,
  title text not null default '',
  body text,
  data jsonb not null default '{}'::jsonb,
  -- A notice sent twice (a replayed write, a second device) carries the same key and is refused.
  dedupe_key text unique,
  created_at timestamptz not null default now(),
  unique (family_id, id),
  foreign key (family_id, kid_id) references public.kids (family_id, id) on delete cascade
);
create index notifications_family_idx on public.notifications (family_id, created_at);

-- family_id is filled from the notification by a trigger: writers send the two ids only.
create table public.notification_state (
  notification_id uuid not null,
  parent_id uuid not null,
  family_id uuid not null,
  read_at timestamptz,
  dismissed_at timestamptz,
  primary key (notification_id, parent_id),
  foreign key (family_id, notification_id) references public.notifications (family_id, id) on delete cascade,
  foreign key (family_id, parent_id) references public.parents (family_id, id) on delete cascade
);
create index notification_state_family_idx on public.notification_state (family_id);
create index notification_state_parent_idx on public.notification_state (parent_id);

create table public.routine_proposals (
  id uuid primary key default gen_random_uuid(),
  family_id uuid not null references public.families (id) on delete cascade,
  kid_id uuid not null,
  -- The routine made from the proposal once approved.
  list_id uuid,
  name text not null default '',
  start_time time,
  days boolean[] not null default '{}',
  actions uuid[] not null default '{}',
  g1 integer not null default 1,
  status text not null default 'pending',
  decided_by uuid,
  decided_at timestamptz,
  created_at timestamptz not null default now(),
  foreign key (family_id, kid_id) references public.kids (family_id, id) on delete cascade,
  foreign key (family_id, list_id) references public.lists (family_id, id) on delete set null (list_id)
);
create index routine_proposals_family_idx on public.routine_proposals (family_id, created_at);

-- A device's push token, owned by the signed-in user who registered it last.
create table public.push_tokens (
  token text primary key,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  platform text,
  lang text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index push_tokens_user_idx on public.push_tokens (user_id);

create table public.feedback (
  id uuid primary key default gen_random_uuid(),
  family_id uuid not null references public.families (id) on delete cascade,
  parent_id uuid,
  kind text not null check (kind in ('bug', 'idea')),
  message text not null,
  device jsonb,
  created_at timestamptz not null default now(),
  foreign key (family_id, parent_id) references public.parents (family_id, id) on delete set null (parent_id)
);
create index feedback_family_idx on public.feedback (family_id);

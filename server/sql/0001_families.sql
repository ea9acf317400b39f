-- Families, their parents, their children and the kid devices paired with them.
-- Ids are UUIDs made by the database, or on the device for rows a kid device queues offline.

-- Helpers that policies and triggers call; kept out of the REST-exposed public schema.
create schema if not exists private;

create table public.families (
  id uuid primary key default gen_random_uuid(),
  name text not null default '',
  timezone text not null default 'America/Toronto',
  clock_format text not null default '24h' check (clock_format in ('12h', '24h')),
  settings jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);

create table public.parents (
  id uuid primary key default gen_random_uuid(),
  family_id uuid not null references public.families (id) on delete cascade,
  user_id uuid not null unique references auth.users (id) on delete cascade,
  name text not null default '',
  is_main boolean not null default false,
  notify text not null default 'task' check (notify in ('off', 'list', 'task')),
  lang text not null default 'fr',
  notify_prefs jsonb not null default '{}'::jsonb,
  appearance text not null default 'light',
  created_at timestamptz not null default now(),
  unique (family_id, id)
);
create index parents_family_idx on public.parents (family_id);
-- One main parent per family at most.
create unique index parents_one_main_idx on public.parents (family_id) where is_main;

create table public.kids (
  id uuid primary key default gen_random_uuid(),
  family_id uuid not null references public.families (id) on delete cascade,
  name text not null check (char_length(name) <= 20),
  theme text,
  voice text,
  picto boolean not null default false,
  mode text not null default 'enfant' check (mode in ('enfant', 'ado')),
  sort integer not null default 0,
  unit text,
  self_managed boolean not null default false,
  time_view text not null default 'bar',
  timer_mode text,
  calendar text,
  compare_anchors jsonb,
  custody jsonb,
  pekoro jsonb not null default '{}'::jsonb,
  task_bonus jsonb,
  -- null: tokens are off for this child.
  tokens integer,
  token_weeks text[],
  -- null: every item is open.
  unlocks text[],
  appearance text not null default 'light',
  created_at timestamptz not null default now(),
  unique (family_id, id)
);
create index kids_family_idx on public.kids (family_id);

create table public.kid_devices (
  user_id uuid not null references auth.users (id) on delete cascade,
  kid_id uuid not null,
  family_id uuid not null references public.families (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, kid_id),
  foreign key (family_id, kid_id) references public.kids (family_id, id) on delete cascade
);
create index kid_devices_family_idx on public.kid_devices (family_id, kid_id);

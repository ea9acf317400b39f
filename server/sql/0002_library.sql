-- The family's task library, routines and daily lists, and the items that place library tasks in lists.

-- Two task names that differ only in accents, ligatures, spacing or case name one task.
create function private.name_key(name text) returns text
language sql immutable parallel safe
set search_path = ''
as $$
  select lower(btrim(regexp_replace(
    replace(replace(replace(replace(
      regexp_replace(normalize(coalesce(name, ''), nfd), '[\u0300-\u036f]', '', 'g'),
      'œ', 'oe'), 'Œ', 'OE'), 'æ', 'ae'), 'Æ', 'AE'),
    '\s+', ' ', 'g')))
$$;

create table public.tasks (
  id uuid primary key default gen_random_uuid(),
  family_id uuid not null references public.families (id) on delete cascade,
  kind text not null check (kind in ('routine', 'list')),
  name text not null,
  icon text not null default '',
  dur integer not null default 0,
  help text not null default '',
  timer boolean not null default true,
  everyone boolean not null default true,
  favorite boolean not null default false,
  created_at timestamptz not null default now(),
  unique (family_id, id)
);
create unique index tasks_name_idx on public.tasks (family_id, kind, private.name_key(name));

-- A child's own duration, timer and how-to for a library task.
create table public.task_versions (
  task_id uuid not null,
  kid_id uuid not null,
  family_id uuid not null references public.families (id) on delete cascade,
  dur integer not null default 0,
  timer boolean not null default true,
  help text not null default '',
  primary key (task_id, kid_id),
  foreign key (family_id, task_id) references public.tasks (family_id, id) on delete cascade,
  foreign key (family_id, kid_id) references public.kids (family_id, id) on delete cascade
);
create index task_versions_family_idx on public.task_versions (family_id);

create table public.lists (
  id uuid primary key default gen_random_uuid(),
  family_id uuid not null references public.families (id) on delete cascade,
  kind text not null default 'routine',
  name text not null default '',
  icon text not null default '',
  start_time time,
  end_time time,
  archived boolean not null default false,
  sort integer not null default 0,
  config jsonb not null default '{}'::jsonb,
  assign jsonb not null default '{}'::jsonb,
  kid_ids uuid[] not null default '{}',
  -- Older lists carry their tasks inline instead of items.
  tasks jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (family_id, id)
);
create index lists_family_idx on public.lists (family_id);

-- Item ids are made on the device and are unique within their list only.
create table public.list_items (
  list_id uuid not null,
  id text not null,
  family_id uuid not null references public.families (id) on delete cascade,
  task_id uuid not null,
  position integer not null default 0,
  after_id text,
  at time,
  primary key (list_id, id),
  foreign key (family_id, list_id) references public.lists (family_id, id) on delete cascade,
  foreign key (family_id, task_id) references public.tasks (family_id, id) on delete cascade
);
create index list_items_family_idx on public.list_items (family_id);

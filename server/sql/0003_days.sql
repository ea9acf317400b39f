-- A family's days: sends outside the schedule, events, progress, closures and the per-day
-- changes (suspensions, shifts, exemptions), and a teen's counted chores.
--
-- Progress and closure rows are keyed on nullable columns (no run, or an on-the-spot run
-- without a list); their keys treat nulls as equal so that an upsert replaces the row
-- instead of adding one. Their list_id may be a run's id, so it has no foreign key.

create table public.runs (
  id uuid primary key default gen_random_uuid(),
  family_id uuid not null references public.families (id) on delete cascade,
  created_by uuid,
  kind text not null check (kind in ('list', 'spot', 'task')),
  list_id uuid,
  task_id uuid,
  task_ids uuid[] not null default '{}',
  kid_ids uuid[] not null default '{}',
  starts_at timestamptz not null default now(),
  due_at timestamptz,
  timer boolean not null default false,
  gems integer not null default 0,
  bounty boolean not null default false,
  status text not null default 'open',
  finished_at timestamptz,
  returned_at timestamptz,
  created_at timestamptz not null default now()
);
create index runs_family_idx on public.runs (family_id, starts_at);

create table public.events (
  id uuid primary key default gen_random_uuid(),
  family_id uuid not null references public.families (id) on delete cascade,
  created_by uuid,
  created_by_kid uuid,
  kid_ids uuid[] not null default '{}',
  name text not null default '',
  picto text,
  date date not null,
  time time,
  end_time time,
  repeat text not null default 'once',
  days integer[] not null default '{}',
  until date,
  routine_id uuid,
  lead_min integer,
  created_at timestamptz not null default now(),
  unique (family_id, id),
  foreign key (family_id, created_by_kid) references public.kids (family_id, id) on delete cascade,
  foreign key (family_id, routine_id) references public.lists (family_id, id) on delete set null (routine_id)
);
create index events_family_idx on public.events (family_id);

-- family_id is filled from the event by a trigger: writers send event, child and day only.
create table public.event_skips (
  event_id uuid not null,
  kid_id uuid not null,
  day date not null,
  family_id uuid not null,
  by_kid boolean not null default false,
  created_at timestamptz not null default now(),
  primary key (event_id, kid_id, day),
  foreign key (family_id, event_id) references public.events (family_id, id) on delete cascade,
  foreign key (family_id, kid_id) references public.kids (family_id, id) on delete cascade
);
create index event_skips_family_idx on public.event_skips (family_id);

create table public.routine_progress (
  id uuid primary key default gen_random_uuid(),
  family_id uuid not null references public.families (id) on delete cascade,
  day date not null,
  kid_id uuid not null,
  list_id uuid,
  task_id text not null,
  run_id uuid,
  status text not null default 'todo',
  mode text,
  started_at timestamptz,
  run_since timestamptz,
  elapsed_ms bigint not null default 0,
  done_at timestamptz,
  steps jsonb not null default '[]'::jsonb,
  updated_at timestamptz not null default now(),
  constraint routine_progress_key unique nulls not distinct (kid_id, list_id, day, task_id, run_id),
  foreign key (family_id, kid_id) references public.kids (family_id, id) on delete cascade
);
create index routine_progress_family_idx on public.routine_progress (family_id, day);
create index routine_progress_run_idx on public.routine_progress (run_id) where run_id is not null;

-- A daily list's progress is shared by its children: no child column.
create table public.list_progress (
  id uuid primary key default gen_random_uuid(),
  family_id uuid not null references public.families (id) on delete cascade,
  day date not null,
  list_id uuid,
  task_id text not null,
  run_id uuid,
  status text not null default 'todo',
  done_at timestamptz,
  done_by uuid,
  steps jsonb not null default '[]'::jsonb,
  updated_at timestamptz not null default now(),
  constraint list_progress_key unique nulls not distinct (list_id, day, task_id, run_id)
);
create index list_progress_family_idx on public.list_progress (family_id, day);
create index list_progress_run_idx on public.list_progress (run_id) where run_id is not null;

-- The first closure of a list, child, day and run wins; later ones are ignored on this key.
create table public.closures (
  id uuid primary key default gen_random_uuid(),
  family_id uuid not null references public.families (id) on delete cascade,
  kid_id uuid not null,
  list_id uuid not null,
  day date not null,
  run_id uuid,
  partial boolean not null default false,
  g1 text,
  g2 text,
  gems integer not null default 0,
  closed_by uuid,
  closed_at timestamptz not null default now(),
  constraint closures_key unique nulls not distinct (list_id, kid_id, day, run_id),
  foreign key (family_id, kid_id) references public.kids (family_id, id) on delete cascade
);
create index closures_family_idx on public.closures (family_id, day);

create table public.suspensions (
  id uuid primary key default gen_random_uuid(),
  family_id uuid not null references public.families (id) on delete cascade,
  kid_id uuid not null,
  list_id uuid not null,
  day date not null,
  created_by uuid,
  created_at timestamptz not null default now(),
  constraint suspensions_key unique (kid_id, list_id, day),
  foreign key (family_id, kid_id) references public.kids (family_id, id) on delete cascade,
  foreign key (family_id, list_id) references public.lists (family_id, id) on delete cascade
);
create index suspensions_family_idx on public.suspensions (family_id, day);

create table public.day_shifts (
  id uuid primary key default gen_random_uuid(),
  family_id uuid not null references public.families (id) on delete cascade,
  kid_id uuid not null,
  list_id uuid not null,
  day date not null,
  minutes integer not null check (minutes > 0),
  created_by uuid,
  created_at timestamptz not null default now(),
  constraint day_shifts_key unique (kid_id, list_id, day),
  foreign key (family_id, kid_id) references public.kids (family_id, id) on delete cascade,
  foreign key (family_id, list_id) references public.lists (family_id, id) on delete cascade
);
create index day_shifts_family_idx on public.day_shifts (family_id, day);

-- A task excused for a child on a day; one per child, list, run, task and day.
create table public.task_exemptions (
  id uuid primary key default gen_random_uuid(),
  family_id uuid not null references public.families (id) on delete cascade,
  kid_id uuid not null,
  list_id uuid,
  run_id uuid,
  task_id text not null,
  day date not null,
  by_parent uuid,
  via text,
  status text,
  decided_by uuid,
  decided_at timestamptz,
  created_at timestamptz not null default now(),
  constraint task_exemptions_key unique nulls not distinct (kid_id, list_id, run_id, task_id, day),
  foreign key (family_id, kid_id) references public.kids (family_id, id) on delete cascade
);
create index task_exemptions_family_idx on public.task_exemptions (family_id, day);

-- A child's request to skip a task, answered by a parent.
create table public.exemption_requests (
  id uuid primary key default gen_random_uuid(),
  family_id uuid not null references public.families (id) on delete cascade,
  kid_id uuid not null,
  list_id uuid,
  run_id uuid,
  task_id text not null,
  day date not null,
  status text not null default 'pending',
  decided_by uuid,
  decided_at timestamptz,
  created_at timestamptz not null default now(),
  foreign key (family_id, kid_id) references public.kids (family_id, id) on delete cascade
);
create index exemption_requests_family_idx on public.exemption_requests (family_id, day);

-- A teen's counted chore: so many times a day, week or month, each tick worth points.
create table public.kid_tasks (
  id uuid primary key default gen_random_uuid(),
  family_id uuid not null references public.families (id) on delete cascade,
  kid_id uuid not null,
  task_id uuid not null,
  per text not null default 'day' check (per in ('day', 'week', 'month')),
  count integer not null default 1,
  points integer not null default 0,
  created_at timestamptz not null default now(),
  unique (family_id, id),
  foreign key (family_id, kid_id) references public.kids (family_id, id) on delete cascade,
  foreign key (family_id, task_id) references public.tasks (family_id, id) on delete cascade
);
create index kid_tasks_family_idx on public.kid_tasks (family_id);

create table public.kid_task_ticks (
  id uuid primary key default gen_random_uuid(),
  family_id uuid not null references public.families (id) on delete cascade,
  kid_task_id uuid not null,
  day date not null,
  seq integer not null default 1,
  created_at timestamptz not null default now(),
  constraint kid_task_ticks_key unique (kid_task_id, day, seq),
  foreign key (family_id, kid_task_id) references public.kid_tasks (family_id, id) on delete cascade
);
create index kid_task_ticks_family_idx on public.kid_task_ticks (family_id, day);

-- Gems: the ledger, rewards and their claims, dream jars, and the views read from them.
--
-- Every movement of a child's gems is a ledger row, so the spendable balance is the sum of
-- the deltas. Earnings use the reasons 'routine', 'list', 'bonus', 'task' and 'adjust';
-- spending and its refunds use 'claim' (a reward or request held or given back) and
-- 'dream' (gems set aside in a dream's jar, ref.jar naming the jar, or given back).

create table public.gem_ledger (
  id uuid primary key default gen_random_uuid(),
  family_id uuid not null references public.families (id) on delete cascade,
  kid_id uuid not null,
  delta integer not null,
  reason text not null,
  ref jsonb not null default '{}'::jsonb,
  -- A repeated close or bonus carries the same key and is refused.
  dedupe_key text unique,
  created_at timestamptz not null default now(),
  foreign key (family_id, kid_id) references public.kids (family_id, id) on delete cascade
);
create index gem_ledger_family_idx on public.gem_ledger (family_id, created_at);
create index gem_ledger_kid_idx on public.gem_ledger (kid_id, created_at);

create table public.rewards (
  id uuid primary key default gen_random_uuid(),
  family_id uuid not null references public.families (id) on delete cascade,
  name text not null default '',
  icon text not null default '',
  cost integer not null default 0,
  kid_ids uuid[] not null default '{}',
  dream boolean not null default false,
  dream_weekly_max integer,
  sort integer not null default 0,
  created_at timestamptz not null default now(),
  unique (family_id, id)
);
create index rewards_family_idx on public.rewards (family_id);

create table public.dream_jars (
  id uuid primary key default gen_random_uuid(),
  family_id uuid not null references public.families (id) on delete cascade,
  reward_id uuid not null,
  status text not null default 'open',
  created_at timestamptz not null default now(),
  unique (family_id, id),
  foreign key (family_id, reward_id) references public.rewards (family_id, id) on delete cascade
);
create index dream_jars_family_idx on public.dream_jars (family_id);
-- A dream fills one jar at a time.
create unique index dream_jars_one_open_idx on public.dream_jars (reward_id) where status = 'open';

create table public.claims (
  id uuid primary key default gen_random_uuid(),
  family_id uuid not null references public.families (id) on delete cascade,
  kid_id uuid not null,
  -- null for a free request; a claim outlives its reward (name and icon are kept).
  reward_id uuid,
  name text not null default '',
  icon text not null default '',
  cost integer not null default 0,
  status text not null default 'pending',
  jar_id uuid,
  is_request boolean not null default false,
  decline_reason text,
  decided_by uuid,
  decided_at timestamptz,
  created_at timestamptz not null default now(),
  foreign key (family_id, kid_id) references public.kids (family_id, id) on delete cascade,
  foreign key (family_id, reward_id) references public.rewards (family_id, id) on delete set null (reward_id),
  foreign key (family_id, jar_id) references public.dream_jars (family_id, id) on delete set null (jar_id)
);
create index claims_family_idx on public.claims (family_id, created_at);

-- The family's zone for date arithmetic, falling back as the app does for an unknown name.
create function private.zone_of(tz text) returns text
language plpgsql stable
set search_path = ''
as $$
begin
  perform now() at time zone tz;
  return tz;
exception when others then
  return 'America/Toronto';
end
$$;

-- The instant at which the current Sunday-to-Saturday week began in a zone.
create function private.week_start(tz text) returns timestamptz
language sql stable
set search_path = ''
as $$
  select ((now() at time zone private.zone_of(tz))::date
          - extract(dow from now() at time zone private.zone_of(tz))::integer)::timestamp
         at time zone private.zone_of(tz)
$$;

-- The views run with the reader's rights, so each reader sees only the rows of its families.

-- One row per child, zero when the child has no ledger rows.
create view public.kid_balances with (security_invoker = true) as
select
  k.family_id,
  k.id as kid_id,
  coalesce(sum(g.delta), 0)::integer as gems,
  coalesce(sum(g.delta) filter (where g.delta > 0 and g.reason not in ('claim', 'dream')), 0)::integer as earned
from public.kids k
left join public.gem_ledger g on g.family_id = k.family_id and g.kid_id = k.id
group by k.family_id, k.id;

create view public.kid_ledger_first with (security_invoker = true) as
select g.family_id, g.kid_id, min(g.created_at) as first_at
from public.gem_ledger g
group by g.family_id, g.kid_id;

-- What each child has put in each dream's open jar, in all and this week.
-- The week's start is worked out once per jar (offset 0 keeps the subquery from being inlined).
create view public.dream_kid_state with (security_invoker = true) as
select
  j.family_id,
  j.reward_id,
  g.kid_id,
  (-sum(g.delta))::integer as saved,
  coalesce(-sum(g.delta) filter (where g.created_at >= w.since), 0)::integer as week
from public.dream_jars j
cross join lateral (
  select private.week_start(f.timezone) as since from public.families f where f.id = j.family_id offset 0
) w
join public.gem_ledger g
  on g.family_id = j.family_id and g.reason = 'dream' and g.ref ->> 'jar' = j.id::text
where j.status = 'open'
group by j.family_id, j.reward_id, g.kid_id, w.since;

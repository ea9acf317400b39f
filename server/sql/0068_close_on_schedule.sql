-- Replaces 0054_close_for_its_child.sql: private.event_on, private.close_for.

-- A close stands for a day the list's schedule places it for the child: a daily list by its
-- weekday flags or its one date, for the children it is shared with (a routine as before, by its
-- assignment and the events that place it). A list is judged by each version of it that stood on
-- that day or since, so a close made offline before a parent changed the list still stands. An
-- event of a repeat rule the app does not know takes place on no day, as in the app.

create or replace function private.event_on(e public.events, day date) returns boolean
language sql immutable
set search_path = ''
as $$
  select day >= e.date and (e.until is null or day <= e.until)
    and case e.repeat
      when 'once' then day = e.date
      when 'weekly' then (extract(isodow from day)::integer - 1) = any (e.days)
      when 'biweekly' then (extract(isodow from day)::integer - 1) = any (e.days)
        and (((day - extract(dow from day)::integer) - (e.date - extract(dow from e.date)::integer)) / 7) % 2 = 0
      when 'yearly' then to_char(day, 'MM-DD') = to_char(e.date, 'MM-DD')
        -- A 29 February event falls on the 28th in common years.
        or (to_char(e.date, 'MM-DD') = '02-29' and to_char(day, 'MM-DD') = '02-28'
            and not (extract(year from day)::integer % 4 = 0
                     and (extract(year from day)::integer % 100 <> 0 or extract(year from day)::integer % 400 = 0)))
      else false
    end
$$;

-- Whether the daily list is the child's on the date: shared with the child, and its schedule
-- falls on the date (a schedule of a type the app does not know reads as weekly, as the app reads it).
create function private.daily_for(l public.lists, kid uuid, day date) returns boolean
language sql immutable
set search_path = ''
as $$
  with s as (
    select case when jsonb_typeof(l.config) = 'object' and jsonb_typeof(l.config -> 'sched') = 'object'
                then l.config -> 'sched' else '{}'::jsonb end as v
  )
  select kid = any (l.kid_ids) and case
      when s.v -> 'type' in ('"date"'::jsonb, '"now"'::jsonb)
        then jsonb_typeof(s.v -> 'date') = 'string' and s.v ->> 'date' = day::text
      when s.v -> 'type' = '"none"'::jsonb then false
      else jsonb_typeof(s.v -> 'days') = 'array'
        and s.v -> 'days' -> (extract(isodow from day)::integer - 1) = 'true'::jsonb
    end
  from s
$$;

create function private.list_for(l public.lists, kid uuid, day date) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select case when l.kind = 'routine' then private.routine_for(l, kid, day) else private.daily_for(l, kid, day) end
$$;

-- The versions a list had before a change of what places it, kept as long as a close may still
-- be made for a day they stood on.
create table private.list_versions (
  list_id uuid not null references public.lists (id) on delete cascade,
  family_id uuid not null,
  row jsonb not null,
  -- When the version gave way to the next one.
  replaced_at timestamptz not null default now()
);
create index list_versions_list_idx on private.list_versions (list_id, replaced_at);

create function private.keep_list_version() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  insert into private.list_versions (list_id, family_id, row) values (old.id, old.family_id, to_jsonb(old));
  -- The close window reaches 15 days back.
  delete from private.list_versions v where v.list_id = old.id and v.replaced_at < now() - interval '20 days';
  return null;
end
$$;

create trigger lists_keep_version after update on public.lists
  for each row
  when ((old.kind, old.assign, old.kid_ids, old.config, old.tasks)
        is distinct from (new.kind, new.assign, new.kid_ids, new.config, new.tasks))
  execute function private.keep_list_version();

-- Whether a close of the list (or run) on the day may stand for the child.
create or replace function private.close_for(family uuid, kid uuid, list uuid, day date, run uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select case
    when run is not null then exists (
      -- A run: the family's, sent to the child, showing that list (an on-the-spot run shows as a
      -- list with its own id).
      select 1 from public.runs r
      where r.id = run and r.family_id = family and kid = any (r.kid_ids)
        and (r.list_id = list or (r.kind = 'spot' and r.id = list)))
    else exists (
      select 1 from public.lists l
      where l.id = list and l.family_id = family
        and (private.list_for(l, kid, day)
             or exists (
               select 1 from private.list_versions v join public.families f on f.id = l.family_id
               where v.list_id = l.id and v.family_id = l.family_id
                 and v.replaced_at > (day::timestamp at time zone private.zone_of(f.timezone))
                 and private.list_for(jsonb_populate_record(null::public.lists, v.row), kid, day))))
  end is true
$$;

alter table private.list_versions enable row level security;
revoke all on table private.list_versions from public, anon, authenticated;
revoke all on function private.daily_for(public.lists, uuid, date), private.list_for(public.lists, uuid, date),
  private.keep_list_version() from public, anon;
grant execute on function private.daily_for(public.lists, uuid, date), private.list_for(public.lists, uuid, date),
  private.keep_list_version() to authenticated, service_role;

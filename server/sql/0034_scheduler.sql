-- The backend's time-based notices, written by one function that a scheduler calls every
-- minute (the local backend runs its own; a hosted deployment calls it from its scheduler):
-- a list is ready ("ready"), a list has not been started while its end comes near ("exempt",
-- pending: the parent may excuse the child for the day or delay the list), a stopwatch sent to
-- a child reached its target ("timer_target"). Each notice has one dedupe key per list, child
-- and day (or timer), so calling again, or late, writes nothing twice.

-- A list's tasks for a child: count and planned minutes (the child's own durations where
-- they have them; inline tasks of older lists as written).
create function private.list_load(list uuid, kid uuid, out n integer, out minutes integer)
language sql stable security definer
set search_path = ''
as $$
  select coalesce(sum(x.n), 0)::integer, coalesce(sum(x.m), 0)::integer
  from (
    select count(*) as n, sum(greatest(coalesce(v.dur, t.dur), 0)) as m
    from public.list_items i join public.tasks t on t.id = i.task_id
    left join public.task_versions v on v.task_id = t.id and v.kid_id = kid
    where i.list_id = list
    union all
    select count(*), sum(greatest(coalesce(private.json_number(e -> 'dur'), 0), 0))
    from public.lists l,
         jsonb_array_elements(case when jsonb_typeof(l.tasks) = 'array' then l.tasks else '[]'::jsonb end) e
    where l.id = list and not exists (select 1 from public.list_items i where i.list_id = list)
  ) x
$$;

-- The lists each child has on a family's date by its weekly or dated schedule, with start and
-- end moved by that day's delay; suspended ones left out.
create function private.lists_on(family uuid, p_day date)
returns table (kid_id uuid, kid_name text, list_id uuid, kind text, name text,
               start_min integer, end_min integer, shift integer)
language sql stable security definer
set search_path = ''
as $$
  with l as (
    select l.*, case when jsonb_typeof(l.config) = 'object' then l.config else '{}'::jsonb end as cfg,
           extract(isodow from p_day)::integer - 1 as wd
    from public.lists l
    where l.family_id = family and not l.archived and l.start_time is not null
  ), placed as (
    -- Routines: by each child's weekday flags, or on their one date.
    select k.id as kid_id, k.name as kid_name, l.id as list_id, 'routine' as kind, l.name, l.start_time, l.end_time
    from l join public.kids k on k.family_id = family
    where l.kind = 'routine'
      and jsonb_typeof(l.assign -> k.id::text) = 'array'
      and case coalesce(l.cfg #>> '{when,type}', 'weekly')
            when 'weekly' then l.assign -> k.id::text -> l.wd = 'true'::jsonb
            when 'date' then l.cfg #>> '{when,date}' = p_day::text and l.assign -> k.id::text @> '[true]'::jsonb
            else false end
    union all
    -- Daily lists: their children, by weekday flags or their date.
    select k.id, k.name, l.id, 'daily', l.name, l.start_time, l.end_time
    from l join public.kids k on k.family_id = family and k.id = any (l.kid_ids)
    where l.kind <> 'routine'
      and case coalesce(l.cfg #>> '{sched,type}', 'weekly')
            when 'weekly' then l.cfg -> 'sched' -> 'days' -> l.wd = 'true'::jsonb
            when 'date' then l.cfg #>> '{sched,date}' = p_day::text
            when 'now' then l.cfg #>> '{sched,date}' = p_day::text
            else false end
  )
  select p.kid_id, p.kid_name, p.list_id, p.kind, p.name,
         (extract(hour from p.start_time) * 60 + extract(minute from p.start_time))::integer + coalesce(s.minutes, 0),
         case when p.end_time is null then null
              else (extract(hour from p.end_time) * 60 + extract(minute from p.end_time))::integer + coalesce(s.minutes, 0) end,
         coalesce(s.minutes, 0)
  from placed p
  left join public.day_shifts s on s.kid_id = p.kid_id and s.list_id = p.list_id and s.day = p_day
  where not exists (select 1 from public.suspensions u where u.kid_id = p.kid_id and u.list_id = p.list_id and u.day = p_day)
$$;

-- Whether a child began (or closed) a list on a day outside any run.
create function private.begun(p_kid uuid, p_list uuid, p_kind text, p_day date) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.closures c where c.kid_id = p_kid and c.list_id = p_list and c.day = p_day)
      or (p_kind = 'routine' and exists (
            select 1 from public.routine_progress r
            where r.kid_id = p_kid and r.list_id = p_list and r.day = p_day and r.run_id is null
              and (r.status <> 'todo' or r.started_at is not null or r.task_id = '_start')))
      or (p_kind <> 'routine' and exists (
            select 1 from public.list_progress r
            where r.list_id = p_list and r.day = p_day and r.run_id is null and r.status = 'done'))
$$;

create function private.hm(minutes integer) returns text
language sql immutable
set search_path = ''
as $$
  select lpad((least(greatest(minutes, 0), 1439) / 60)::text, 2, '0') || ':'
         || lpad((least(greatest(minutes, 0), 1439) % 60)::text, 2, '0')
$$;

-- Writes the notices due at an instant; answers how many were written.
create function public.run_due_notices(p_now timestamptz default now()) returns integer
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  f record;
  x record;
  today date;
  mins integer;
  warn integer;
  ld record;
  unit text;
  written integer := 0;
begin
  for f in select fa.id, private.zone_of(fa.timezone) as tz,
                  case when jsonb_typeof(fa.settings -> 'warnMin') = 'number'
                       then greatest((fa.settings ->> 'warnMin')::numeric, 0)::integer else 30 end as warn
           from public.families fa loop
    today := (p_now at time zone f.tz)::date;
    mins := extract(hour from p_now at time zone f.tz)::integer * 60 + extract(minute from p_now at time zone f.tz)::integer;
    for x in select * from private.lists_on(f.id, today) o where o.start_min <= mins loop
      continue when private.begun(x.kid_id, x.list_id, x.kind, today);
      select * into ld from private.list_load(x.list_id, x.kid_id);
      continue when ld.n = 0;
      unit := case when x.kind = 'routine' then 'R' else 'L' end;
      -- Ready: from its start, for half an hour (or until its end).
      if mins < least(coalesce(x.end_min, x.start_min + 30), x.start_min + 30) then
        if private.add_note(
             f.id, x.kid_id, x.list_id, 'ready', null,
             jsonb_build_array('notif.readyNow', jsonb_build_object('kid', x.kid_name, 'list', x.name)),
             case when x.end_min is null
               then jsonb_build_array('notif.readyBodyNoEnd' || unit,
                                      jsonb_build_object('n', ld.n, 'start', jsonb_build_object('c', private.hm(x.start_min))))
               else jsonb_build_array('notif.readyBody' || unit,
                                      jsonb_build_object('n', ld.n, 'start', jsonb_build_object('c', private.hm(x.start_min)),
                                                         'end', jsonb_build_object('c', private.hm(x.end_min)))) end,
             jsonb_build_object('date', today::text)
               || case when x.shift >= 180 or 1439 - greatest(x.start_min, coalesce(x.end_min, 0)) < 15
                       then '{"noShift": true}'::jsonb else '{}'::jsonb end,
             'ready:' || x.list_id || ':' || x.kid_id || ':' || today) is not null then
          written := written + 1;
        end if;
      end if;
      -- Not started: once the time left before its end leaves no more than the family's warning
      -- minutes beyond what its tasks need, until an hour past its end.
      if x.end_min is not null and x.end_min - mins - ld.minutes <= f.warn and mins < x.end_min + 60 then
        if private.add_note(
             f.id, x.kid_id, x.list_id, 'exempt', 'pending',
             jsonb_build_array('notif.notStarted', jsonb_build_object('kid', x.kid_name, 'list', x.name)),
             case when mins >= x.end_min
               then jsonb_build_array('notif.notStartedLate' || unit,
                                      jsonb_build_object('need', jsonb_build_object('d', ld.minutes)))
               else jsonb_build_array('notif.notStartedBody' || unit,
                                      jsonb_build_object('need', jsonb_build_object('d', ld.minutes),
                                                         'left', jsonb_build_object('d', x.end_min - mins))) end,
             jsonb_build_object('date', today::text)
               || case when x.shift >= 180 or 1439 - greatest(x.start_min, x.end_min) < 30
                       then '{"noShift": true}'::jsonb else '{}'::jsonb end,
             'exempt:' || x.list_id || ':' || x.kid_id || ':' || today) is not null then
          written := written + 1;
        end if;
      end if;
    end loop;
  end loop;

  -- Stopwatches sent to a child that reached their target.
  for x in
    select t.id, t.family_id, t.kid_id, t.name, t.target_seconds, k.name as kid_name
    from public.timers t join public.kids k on k.id = t.kid_id
    where t.mode = 'chrono' and t.target_seconds > 0 and coalesce(t.source, '') <> 'kid'
      and t.stopped_at is null and t.finished_at is null and t.status <> 'stopped'
      and t.elapsed_ms + case when t.run_since is null then 0
                              else greatest(extract(epoch from p_now - t.run_since) * 1000, 0) end
          >= t.target_seconds * 1000::numeric
  loop
    if private.add_note(
         x.family_id, x.kid_id, null, 'timer_target', null,
         jsonb_build_array('notif.timerTarget', jsonb_build_object(
           'kid', x.kid_name, 'name', x.name, 'time', jsonb_build_object('s', x.target_seconds))),
         null,
         jsonb_build_object('timer', x.id::text),
         'timer_target:' || x.id) is not null then
      written := written + 1;
    end if;
  end loop;
  return written;
end
$$;

revoke all on function
  private.list_load(uuid, uuid), private.lists_on(uuid, date), private.begun(uuid, uuid, text, date),
  private.hm(integer), public.run_due_notices(timestamptz)
  from public, anon, authenticated;
grant execute on function
  private.list_load(uuid, uuid), private.lists_on(uuid, date), private.begun(uuid, uuid, text, date),
  private.hm(integer), public.run_due_notices(timestamptz)
  to service_role;

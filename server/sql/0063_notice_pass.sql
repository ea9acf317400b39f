-- The timed notices' pass ("ready", "exempt", "timer_target") works out each family's notices with
-- the family rules in the server's code. These reads keep its cost to what may be due:
--   notice_families  which families may have a notice due now, from their lists' clock times, event
--                    slots, delays, the notices already written and the lists begun or closed;
--                    a superset: the rules decide, this only leaves out families nothing can be
--                    due for;
--   notice_facts     the rows those rules read for a batch of families, in one call;
--   notice_zones     the zone names the families carry, for the pass to place `p_zones`.
-- All three are the service key's only: the local backend's scheduler and the hosted `push` function.

-- `p_zones` maps each zone name the families carry to that zone's local date `d`, weekday `w`
-- (0 = Monday), minute of the day `m` at `p_now`, and `x`, the minutes of slack on a day the clock
-- moves (the rules place wall times by instants; a moved hour can shift them either way). A family
-- whose zone is not in the map is always a candidate. Answers an array of {id, timezone}.
create function public.notice_families(p_now timestamptz, p_zones jsonb)
returns jsonb
language sql stable security definer
set search_path = ''
as $$
  with z as (
    select key as tz, (value ->> 'd')::date as d, (value ->> 'w')::integer as w,
           (value ->> 'm')::integer as m, coalesce((value ->> 'x')::integer, 0) as x
    from jsonb_each(case when jsonb_typeof(p_zones) = 'object' then p_zones else '{}'::jsonb end)
  ), f as (
    -- The warning minutes, as the rules read them (30 unless a number is set).
    select f.id, z.d, z.w, z.m, z.x,
           case when jsonb_typeof(f.settings -> 'warnMin') = 'number' then (f.settings ->> 'warnMin')::numeric
                else 30 end as warn
    from public.families f left join z on z.tz = f.timezone
  ), l as (
    select l.id, l.family_id, l.kind, l.assign, l.kid_ids,
           (extract(hour from l.start_time) * 60 + extract(minute from l.start_time))::integer as s,
           (extract(hour from l.end_time) * 60 + extract(minute from l.end_time))::integer as e
    from public.lists l
    where not l.archived
  ), slot as (
    -- A routine by its own hours, for the children it is assigned to on the weekday.
    select f.id as family_id, f.d, f.m, f.x, f.warn, l.kind, l.id as list_id, k.id as kid_id,
           coalesce(l.s, 0) as s, coalesce(l.e, l.s, 0) as e, true as ready, l.e is not null as ends
    from f join l on l.family_id = f.id and l.kind = 'routine'
    join public.kids k on k.family_id = f.id and l.assign -> k.id::text -> f.w = 'true'::jsonb
    where f.d is not null
    union all
    -- A routine placed by an event: for the event's lead up to its time, whatever its date rules.
    select f.id, f.d, f.m, f.x, f.warn, l.kind, l.id, k.id,
           greatest(0, (extract(hour from ev.time) * 60 + extract(minute from ev.time))::integer - ev.lead_min),
           (extract(hour from ev.time) * 60 + extract(minute from ev.time))::integer, true, true
    from f join l on l.family_id = f.id and l.kind = 'routine'
    join public.events ev on ev.family_id = f.id and ev.routine_id = l.id
      and ev.time is not null and ev.lead_min > 0
    join public.kids k on k.family_id = f.id and (cardinality(ev.kid_ids) = 0 or k.id = any (ev.kid_ids))
    where f.d is not null
    union all
    -- A daily list, for its children; without a start it is never "ready".
    select f.id, f.d, f.m, f.x, f.warn, l.kind, l.id, k.id, coalesce(l.s, 0), coalesce(l.e, l.s, 0), l.s is not null, l.e is not null
    from f join l on l.family_id = f.id and l.kind <> 'routine'
    join public.kids k on k.family_id = f.id and k.id = any (l.kid_ids)
    where f.d is not null
  ), shifted as (
    -- A delay moves start and end, neither past 23:59.
    select s.family_id, s.d, s.m, s.x, s.warn, s.kind, s.list_id, s.kid_id, s.ready, s.ends,
           least(s.s + coalesce(sh.minutes, 0), 1439) as s,
           least(greatest(s.e, s.s) + coalesce(sh.minutes, 0), 1439) as e
    from slot s
    left join public.day_shifts sh on sh.kid_id = s.kid_id and sh.list_id = s.list_id and sh.day = s.d
  ), win as (
    -- "ready": from 10 minutes before the start, for half an hour after it. "exempt": from the
    -- start until an hour after the end, and not before the time left comes down
    -- to the tasks' minutes and the warning (each task at its longest for any child; a list
    -- without items from its start).
    select w.family_id, w.d, w.kind, w.list_id, w.kid_id,
           w.ready and w.m >= w.s - 10 - w.x and w.m < w.s + 30 + w.x as in_ready,
           case when not (w.ends and w.m >= w.s - w.x and w.m < w.e + 60 + w.x) then false
                else w.m >= coalesce(greatest(w.s, w.e - (
                       select sum(greatest(t.dur, coalesce((
                                select max(v.dur) from public.task_versions v where v.task_id = t.id), 0), 0))
                       from public.list_items i join public.tasks t on t.id = i.task_id
                       where i.list_id = w.list_id
                       having count(*) > 0) - w.warn), w.s) - w.x end as in_exempt
    from shifted w
  ), due as (
    select o.family_id from win o
    where (o.in_ready or o.in_exempt)
      -- Begun or closed today: nothing more is told about it.
      and not exists (
        select 1 from public.closures c
        where c.kid_id = o.kid_id and c.list_id = o.list_id and c.day = o.d and c.run_id is null)
      and not exists (
        select 1 from public.routine_progress r
        where o.kind = 'routine' and r.kid_id = o.kid_id and r.list_id = o.list_id and r.day = o.d
          and r.run_id is null and r.task_id <> '')
      and not exists (
        select 1 from public.list_progress p
        where o.kind <> 'routine' and p.list_id = o.list_id and p.day = o.d
          and p.run_id is null and p.task_id <> '')
      -- Not told yet.
      and (
        (o.in_ready and not exists (
          select 1 from public.notifications n
          where n.family_id = o.family_id
            and n.dedupe_key = 'ready:' || o.list_id || ':' || o.kid_id || ':' || o.d))
        or (o.in_exempt and not exists (
          select 1 from public.notifications n
          where n.family_id = o.family_id
            and n.dedupe_key = 'exempt:' || o.list_id || ':' || o.kid_id || ':' || o.d)))
  union
  select f.id from f where f.d is null
  union
  -- A stopwatch a parent sent that may have reached its target and was not told yet.
  select t.family_id from public.timers t
  where t.mode = 'chrono' and t.status not in ('done', 'stopped')
    and t.stopped_at is null and t.finished_at is null and coalesce(t.source, '') <> 'kid'
    and t.target_seconds > 0 and t.starts_at >= p_now - interval '3 days'
    and greatest(t.elapsed_ms, 0)
        + case when t.status = 'running' and t.run_since is not null
               then extract(epoch from p_now - t.run_since) * 1000 else 0 end
        >= t.target_seconds * 1000 - 1000
    and not exists (
      select 1 from public.notifications n
      where n.family_id = t.family_id and n.dedupe_key = 'timer_target:' || t.id)
  )
  select coalesce(jsonb_agg(jsonb_build_object('id', f.id, 'timezone', f.timezone) order by f.id), '[]'::jsonb)
  from public.families f where f.id in (select family_id from due)
$$;

-- The rows the notice rules read, per family of `p_families` (an array of {id, today, yesterday,
-- since}: `since` is the instant from which timers are read), as the app's snapshot holds them:
-- the family, its parents, kids, lists with their items, library tasks and per-child versions,
-- events and skips, the progress, closures, exemptions, suspensions and delays of the days given.
create function public.notice_facts(p_families jsonb)
returns jsonb
language sql stable security definer
set search_path = ''
as $$
  with q as (
    select (x ->> 'id')::uuid as id, (x ->> 'today')::date as today, (x ->> 'yesterday')::date as yesterday,
           (x ->> 'since')::timestamptz as since
    from jsonb_array_elements(case when jsonb_typeof(p_families) = 'array' then p_families else '[]'::jsonb end) x
  )
  select coalesce(jsonb_agg(jsonb_build_object(
    'family', to_jsonb(f),
    'parents', coalesce((select jsonb_agg(jsonb_build_object('id', p.id, 'is_main', p.is_main, 'lang', p.lang)
                                          order by p.created_at, p.id)
                         from public.parents p where p.family_id = f.id), '[]'),
    'kids', coalesce((select jsonb_agg(jsonb_build_object('id', k.id, 'name', k.name, 'custody', k.custody)
                                       order by k.sort, k.created_at, k.id)
                      from public.kids k where k.family_id = f.id), '[]'),
    'lists', coalesce((select jsonb_agg(to_jsonb(l) order by l.sort, l.created_at, l.id)
                       from public.lists l where l.family_id = f.id), '[]'),
    'tasks', coalesce((select jsonb_agg(to_jsonb(t) order by t.name, t.id)
                       from public.tasks t where t.family_id = f.id), '[]'),
    'items', coalesce((select jsonb_agg(to_jsonb(i) order by i.position, i.list_id, i.id)
                       from public.list_items i where i.family_id = f.id), '[]'),
    'versions', coalesce((select jsonb_agg(to_jsonb(v) order by v.task_id, v.kid_id)
                          from public.task_versions v where v.family_id = f.id), '[]'),
    'events', coalesce((select jsonb_agg(to_jsonb(e) order by e.date, e.id)
                        from public.events e where e.family_id = f.id), '[]'),
    'skips', coalesce((select jsonb_agg(to_jsonb(s) order by s.event_id, s.kid_id, s.day)
                       from public.event_skips s where s.family_id = f.id), '[]'),
    'routineProgress', coalesce((select jsonb_agg(to_jsonb(r) order by r.day, r.kid_id, r.list_id, r.task_id, r.run_id)
                                 from public.routine_progress r
                                 where r.family_id = f.id and r.day in (q.yesterday, q.today)), '[]'),
    'listProgress', coalesce((select jsonb_agg(to_jsonb(p) order by p.day, p.list_id, p.task_id, p.run_id)
                              from public.list_progress p
                              where p.family_id = f.id and p.day in (q.yesterday, q.today)), '[]'),
    'closures', coalesce((select jsonb_agg(to_jsonb(c) order by c.id)
                          from public.closures c
                          where c.family_id = f.id and c.day in (q.yesterday, q.today)), '[]'),
    'exemptions', coalesce((select jsonb_agg(to_jsonb(x) order by x.id)
                            from public.task_exemptions x
                            where x.family_id = f.id and x.day in (q.yesterday, q.today)), '[]'),
    'suspensions', coalesce((select jsonb_agg(to_jsonb(u) order by u.kid_id, u.list_id, u.day)
                             from public.suspensions u where u.family_id = f.id and u.day = q.today), '[]'),
    'shifts', coalesce((select jsonb_agg(to_jsonb(d) order by d.id)
                        from public.day_shifts d where d.family_id = f.id and d.day = q.today), '[]'),
    'timers', coalesce((select jsonb_agg(to_jsonb(t) order by t.starts_at)
                        from public.timers t where t.family_id = f.id and t.starts_at >= q.since), '[]')
  )), '[]'::jsonb)
  from q join public.families f on f.id = q.id
$$;

revoke all on function public.notice_families(timestamptz, jsonb), public.notice_facts(jsonb)
  from public, anon, authenticated;
grant execute on function public.notice_families(timestamptz, jsonb), public.notice_facts(jsonb) to service_role;

-- The zone names the families carry, for the pass to place `p_zones`.
create function public.notice_zones()
returns jsonb
language sql stable security definer
set search_path = ''
as $$
  select coalesce(jsonb_agg(distinct timezone), '[]'::jsonb) from public.families
$$;

revoke all on function public.notice_zones() from public, anon, authenticated;
grant execute on function public.notice_zones() to service_role;

-- Replaces 0080_notice_writes.sql: public.notice_due.
-- Replaces 0070_notice_next.sql: public.notice_facts.

-- Two notices the pass missed:
--   - A closure of yesterday's run ends its carry until 04:00, and today's list it held back can
--     be told at once: an inserted closure marks stale the families whose rules said a carried
--     run holds a list back (`held`). Other closures only move a family's instant later.
--   - A stopwatch still waiting, running or paused is read whenever it started, as the rules keep
--     it (one sent two days ago, paused and resumed today, tells its target).

create function private.notice_closed() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  update private.notice_next n set at = '-infinity', sure = false, gen = n.gen + 1
  where n.held and n.family_id in (select c.family_id from new_rows c where c.run_id is null);
  return null;
end
$$;

create trigger closures_notice_insert after insert on public.closures
  referencing new table as new_rows for each statement execute function private.notice_closed();

-- As 0080's, with stopwatches read whenever they started while they still run, wait or are paused.
create or replace function public.notice_due(p_now timestamptz, p_zones jsonb)
returns jsonb
language sql volatile security definer
set search_path = ''
as $$
  with z as (
    select key as tz, (value ->> 'd')::date as d, (value ->> 'w')::integer as w,
           (value ->> 'm')::integer as m, coalesce((value ->> 'x')::integer, 0) as x
    from jsonb_each(case when jsonb_typeof(p_zones) = 'object' then p_zones else '{}'::jsonb end)
  ), came as (
    select n.family_id, n.gen, n.sure, n.away from private.notice_next n where n.at <= p_now
  ), f as (
    -- The warning minutes, as the rules read them (30 unless a number is set).
    select f.id, c.gen, c.away, z.d, z.w, z.m, z.x,
           case when jsonb_typeof(f.settings -> 'warnMin') = 'number' then (f.settings ->> 'warnMin')::numeric
                else 30 end as warn
    from came c join public.families f on f.id = c.family_id left join z on z.tz = f.timezone
    where not c.sure
  ), gone as (
    -- [lo, hi): the minutes of today the child spends at the other home.
    select f.id as family_id, a.key as kid, (a.value ->> 0)::numeric as lo, (a.value ->> 1)::numeric as hi
    from f cross join lateral jsonb_each(
      case when jsonb_typeof(f.away -> 'kids') = 'object' then f.away -> 'kids' else '{}'::jsonb end) a
    where f.x = 0 and f.away ->> 'day' = f.d::text
      and jsonb_typeof(a.value -> 0) = 'number' and jsonb_typeof(a.value -> 1) = 'number'
  ), l as (
    select l.id, l.family_id, l.kind, l.assign, l.kid_ids, l.config,
           (extract(hour from l.start_time) * 60 + extract(minute from l.start_time))::integer as s,
           (extract(hour from l.end_time) * 60 + extract(minute from l.end_time))::integer as e
    from public.lists l
    where l.family_id in (select id from f) and not l.archived
  ), slot as (
    -- A routine by its own hours, for the children it is assigned to on the weekday.
    select f.id as family_id, f.d, f.m, f.x, f.warn, l.kind, l.id as list_id, k.id as kid_id,
           coalesce(l.s, 0) as s, coalesce(l.e, l.s, 0) as e, true as ready, l.e is not null as ends
    from f join l on l.family_id = f.id and l.kind = 'routine'
    join public.kids k on k.family_id = f.id and l.assign -> k.id::text -> f.w = 'true'::jsonb
    where f.d is not null
    union all
    -- A routine placed by an event on a day its series takes place (every other week read as
    -- every week): for the event's lead up to its time.
    select f.id, f.d, f.m, f.x, f.warn, l.kind, l.id, k.id,
           greatest(0, (extract(hour from ev.time) * 60 + extract(minute from ev.time))::integer - ev.lead_min),
           (extract(hour from ev.time) * 60 + extract(minute from ev.time))::integer, true, true
    from f join l on l.family_id = f.id and l.kind = 'routine'
    join public.events ev on ev.family_id = f.id and ev.routine_id = l.id
      and ev.time is not null and ev.lead_min > 0
      and f.d >= ev.date and (ev.until is null or f.d <= ev.until)
      and case ev.repeat
            when 'once' then f.d = ev.date
            when 'weekly' then f.w = any (ev.days)
            when 'biweekly' then f.w = any (ev.days)
            when 'yearly' then to_char(f.d, 'MM-DD') = to_char(ev.date, 'MM-DD')
                               or (to_char(ev.date, 'MM-DD') = '02-29' and to_char(f.d, 'MM-DD') = '02-28')
            else false end
    join public.kids k on k.family_id = f.id and (cardinality(ev.kid_ids) = 0 or k.id = any (ev.kid_ids))
    where f.d is not null
    union all
    -- A daily list, for its children, on its weekdays or its one date (any other type of
    -- schedule reads as weekly); without a start it is never "ready".
    select f.id, f.d, f.m, f.x, f.warn, l.kind, l.id, k.id, coalesce(l.s, 0), coalesce(l.e, l.s, 0),
           l.s is not null, l.e is not null
    from f join l on l.family_id = f.id and l.kind <> 'routine'
      and case when l.config -> 'sched' ->> 'type' in ('date', 'now') then l.config -> 'sched' ->> 'date' = f.d::text
               when l.config -> 'sched' ->> 'type' = 'none' then false
               else coalesce(l.config -> 'sched' -> 'days' -> f.w = 'true'::jsonb, false) end
    join public.kids k on k.family_id = f.id and k.id = any (l.kid_ids)
    where f.d is not null
  ), shifted as (
    -- A delay moves start and end, neither past 23:59.
    select s.family_id, s.d, s.m, s.x, s.warn, s.kind, s.list_id, s.kid_id, s.ready, s.ends,
           least(s.s + coalesce(sh.minutes, 0), 1439) as s,
           least(greatest(s.e, s.s) + coalesce(sh.minutes, 0), 1439) as e
    from slot s
    left join public.day_shifts sh on sh.kid_id = s.kid_id and sh.list_id = s.list_id and sh.day = s.d
  ), open as (
    -- Each slot of a child here at its start, not begun or closed today, with its windows in
    -- minutes of the day: "ready" from 10 minutes before the start for half an hour, "exempt"
    -- from when the time left comes down to the tasks' minutes (each task at its longest for any
    -- child) and the warning, until an hour after the end; neither once told, nor "ready" once
    -- "exempt" was (a "ready" not told by then never is).
    select w.family_id, w.m,
           case when w.ready and not exists (
                  select 1 from public.notifications n
                  where n.family_id = w.family_id
                    and n.dedupe_key in ('ready:' || w.list_id || ':' || w.kid_id || ':' || w.d,
                                         'exempt:' || w.list_id || ':' || w.kid_id || ':' || w.d))
                then w.s - 10 - w.x end as ready_from,
           w.s + 30 + w.x as ready_until,
           case when w.ends and not exists (
                  select 1 from public.notifications n
                  where n.family_id = w.family_id
                    and n.dedupe_key = 'exempt:' || w.list_id || ':' || w.kid_id || ':' || w.d)
                then coalesce(greatest(w.s, w.e - (
                       select sum(greatest(t.dur, coalesce((
                                select max(v.dur) from public.task_versions v where v.task_id = t.id), 0), 0))
                       from public.list_items i join public.tasks t on t.id = i.task_id
                       where i.list_id = w.list_id
                       having count(*) > 0) - w.warn), w.s) - w.x end as exempt_from,
           w.e + 60 + w.x as exempt_until
    from shifted w
    where not exists (
        select 1 from gone g
        where g.family_id = w.family_id and g.kid = w.kid_id::text and w.s >= g.lo and w.s < g.hi)
      and not exists (
        select 1 from public.closures c
        where c.kid_id = w.kid_id and c.list_id = w.list_id and c.day = w.d and c.run_id is null)
      and not exists (
        select 1 from public.routine_progress r
        where w.kind = 'routine' and r.kid_id = w.kid_id and r.list_id = w.list_id and r.day = w.d
          and r.run_id is null and r.task_id <> '')
      and not exists (
        select 1 from public.list_progress p
        where w.kind <> 'routine' and p.list_id = w.list_id and p.day = w.d
          and p.run_id is null and p.task_id <> '')
  ), moment as (
    -- The first minute of each window still to come (now for an open one), as an instant.
    select o.family_id, date_trunc('minute', p_now) + (greatest(o.ready_from, o.m) - o.m) * interval '1 minute' as at
    from open o where o.ready_from is not null and o.ready_until > o.m
    union all
    select o.family_id, date_trunc('minute', p_now) + (greatest(o.exempt_from, o.m) - o.m)::float8 * interval '1 minute'
    from open o where o.exempt_from is not null and o.exempt_until > o.m
    union all
    -- The next local midnight: the day's turn brings other lists.
    select f.id, date_trunc('minute', p_now) + (1440 - f.m - f.x) * interval '1 minute' from f where f.d is not null
    union all
    select f.id, p_now from f where f.d is null
    union all
    -- A stopwatch a parent sent, read as the rules read it (still waiting, running or paused
    -- whenever it started, else started since yesterday in the family's zone, slack aside), at its
    -- target or running towards it, not told yet.
    select t.family_id,
           case when t.status = 'running' and t.run_since is not null
                then t.run_since + (t.target_seconds * 1000 - greatest(t.elapsed_ms, 0) - 1000) * interval '1 millisecond'
                else p_now end
    from f join public.timers t on t.family_id = f.id
    where t.mode = 'chrono' and t.status not in ('done', 'stopped')
      and t.stopped_at is null and t.finished_at is null and coalesce(t.source, '') <> 'kid'
      and t.target_seconds > 0
      and (t.status in ('ready', 'running', 'paused')
           or t.starts_at >= p_now - (coalesce(f.m, 1440) + 1440 + 120) * interval '1 minute')
      and ((t.status = 'running' and t.run_since is not null)
           or greatest(t.elapsed_ms, 0) >= t.target_seconds * 1000 - 1000)
      and not exists (
        select 1 from public.notifications n
        where n.family_id = t.family_id and n.dedupe_key = 'timer_target:' || t.id)
  ), bound as (
    select f.id, f.gen, least(min(mo.at), 'infinity'::timestamptz) as at
    from f left join moment mo on mo.family_id = f.id
    group by f.id, f.gen
  ), held as (
    -- Rows a writer holds are left as they are: its write marks them stale again.
    select n.family_id, n.gen from private.notice_next n
    where n.family_id in (select id from bound)
    for update skip locked
  ), stored as (
    -- Runs whatever the answer reads of it, as every writing part of a query does.
    update private.notice_next n set at = b.at, sure = false
    from bound b join held h on h.family_id = b.id and h.gen = b.gen
    where n.family_id = b.id
  ), load as (
    select c.family_id from came c where c.sure
    union
    select b.id from bound b where b.at <= p_now
  )
  select coalesce(jsonb_agg(jsonb_build_object('id', f.id, 'timezone', f.timezone) order by f.id), '[]'::jsonb)
  from public.families f
  where f.id in (select family_id from load)
$$;

-- As 0070's, with the stopwatches still waiting, running or paused whatever their start.
create or replace function public.notice_facts(p_families jsonb)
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
    'gen', (select n.gen from private.notice_next n where n.family_id = f.id),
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
                        from public.timers t
                        where t.family_id = f.id
                          and (t.starts_at >= q.since or t.status in ('ready', 'running', 'paused'))), '[]')
  )), '[]'::jsonb)
  from q join public.families f on f.id = q.id
$$;

revoke all on function private.notice_closed() from public, anon, authenticated;

-- Replaces 0070_notice_next.sql: public.notice_due, public.notice_settle.

-- A pass's cost follows what is due while families write:
--   - A write that changes nothing the notices are timed by marks no family stale: progress
--     ticked again (its child, list, day, task and run unchanged; a routine's start mark keeping
--     its instant), exemptions (the notices never read them), list and library rows whose changed
--     columns are only names, icons, help, order or stamps, list items saved again as they were,
--     a child's row but for its custody, a family's but for its zone and warning, a child's own
--     stopwatch result.
--   - When the rules settle a family they also store what the database's reading cannot work out
--     itself: the minutes of today each child with custody spends at the other home (`away`, for
--     that local date, dropped when custody or the zone change), so a write to a family with
--     custody no longer loads it for a child who is not there; and whether a list is held back
--     only by yesterday's run carried until 04:00 (`held`).
--   - A daily list is read on the days its schedule gives (weekly days, or its one date), and a
--     list's "ready" is over once its "exempt" is told.

alter table private.notice_next
  add column held boolean not null default false,
  add column away jsonb;

drop trigger task_exemptions_notice_insert on public.task_exemptions;
drop trigger task_exemptions_notice_update on public.task_exemptions;
drop trigger task_exemptions_notice_delete on public.task_exemptions;
drop trigger families_notice_update on public.families;
drop trigger kids_notice_update on public.kids;
drop trigger lists_notice_update on public.lists;
drop trigger tasks_notice_update on public.tasks;
drop trigger task_versions_notice_update on public.task_versions;
drop trigger list_items_notice_update on public.list_items;
drop trigger routine_progress_notice_update on public.routine_progress;
drop trigger list_progress_notice_update on public.list_progress;
drop trigger timers_notice_insert on public.timers;
drop trigger timers_notice_update on public.timers;

-- Marks the family of the row written stale (old and new, when a row moves between families).
-- `tg_argv[0]` names the family column; with `tg_argv[1]` = 'custody' the stored away minutes go
-- too. Each trigger's condition says which changes count.
create function private.notice_row_moved() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  col text := coalesce(tg_argv[0], 'family_id');
  ids uuid[];
begin
  ids := array[(to_jsonb(new) ->> col)::uuid];
  if tg_op = 'UPDATE' then
    ids := ids || (to_jsonb(old) ->> col)::uuid;
  end if;
  update private.notice_next n
  set at = '-infinity', sure = false, gen = n.gen + 1,
      away = case when tg_argv[1] = 'custody' then null else n.away end
  where n.family_id = any (ids);
  return null;
end
$$;

create trigger families_notice_update after update on public.families for each row
  when (old.timezone is distinct from new.timezone
        or old.settings -> 'warnMin' is distinct from new.settings -> 'warnMin')
  execute function private.notice_row_moved('id', 'custody');

create trigger kids_notice_update after update on public.kids for each row
  when (old.custody is distinct from new.custody or old.family_id is distinct from new.family_id)
  execute function private.notice_row_moved('family_id', 'custody');

create trigger lists_notice_update after update on public.lists for each row
  when ((to_jsonb(old) - array['name', 'icon', 'sort', 'updated_at', 'version'])
        is distinct from (to_jsonb(new) - array['name', 'icon', 'sort', 'updated_at', 'version']))
  execute function private.notice_row_moved();

create trigger tasks_notice_update after update on public.tasks for each row
  when ((to_jsonb(old) - array['name', 'icon', 'help', 'favorite'])
        is distinct from (to_jsonb(new) - array['name', 'icon', 'help', 'favorite']))
  execute function private.notice_row_moved();

create trigger task_versions_notice_update after update on public.task_versions for each row
  when ((to_jsonb(old) - 'help') is distinct from (to_jsonb(new) - 'help'))
  execute function private.notice_row_moved();

create trigger list_items_notice_update after update on public.list_items for each row
  when ((old.family_id, old.list_id, old.task_id) is distinct from (new.family_id, new.list_id, new.task_id))
  execute function private.notice_row_moved();

-- Progress only counts as begun; a routine's start mark also carries yesterday's run.
create trigger routine_progress_notice_update after update on public.routine_progress for each row
  when ((old.family_id, old.kid_id, old.list_id, old.day, old.task_id, old.run_id)
          is distinct from (new.family_id, new.kid_id, new.list_id, new.day, new.task_id, new.run_id)
        or (old.started_at is not null and new.started_at is null))
  execute function private.notice_row_moved();

create trigger list_progress_notice_update after update on public.list_progress for each row
  when ((old.family_id, old.list_id, old.day, old.task_id, old.run_id)
        is distinct from (new.family_id, new.list_id, new.day, new.task_id, new.run_id))
  execute function private.notice_row_moved();

-- A stopwatch a child ran on its own tells nothing; a parent's that ends moves its instant later.
create trigger timers_notice_insert after insert on public.timers for each row
  when (coalesce(new.source, '') <> 'kid')
  execute function private.notice_row_moved();

create trigger timers_notice_update after update on public.timers for each row
  when (coalesce(old.source, '') <> 'kid' or coalesce(new.source, '') <> 'kid')
  execute function private.notice_row_moved();

-- As 0070's, with each child's away minutes as the rules stored them for today (on a day the
-- clock does not move), and a daily list only on the days of its schedule.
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
    -- A stopwatch a parent sent, read as the rules read it (started since yesterday in the family's
    -- zone, slack aside), at its target or running towards it, not told yet.
    select t.family_id,
           case when t.status = 'running' and t.run_since is not null
                then t.run_since + (t.target_seconds * 1000 - greatest(t.elapsed_ms, 0) - 1000) * interval '1 millisecond'
                else p_now end
    from f join public.timers t on t.family_id = f.id
    where t.mode = 'chrono' and t.status not in ('done', 'stopped')
      and t.stopped_at is null and t.finished_at is null and coalesce(t.source, '') <> 'kid'
      and t.target_seconds > 0
      and t.starts_at >= p_now - (coalesce(f.m, 1440) + 1440 + 120) * interval '1 minute'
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

-- As 0070's; each bound may also carry the rules' `held` (true or false) and `away` ({day, kids:
-- {kid id: [from, until]}}), stored with it.
create or replace function public.notice_settle(p_bounds jsonb)
returns integer
language sql volatile security definer
set search_path = ''
as $$
  with b as (
    select (x ->> 'id')::uuid as id, (x ->> 'gen')::bigint as gen, (x ->> 'at')::timestamptz as at,
           coalesce((x ->> 'sure')::boolean, false) as sure, coalesce((x ->> 'held')::boolean, false) as held,
           case when jsonb_typeof(x -> 'away') = 'object' then x -> 'away' end as away
    from jsonb_array_elements(case when jsonb_typeof(p_bounds) = 'array' then p_bounds else '[]'::jsonb end) x
  ), held as (
    select n.family_id, n.gen from private.notice_next n
    where n.family_id in (select id from b)
    for update skip locked
  ), stored as (
    update private.notice_next n set at = b.at, sure = b.sure, held = b.held, away = b.away
    from b join held h on h.family_id = b.id and h.gen = b.gen
    where n.family_id = b.id
    returning 1
  )
  select count(*)::integer from stored
$$;

revoke all on function private.notice_row_moved() from public, anon, authenticated;

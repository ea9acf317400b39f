-- Replaces 0081_notice_carry.sql: public.notice_due.

-- One family's rows no longer stop every family's timed notices:
--   - The values the rules can use are the only ones stored, each refused with a check violation
--     (answered 400) at its write: a family's warning from 0 to 120 minutes (the settings screen's
--     bounds), a day's delay of at most 180 minutes (the parents' answers cap it there), a
--     stopwatch's target of at most 180 minutes (its form's bound), 0 or none for no target. A
--     write that keeps a value stored before stays allowed.
--   - Values stored before are read safely: the warning and a delay within a day, a stopwatch's
--     target, time counted and start within two days of now, all in wide number types.
--   - When the reading of the families whose instant came fails all the same, each is read on its
--     own: a family whose reading fails is loaded (the rules read every value safely) and its
--     failure is answered with it (`error`), for the pass to report; the others are answered as
--     ever.

create function private.notice_warning_checked() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  warn jsonb := case when jsonb_typeof(new.settings) = 'object' then new.settings -> 'warnMin' end;
begin
  if warn is not null
     and (tg_op = 'INSERT' or warn is distinct from old.settings -> 'warnMin')
     and not (jsonb_typeof(warn) = 'number' and (warn #>> '{}')::numeric between 0 and 120) then
    raise exception 'warnMin must be a number of minutes from 0 to 120' using errcode = '23514';
  end if;
  return new;
end
$$;

create trigger families_warning_checked before insert or update of settings on public.families
  for each row execute function private.notice_warning_checked();

alter table public.day_shifts
  add constraint day_shifts_minutes_max check (minutes <= 180) not valid;
alter table public.timers
  add constraint timers_target_seconds_range check (target_seconds between 0 and 10800) not valid;

-- The bounds of the families `p_ids` as 0081's `notice_due` worked them out, as an array of
-- {id, gen, at}, every stored value read within the bounds above.
create function private.notice_bounds(p_now timestamptz, p_zones jsonb, p_ids uuid[])
returns jsonb
language sql stable security definer
set search_path = ''
as $$
  with z as (
    select key as tz, (value ->> 'd')::date as d, (value ->> 'w')::integer as w,
           (value ->> 'm')::integer as m, coalesce((value ->> 'x')::integer, 0) as x
    from jsonb_each(case when jsonb_typeof(p_zones) = 'object' then p_zones else '{}'::jsonb end)
  ), f as (
    -- The warning minutes, as the rules read them (30 unless a number is set), kept within a day
    -- either way (a day's worth or more moves no window further).
    select f.id, n.gen, n.away, z.d, z.w, z.m, z.x,
           case when jsonb_typeof(f.settings -> 'warnMin') = 'number'
                then least(greatest((f.settings ->> 'warnMin')::numeric, -1440), 1440)
                else 30 end as warn
    from private.notice_next n join public.families f on f.id = n.family_id left join z on z.tz = f.timezone
    where n.family_id = any (p_ids)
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
           least(s.s + least(greatest(coalesce(sh.minutes, 0), 0), 1440), 1439) as s,
           least(greatest(s.e, s.s) + least(greatest(coalesce(sh.minutes, 0), 0), 1440), 1439) as e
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
    -- In seconds from now, within two days (later than the next midnight either way): a target
    -- or a start no instant can hold reads as now at worst.
    select t.family_id,
           case when t.status = 'running' and t.run_since is not null
                then p_now + least(greatest(
                       extract(epoch from t.run_since) - extract(epoch from p_now)
                       + (least(t.target_seconds, 172800)::numeric * 1000
                          - least(greatest(t.elapsed_ms, 0), 172800000) - 1000) / 1000,
                       0), 172800) * interval '1 second'
                else p_now end
    from f join public.timers t on t.family_id = f.id
    where t.mode = 'chrono' and t.status not in ('done', 'stopped')
      and t.stopped_at is null and t.finished_at is null and coalesce(t.source, '') <> 'kid'
      and t.target_seconds > 0
      and (t.status in ('ready', 'running', 'paused')
           or t.starts_at >= p_now - (coalesce(f.m, 1440) + 1440 + 120) * interval '1 minute')
      and ((t.status = 'running' and t.run_since is not null)
           or greatest(t.elapsed_ms, 0) >= t.target_seconds::bigint * 1000 - 1000)
      and not exists (
        select 1 from public.notifications n
        where n.family_id = t.family_id and n.dedupe_key = 'timer_target:' || t.id)
  ), bound as (
    select f.id, f.gen, least(min(mo.at), 'infinity'::timestamptz) as at
    from f left join moment mo on mo.family_id = f.id
    group by f.id, f.gen
  )
  select coalesce(jsonb_agg(jsonb_build_object('id', b.id, 'gen', b.gen, 'at', b.at)), '[]'::jsonb) from bound b
$$;

-- Answers, as 0081's, the families to load now, each {id, timezone}, and {id, timezone, error}
-- for a family whose reading failed.
create or replace function public.notice_due(p_now timestamptz, p_zones jsonb)
returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  -- The families whose instant came: a guess to work out again, or the rules' own.
  guessed uuid[];
  settled uuid[];
  one uuid;
  bounds jsonb;
  failed jsonb := '{}';
  answer jsonb;
begin
  select coalesce(array_agg(n.family_id) filter (where not n.sure), '{}'),
         coalesce(array_agg(n.family_id) filter (where n.sure), '{}')
  into guessed, settled
  from private.notice_next n where n.at <= p_now;
  begin
    bounds := private.notice_bounds(p_now, p_zones, guessed);
  exception when others then
    bounds := '[]';
    foreach one in array guessed loop
      begin
        bounds := bounds || private.notice_bounds(p_now, p_zones, array[one]);
      exception when others then
        failed := failed || jsonb_build_object(one::text, sqlerrm);
      end;
    end loop;
  end;
  with b as (
    select * from jsonb_to_recordset(bounds) as x(id uuid, gen bigint, at timestamptz)
  ), held as (
    -- Rows a writer holds are left as they are: its write marks them stale again.
    select n.family_id, n.gen from private.notice_next n
    where n.family_id in (select id from b)
    for update skip locked
  ), stored as (
    update private.notice_next n set at = b.at, sure = false
    from b join held h on h.family_id = b.id and h.gen = b.gen
    where n.family_id = b.id
  ), load as (
    select unnest(settled) as id
    union
    select b.id from b where b.at <= p_now
    union
    select k::uuid from jsonb_object_keys(failed) k
  )
  select coalesce(jsonb_agg(jsonb_build_object('id', f.id, 'timezone', f.timezone)
                            || case when failed ? f.id::text
                                    then jsonb_build_object('error', failed ->> f.id::text)
                                    else '{}'::jsonb end
                            order by f.id), '[]'::jsonb)
  into answer
  from public.families f
  where f.id in (select id from load);
  return answer;
end
$$;

revoke all on function private.notice_bounds(timestamptz, jsonb, uuid[]), private.notice_warning_checked()
  from public, anon, authenticated;

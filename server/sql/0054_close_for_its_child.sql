-- Replaces 0045_close_credit_closures.sql: private.close_credit_fits.

-- A close stands only for a child the list is for on its day, as the family rules place lists:
-- a routine by the child's weekday flags (on its one date when it has one, never when it is
-- off the schedule) or by an event that places it for the child that day, and only when the
-- child does one of its tasks (a task meant for named children counts for those with their
-- own version); a daily list for the children it is shared with; a run for the children it was
-- sent to. So one child's device can neither close nor credit a sibling's routine in its own name.

-- Whether the event takes place on the date by its series rule (an unknown rule reads as once).
create function private.event_on(e public.events, day date) returns boolean
language sql immutable
set search_path = ''
as $$
  select day >= e.date and (e.until is null or day <= e.until)
    and case e.repeat
      when 'weekly' then (extract(isodow from day)::integer - 1) = any (e.days)
      when 'biweekly' then (extract(isodow from day)::integer - 1) = any (e.days)
        and (((day - extract(dow from day)::integer) - (e.date - extract(dow from e.date)::integer)) / 7) % 2 = 0
      when 'yearly' then to_char(day, 'MM-DD') = to_char(e.date, 'MM-DD')
        -- A 29 February event falls on the 28th in common years.
        or (to_char(e.date, 'MM-DD') = '02-29' and to_char(day, 'MM-DD') = '02-28'
            and not (extract(year from day)::integer % 4 = 0
                     and (extract(year from day)::integer % 100 <> 0 or extract(year from day)::integer % 400 = 0)))
      else day = e.date
    end
$$;

-- Whether the routine is the child's on the date, as the child's day places it.
create function private.routine_for(l public.lists, kid uuid, day date) returns boolean
language sql stable security definer
set search_path = ''
as $$
  with cfg as (
    select case when jsonb_typeof(l.config) = 'object' then l.config else '{}'::jsonb end as c
  )
  select l.kind = 'routine'
    and (
      -- Library items: a task for everyone, or one meant for named children this child is among.
      exists (
        select 1 from public.list_items i join public.tasks t on t.id = i.task_id and t.family_id = l.family_id
        where i.list_id = l.id
          and (t.everyone or exists (select 1 from public.task_versions v where v.task_id = t.id and v.kid_id = kid)))
      -- Older lists carry their tasks inline, the same for every child.
      or (not exists (select 1 from public.list_items i where i.list_id = l.id)
          and jsonb_typeof(l.tasks) = 'array' and jsonb_array_length(l.tasks) > 0))
    and (
      (jsonb_typeof(l.assign) = 'object'
       and l.assign -> kid::text -> (extract(isodow from day)::integer - 1) = 'true'::jsonb
       and (select case
              when jsonb_typeof(cfg.c -> 'when') <> 'object' then true
              when cfg.c -> 'when' -> 'type' = '"none"'::jsonb then false
              when cfg.c -> 'when' -> 'type' = '"date"'::jsonb
                then jsonb_typeof(cfg.c -> 'when' -> 'date') = 'string' and cfg.c -> 'when' ->> 'date' = day::text
              else true end
            from cfg))
      or exists (
        select 1 from public.events e
        where e.family_id = l.family_id and e.routine_id = l.id and kid = any (e.kid_ids)
          and e.time is not null and e.lead_min > 0 and private.event_on(e, day)
          and not exists (select 1 from public.event_skips s where s.event_id = e.id and s.kid_id = kid and s.day = day)))
$$;

-- Whether a close of the list (or run) on the day may stand for the child.
create function private.close_for(family uuid, kid uuid, list uuid, day date, run uuid) returns boolean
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
        and case when l.kind = 'routine' then private.routine_for(l, kid, day) else kid = any (l.kid_ids) end)
  end is true
$$;

create or replace function private.close_credit_fits(family uuid, kid uuid, reason text, ref jsonb, delta integer)
returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
declare
  list_ref text := ref ->> 'list';
  run_ref text := ref ->> 'run';
  close_on date;
  close_run uuid;
begin
  if jsonb_typeof(ref) is distinct from 'object' or list_ref is null then
    return false;
  end if;
  close_on := private.close_day(ref ->> case when reason = 'bonus' then 'date' else 'day' end, family);
  if not private.closable_day(family, close_on) then
    return false;
  end if;
  if run_ref is not null then
    if reason = 'bonus' or run_ref !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      return false;
    end if;
    close_run := run_ref::uuid;
  end if;
  return exists (
    select 1 from public.closures c
    where c.family_id = family and c.kid_id = kid and c.list_id::text = list_ref and c.day = close_on
      and c.run_id is not distinct from close_run
      and c.closed_by in (select private.kid_ids())
      and (reason = 'list' or c.closed_by = kid)
      and case when reason = 'bonus' then not c.partial else delta <= c.gems end
      and private.close_for(family, kid, c.list_id, close_on, close_run));
end
$$;

drop policy kid_insert on public.closures;
create policy kid_insert on public.closures for insert to authenticated
  with check (family_id in (select private.kid_family_ids()) and closed_by in (select private.kid_ids())
              and private.closable_day(family_id, day)
              and (kid_id = closed_by
                   or not exists (select 1 from public.lists l where l.id = list_id and l.kind = 'routine'))
              and private.close_for(family_id, kid_id, list_id, day, run_id));

revoke all on function private.event_on(public.events, date), private.routine_for(public.lists, uuid, date),
  private.close_for(uuid, uuid, uuid, date, uuid) from public, anon;
grant execute on function private.event_on(public.events, date), private.routine_for(public.lists, uuid, date),
  private.close_for(uuid, uuid, uuid, date, uuid) to authenticated, service_role;

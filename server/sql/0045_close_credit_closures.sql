-- A device's credit must also stand for a close the device really made: the closure it wrote
-- for that child, list and day (or run), inside the days a device still closes or settles, and
-- for no more than that closure pays. A routine is closed by its own child only, so neither its
-- closure nor its credit can name a sibling.

-- The first day a device may still close: the settling window (the 14 days before today), and
-- one day more for a device whose clock or zone runs a day behind the server's.
create function private.closable_day(family uuid, day date) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select day is not null and day >= private.family_today(family) - 15 and day <= private.family_today(family) + 1
$$;

create function private.close_credit_fits(family uuid, kid uuid, reason text, ref jsonb, delta integer)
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
      and case when reason = 'bonus' then not c.partial else delta <= c.gems end);
end
$$;

drop policy kid_earn on public.gem_ledger;
create policy kid_earn on public.gem_ledger for insert to authenticated
  with check (family_id in (select private.kid_family_ids())
              and reason in ('routine', 'list', 'bonus') and delta >= 0
              and (dedupe_key like 'close:%' or dedupe_key like 'bonus:%')
              and delta <= private.list_pays(family_id, kid_id, ref ->> 'list', reason)
              and private.credit_key_fits(family_id, kid_id, reason, ref, dedupe_key)
              and private.close_credit_fits(family_id, kid_id, reason, ref, delta));

drop policy kid_insert on public.closures;
create policy kid_insert on public.closures for insert to authenticated
  with check (family_id in (select private.kid_family_ids()) and closed_by in (select private.kid_ids())
              and private.closable_day(family_id, day)
              and (kid_id = closed_by
                   or not exists (select 1 from public.lists l where l.id = list_id and l.kind = 'routine')));

revoke all on function private.closable_day(uuid, date), private.close_credit_fits(uuid, uuid, text, jsonb, integer)
  from public, anon;
grant execute on function private.closable_day(uuid, date), private.close_credit_fits(uuid, uuid, text, jsonb, integer)
  to authenticated, service_role;

-- A device's credit carries the dedupe key the close rules give the list, child and day (or run)
-- its ref names, so each close credits each child once however the key is spelt; the amount is
-- already bounded by what that list pays. A day to come is no close's day.

create function private.close_day(value text, family uuid) returns date
language plpgsql stable security definer
set search_path = ''
as $$
declare
  day date;
begin
  if value is null or value !~ '^\d{4}-\d{2}-\d{2}$' then
    return null;
  end if;
  day := value::date;
  return case when day <= private.family_today(family) + 1 then day end;
exception when others then
  return null;
end
$$;

create function private.credit_key_fits(family uuid, kid uuid, reason text, ref jsonb, key text)
returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
declare
  list_ref text;
  run_ref text;
  day date;
  sunday text;
begin
  if key is null or jsonb_typeof(ref) is distinct from 'object' then
    return false;
  end if;
  list_ref := ref ->> 'list';
  run_ref := ref ->> 'run';
  if list_ref is null then
    return false;
  end if;
  if reason in ('list', 'routine') then
    if run_ref is not null then
      -- A run's close: the run is the family's, sent to the child, and shows that list (an
      -- on-the-spot run shows as a list with the run's own id).
      return key = 'close:run:' || run_ref || ':' || kid::text
        and exists (
          select 1 from public.runs r
          where r.family_id = family and r.id::text = run_ref and kid = any (r.kid_ids)
            and (r.list_id::text = list_ref or (r.kind = 'spot' and r.id::text = list_ref)));
    end if;
    day := private.close_day(ref ->> 'day', family);
    return day is not null and key = 'close:' || list_ref || ':' || kid::text || ':' || day::text;
  end if;
  if reason = 'bonus' then
    day := private.close_day(ref ->> 'date', family);
    if day is null then
      return false;
    end if;
    sunday := (day - extract(dow from day)::integer)::text;
    return key in (
      'bonus:' || kid::text || ':' || sunday || ':' || list_ref || ':g1',
      'bonus:' || kid::text || ':' || sunday || ':' || list_ref || ':g2');
  end if;
  return false;
end
$$;

drop policy kid_earn on public.gem_ledger;
create policy kid_earn on public.gem_ledger for insert to authenticated
  with check (family_id in (select private.kid_family_ids())
              and reason in ('routine', 'list', 'bonus') and delta >= 0
              and (dedupe_key like 'close:%' or dedupe_key like 'bonus:%')
              and delta <= private.list_pays(family_id, kid_id, ref ->> 'list', reason)
              and private.credit_key_fits(family_id, kid_id, reason, ref, dedupe_key));

revoke all on function private.close_day(text, uuid), private.credit_key_fits(uuid, uuid, text, jsonb, text)
  from public, anon;
grant execute on function private.close_day(text, uuid), private.credit_key_fits(uuid, uuid, text, jsonb, text)
  to authenticated, service_role;

-- Keys and credits that stay inside their family.
--
-- Dedupe keys are chosen by the devices from ids a former member may know: unique per family,
-- so that no other family can take a key first (writers name "family_id,dedupe_key" as the
-- conflict columns).

alter table public.gem_ledger drop constraint gem_ledger_dedupe_key_key;
alter table public.gem_ledger add constraint gem_ledger_dedupe_key unique (family_id, dedupe_key);
alter table public.notifications drop constraint notifications_dedupe_key_key;
alter table public.notifications add constraint notifications_dedupe_key unique (family_id, dedupe_key);

-- A progress row's list (a list, or an on-the-spot run standing for one) and its run belong to
-- the row's family: their keys carry no child, so a row of another family would take them.
create function private.check_progress_refs() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if new.list_id is not null
     and not exists (select 1 from public.lists l where l.id = new.list_id and l.family_id = new.family_id)
     and not exists (select 1 from public.runs r where r.id = new.list_id and r.family_id = new.family_id) then
    raise exception 'list % is not a list of this family', new.list_id using errcode = '23503';
  end if;
  if new.run_id is not null
     and not exists (select 1 from public.runs r where r.id = new.run_id and r.family_id = new.family_id) then
    raise exception 'run % is not a run of this family', new.run_id using errcode = '23503';
  end if;
  return new;
end
$$;

create trigger routine_progress_refs before insert or update of family_id, list_id, run_id
  on public.routine_progress for each row execute function private.check_progress_refs();
create trigger list_progress_refs before insert or update of family_id, list_id, run_id
  on public.list_progress for each row execute function private.check_progress_refs();

-- A number stored as a JSON number or numeric text; null otherwise.
create function private.json_number(v jsonb) returns numeric
language sql immutable
set search_path = ''
as $$
  select case
    when jsonb_typeof(v) = 'number' then (v #>> '{}')::numeric
    when jsonb_typeof(v) = 'string' and btrim(v #>> '{}') ~ '^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?$'
      then least(greatest(btrim(v #>> '{}')::numeric, -1e9), 1e9)
  end
$$;

-- A routine's gem value: 1 when absent, 0 when not a number, else rounded into 0..5.
create function private.gem_value(v jsonb) returns integer
language sql immutable
set search_path = ''
as $$
  select case
    when v is null or jsonb_typeof(v) = 'null' then 1
    else coalesce(least(greatest(round(private.json_number(v)), 0), 5), 0)::integer
  end
$$;

-- A whole number of gems at least 0 (absent or not a number: `dflt`).
create function private.gem_count(v jsonb, dflt integer) returns integer
language sql immutable
set search_path = ''
as $$
  select coalesce(least(greatest(round(private.json_number(v)), 0), 1e6)::integer, dflt)
$$;

-- The most one credit of a kid device may give a child of the family for a list, by that list's
-- own gem settings: a routine's two goals, a daily list's total by its gem rule, a perfect-week
-- bonus of one goal. Null when the credit names no list of the family, or a child of another.
create function private.list_pays(family uuid, kid uuid, list_ref text, reason text) returns integer
language plpgsql stable security definer
set search_path = ''
as $$
declare
  l public.lists;
  cfg jsonb;
  rule jsonb;
  n_tasks integer;
  n integer;
  x integer;
begin
  if list_ref is null
     or list_ref !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
     or not exists (select 1 from public.kids k where k.id = kid and k.family_id = family) then
    return null;
  end if;
  select * into l from public.lists where id = list_ref::uuid and family_id = family;
  if not found then
    -- An on-the-spot run shows as a daily list with the run's id, paying the run's gems in all.
    if reason = 'list' then
      return (select greatest(r.gems, 0) from public.runs r
              where r.id = list_ref::uuid and r.family_id = family and r.kind = 'spot');
    end if;
    return null;
  end if;
  cfg := case when jsonb_typeof(l.config) = 'object' then l.config else '{}'::jsonb end;
  if l.kind = 'routine' then
    if reason = 'routine' then
      return private.gem_value(cfg #> '{gems,g1}') + private.gem_value(cfg #> '{gems,g2}');
    elsif reason = 'bonus' then
      if cfg #> '{perfect,on}' is distinct from 'true'::jsonb then
        return 0;
      end if;
      return greatest(
        case when private.gem_value(cfg #> '{gems,g1}') > 0 then private.gem_count(cfg #> '{perfect,g1}', 0) else 0 end,
        case when private.gem_value(cfg #> '{gems,g2}') > 0 then private.gem_count(cfg #> '{perfect,g2}', 0) else 0 end);
    end if;
    return null;
  end if;
  if reason <> 'list' then
    return null;
  end if;
  n_tasks := greatest(
    (select count(*) from public.list_items i where i.list_id = l.id)::integer,
    case when jsonb_typeof(l.tasks) = 'array' then jsonb_array_length(l.tasks) else 0 end);
  rule := cfg -> 'gem';
  if rule is null or jsonb_typeof(rule) <> 'object' then
    rule := '{"mode": "task", "n": 1, "x": 2}'::jsonb;
  end if;
  n := private.gem_count(rule -> 'n', 1);
  x := greatest(private.gem_count(rule -> 'x', 1), 1);
  return case coalesce(rule ->> 'mode', 'task')
    when 'task' then n_tasks * n
    when 'every' then (n_tasks / x) * n
    else n
  end;
end
$$;

drop policy kid_earn on public.gem_ledger;
-- A child's device credits what a close earns (for every child who shares a daily list),
-- always with a dedupe key, naming the list and never more than that list pays; spending,
-- refunds and adjustments are not its to write.
create policy kid_earn on public.gem_ledger for insert to authenticated
  with check (family_id in (select private.kid_family_ids())
              and reason in ('routine', 'list', 'bonus') and delta >= 0 and dedupe_key is not null
              and delta <= private.list_pays(family_id, kid_id, ref ->> 'list', reason));

revoke all on function private.check_progress_refs(), private.json_number(jsonb), private.gem_value(jsonb),
  private.gem_count(jsonb, integer), private.list_pays(uuid, uuid, text, text) from public, anon;
grant execute on function private.check_progress_refs(), private.json_number(jsonb), private.gem_value(jsonb),
  private.gem_count(jsonb, integer), private.list_pays(uuid, uuid, text, text) to authenticated, service_role;

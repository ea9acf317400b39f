-- Parent PINs: setting one, checking one (opening parent mode on a kid device), and the three
-- actions a parent's PIN allows on a child's device. Every check goes through the family's one
-- lock-out (private.check_family_pin); a wrong PIN answers "no" without raising, so it counts.

-- Sets the caller's PIN in the family. Answers "ok", or "taken" when another parent of the
-- family has this PIN, without naming them; since "taken" gives a PIN away, it counts
-- against the family's lock-out like a wrong PIN.
create function public.set_pin(fid uuid, p_pin text) returns text
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  pid uuid := private.require_parent(fid);
  owner uuid;
begin
  if not private.is_pin(p_pin) then
    raise exception 'a PIN is four digits' using errcode = 'P0001';
  end if;
  perform private.pin_lock_guard(fid);
  owner := private.pin_owner(fid, p_pin);
  if owner is not null and owner <> pid then
    perform private.count_pin_failure(fid);
    return 'taken';
  end if;
  insert into private.parent_pins (parent_id, family_id, hash) values (pid, fid, private.hash_pin(p_pin))
  on conflict (parent_id) do update set family_id = excluded.family_id, hash = excluded.hash, updated_at = now();
  return 'ok';
end
$$;

-- The parent whose PIN this is, or null. A parent of the family checks on their own phone;
-- a kid device of the family checks on a child's screen, and with p_kid (a child it is
-- paired with) a right PIN opens parent mode there.
create function public.check_pin(p_family uuid, p_pin text, p_kid uuid default null) returns uuid
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  owner uuid;
begin
  perform private.caller();
  if p_family is null
     or not (private.is_parent_of(p_family) or p_family in (select private.kid_family_ids()))
     or (p_kid is not null and private.kid_family(p_kid) is distinct from p_family) then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  owner := private.check_family_pin(p_family, p_pin);
  if owner is not null and p_kid is not null and private.is_device_of(p_kid) then
    perform private.open_parent_mode(p_kid, owner);
  end if;
  return owner;
end
$$;

-- A parent's PIN typed on the child's device stops a timer a parent sent. Answers true when
-- stopped (or already over), false for a wrong PIN.
create function public.kid_stop_timer(p_timer uuid, p_pin text) returns boolean
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  t public.timers;
  owner uuid;
begin
  perform private.caller();
  select * into t from public.timers where id = p_timer;
  if t.id is null or not (private.is_parent_of(t.family_id) or private.is_device_of(t.kid_id)) then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  owner := private.check_family_pin(t.family_id, p_pin);
  if owner is null then
    return false;
  end if;
  update public.timers set
    status = 'stopped',
    elapsed_ms = elapsed_ms + case when run_since is null then 0
                                   else greatest(0, floor(extract(epoch from now() - run_since) * 1000))::bigint end,
    run_since = null,
    stopped_by = 'parent',
    stopped_at = now()
  where id = p_timer and status not in ('stopped', 'done');
  return true;
end
$$;

-- The target of an excuse: a list of the child's family (or none inside an on-the-spot run),
-- a run of that family that includes the child (or none outside a run), and a task.
create function private.check_exempt_target(family uuid, kid uuid, list uuid, run uuid, task text)
returns void
language plpgsql stable security definer
set search_path = ''
as $$
begin
  if (list is null and run is null) or coalesce(task, '') = ''
     or (list is not null and not exists (select 1 from public.lists l where l.id = list and l.family_id = family)
         and not exists (select 1 from public.runs r where r.id = list and r.family_id = family))
     or (run is not null and not exists (
           select 1 from public.runs r where r.id = run and r.family_id = family and kid = any (r.kid_ids))) then
    raise exception 'no such task' using errcode = 'P0001';
  end if;
end
$$;

-- A parent excuses a task for the child on a day: from a kid device in parent mode, or from a
-- parent's own phone, with the parent's PIN. Pending asks of the child to skip it are granted.
-- Answers true when done, false for a wrong PIN.
create function public.exempt_task(p_kid uuid, p_list uuid, p_run uuid, p_task text, p_day date, p_code text)
returns boolean
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  family uuid := private.require_kid_access(p_kid);
  owner uuid;
begin
  perform private.require_parent_mode(p_kid);
  perform private.check_exempt_target(family, p_kid, p_list, p_run, p_task);
  if p_day is null then
    raise exception 'no such task' using errcode = 'P0001';
  end if;
  owner := private.check_family_pin(family, p_code);
  if owner is null then
    return false;
  end if;
  insert into public.task_exemptions (family_id, kid_id, list_id, run_id, task_id, day, by_parent, via)
  values (family, p_kid, p_list, p_run, p_task, p_day, owner, 'mode')
  on conflict on constraint task_exemptions_key do update
    set by_parent = excluded.by_parent, via = excluded.via, created_at = now();
  update public.exemption_requests r set status = 'accepted', decided_by = owner, decided_at = now()
  where r.kid_id = p_kid and r.list_id is not distinct from p_list and r.run_id is not distinct from p_run
    and r.task_id = p_task and r.day = p_day and r.status = 'pending';
  return true;
end
$$;

-- Takes back an excuse, with the same rights and answers as exempt_task.
create function public.restore_task(p_kid uuid, p_list uuid, p_run uuid, p_task text, p_day date, p_code text)
returns boolean
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  family uuid := private.require_kid_access(p_kid);
  owner uuid;
begin
  perform private.require_parent_mode(p_kid);
  perform private.check_exempt_target(family, p_kid, p_list, p_run, p_task);
  owner := private.check_family_pin(family, p_code);
  if owner is null then
    return false;
  end if;
  delete from public.task_exemptions x
  where x.kid_id = p_kid and x.list_id is not distinct from p_list and x.run_id is not distinct from p_run
    and x.task_id = p_task and x.day = p_day;
  return true;
end
$$;

revoke all on function private.check_exempt_target(uuid, uuid, uuid, uuid, text) from public, anon;
grant execute on function private.check_exempt_target(uuid, uuid, uuid, uuid, text) to authenticated, service_role;
revoke all on function public.set_pin(uuid, text), public.check_pin(uuid, text, uuid),
  public.kid_stop_timer(uuid, text), public.exempt_task(uuid, uuid, uuid, text, date, text),
  public.restore_task(uuid, uuid, uuid, text, date, text) from public, anon;
grant execute on function public.set_pin(uuid, text), public.check_pin(uuid, text, uuid),
  public.kid_stop_timer(uuid, text), public.exempt_task(uuid, uuid, uuid, text, date, text),
  public.restore_task(uuid, uuid, uuid, text, date, text) to authenticated, service_role;

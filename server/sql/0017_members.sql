-- The work of the server function `members`: removing a child or a parent, leaving a family,
-- deleting an account. Called by the server function as the signed-in user; not exposed as a
-- remote function of its own.

-- Ends every session of a user: their devices are signed out at the next token refresh, and
-- their rows are out of reach at once since they belong to no family any more.
create function private.sign_out(uid uuid) returns void
language sql volatile security definer
set search_path = ''
as $$
  delete from auth.sessions s where s.user_id = uid
$$;

-- A child goes with its data; its devices lose the pairing and, with no family left, are
-- signed out.
create function private.remove_kid(family uuid, kid uuid) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  devices uuid[];
  d uuid;
begin
  select coalesce(array_agg(x.user_id), '{}') into devices from public.kid_devices x where x.kid_id = kid;
  -- Lists, runs, events and rewards name their children in arrays, out of reach of keys.
  update public.lists l set kid_ids = array_remove(l.kid_ids, kid), assign = l.assign - kid::text
  where l.family_id = family and (kid = any (l.kid_ids) or l.assign ? kid::text);
  delete from public.runs r where r.family_id = family and r.kid_ids = array[kid];
  update public.runs r set kid_ids = array_remove(r.kid_ids, kid) where r.family_id = family and kid = any (r.kid_ids);
  delete from public.events e where e.family_id = family and e.kid_ids = array[kid];
  update public.events e set kid_ids = array_remove(e.kid_ids, kid) where e.family_id = family and kid = any (e.kid_ids);
  update public.rewards w set kid_ids = array_remove(w.kid_ids, kid) where w.family_id = family and kid = any (w.kid_ids);
  delete from public.kids k where k.id = kid and k.family_id = family;
  foreach d in array devices loop
    perform private.sign_out_if_unpaired(d);
  end loop;
end
$$;

-- One action of the server function `members` for the caller in the family:
-- "remove_kid" (target: a child) and "remove_parent" (target: a parent who is not the main
-- one), by the main parent only; "leave", by a parent who is not the main one; and
-- "delete_account": the main parent's erases the whole family and signs out every device of
-- it, so that no family is left without its main parent; another parent's leaves the family.
-- Either way the caller's account goes.
create function private.members(family uuid, action text, target uuid) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  uid uuid := private.caller();
  me public.parents;
  p public.parents;
  users uuid[];
  u uuid;
begin
  perform private.require_parent(family);
  select * into me from public.parents x where x.user_id = uid and x.family_id = family;
  case action
  when 'remove_kid' then
    perform private.require_main_parent(family);
    if target is null or private.kid_family(target) is distinct from family then
      raise exception 'no such child' using errcode = 'P0001';
    end if;
    perform private.remove_kid(family, target);
  when 'remove_parent' then
    perform private.require_main_parent(family);
    select * into p from public.parents x where x.id = target and x.family_id = family;
    if p.id is null then
      raise exception 'no such parent' using errcode = 'P0001';
    end if;
    if p.is_main then
      raise exception 'the main parent cannot be removed' using errcode = 'P0001';
    end if;
    delete from public.parents x where x.id = p.id;
    delete from public.push_tokens t where t.user_id = p.user_id;
    perform private.sign_out(p.user_id);
  when 'leave' then
    if me.is_main then
      raise exception 'the main parent cannot leave the family' using errcode = 'P0001';
    end if;
    delete from public.parents x where x.id = me.id;
    delete from public.push_tokens t where t.user_id = uid;
  when 'delete_account' then
    if me.is_main then
      select coalesce(array_agg(x.user_id), '{}') into users
      from (select d.user_id from public.kid_devices d where d.family_id = family
            union select x.user_id from public.parents x where x.family_id = family and x.user_id <> uid) x;
      delete from public.families f where f.id = family;
      foreach u in array users loop
        if not exists (select 1 from public.parents x where x.user_id = u)
           and not exists (select 1 from public.kid_devices d where d.user_id = u) then
          perform private.sign_out(u);
        end if;
      end loop;
    end if;
    delete from auth.users a where a.id = uid;
  else
    raise exception 'unknown action' using errcode = 'P0001';
  end case;
  return jsonb_build_object('ok', true);
end
$$;

revoke all on function private.sign_out(uuid), private.remove_kid(uuid, uuid),
  private.members(uuid, text, uuid) from public, anon;
grant execute on function private.sign_out(uuid), private.remove_kid(uuid, uuid),
  private.members(uuid, text, uuid) to authenticated, service_role;

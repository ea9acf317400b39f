-- Replaces 0015_pins.sql: public.set_pin.
-- Replaces 0031_kid_requests.sql: public.ask_for.
-- Replaces 0016_kid_profile.sql: public.set_pekoro.

-- Rules the app keeps that the backend now keeps too: a free request is a self-managed teen's,
-- in a family that earns gems; the mascot wears only what the child has open. And setting a
-- PIN, whose answer tells whether another parent has it, is bounded per parent like guessing.

create or replace function public.set_pin(fid uuid, p_pin text) returns text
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
  -- Every answer tells something of the other parents' PINs, "ok" as much as "taken".
  perform private.take_call('set_pin', 5, interval '1 hour');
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

create or replace function public.ask_for(p_kid uuid, p_name text, p_cost integer) returns uuid
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  family uuid := private.require_kid_access(p_kid);
  name text := btrim(coalesce(p_name, ''));
  claim_id uuid;
begin
  if not exists (select 1 from public.kids k where k.id = p_kid and k.mode = 'ado' and k.self_managed) then
    raise exception 'only a self-managed teen asks' using errcode = 'P0001';
  end if;
  if not private.gems_on(family) then
    raise exception 'gems are off' using errcode = 'P0001';
  end if;
  if char_length(name) < 1 or char_length(name) > 60 then
    raise exception 'a request needs a name of 1 to 60 characters';
  end if;
  if p_cost is null or p_cost < 1 or p_cost > 999 then
    raise exception 'a request costs 1 to 999 gems';
  end if;
  if private.lock_balance(p_kid) < p_cost then
    raise exception 'not enough gems';
  end if;
  insert into public.claims (family_id, kid_id, name, icon, cost, is_request)
  values (family, p_kid, name, '🎁', p_cost, true)
  returning id into claim_id;
  insert into public.gem_ledger (family_id, kid_id, delta, reason, ref, dedupe_key)
  values (family, p_kid, -p_cost, 'claim', jsonb_build_object('claim', claim_id), 'claim:' || claim_id);
  return claim_id;
end
$$;

-- Whether the look wears only items the child may wear: every item when the child has no
-- unlock list, else the free ones, the unlocked ones and what it already wears.
create function private.look_wearable(kid public.kids, look jsonb) returns boolean
language sql stable
set search_path = ''
as $$
  select kid.unlocks is null or not exists (
    select 1 from unnest(array['costume', 'hair', 'clothes', 'accessory', 'expression']) as part (kind)
    where look ? part.kind
      and not (jsonb_typeof(look -> part.kind) = 'string'
               and (look ->> part.kind = 'aucun'
                    or (part.kind = 'expression' and look ->> part.kind = 'ado.neutre')
                    or (part.kind || ':' || (look ->> part.kind)) = any (kid.unlocks)
                    or (jsonb_typeof(kid.pekoro) = 'object'
                        and coalesce(kid.pekoro -> part.kind = look -> part.kind, false)))))
$$;

create or replace function public.set_pekoro(p_kid uuid, p_look jsonb) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  k public.kids;
begin
  perform private.require_kid_access(p_kid);
  if p_look is null or jsonb_typeof(p_look) <> 'object' or length(p_look::text) > 4000 then
    raise exception 'invalid value' using errcode = 'P0001';
  end if;
  select * into k from public.kids where id = p_kid for update;
  if not private.look_wearable(k, p_look) then
    raise exception 'item locked' using errcode = 'P0001';
  end if;
  update public.kids set pekoro = p_look where id = p_kid;
end
$$;

revoke all on function private.look_wearable(public.kids, jsonb) from public, anon;
grant execute on function private.look_wearable(public.kids, jsonb) to authenticated, service_role;

-- Building blocks of the remote functions: who the caller is, refusals that keep what the call
-- wrote, per-caller call limits, parent PINs with the family's lock-out, parent mode on a kid
-- device, and codes. Everything here lives in schema private, which the REST layer does not
-- expose; the remote functions in public call it.
--
-- A remote function runs in the request's one transaction, so an error raised anywhere undoes
-- every row the call wrote. A failure that must leave a trace (a counted attempt, a wrong PIN)
-- is therefore answered without raising: with `private.refusal` (an error answer that commits)
-- or with the function's own "no" answer (null, false).

-- Slow salted hashes (crypt with Blowfish) and random bytes. The hosted backend keeps its
-- extensions in schema extensions; both statements are no-ops there.
create schema if not exists extensions;
create extension if not exists pgcrypto with schema extensions;

-- Callers ------------------------------------------------------------------------------------

-- The signed-in user, or "not signed in" (42501: the REST layer answers 401 without a token).
create function private.caller() returns uuid
language plpgsql stable
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  return uid;
end
$$;

-- The caller's parents row id in the family, or "not a parent of this family".
create function private.require_parent(family uuid) returns uuid
language plpgsql stable security definer
set search_path = ''
as $$
declare
  pid uuid;
begin
  select p.id into pid from public.parents p where p.user_id = private.caller() and p.family_id = family;
  if pid is null then
    raise exception 'not a parent of this family' using errcode = '42501';
  end if;
  return pid;
end
$$;

-- The caller's parents row id when they are the family's main parent, else "main parent only".
create function private.require_main_parent(family uuid) returns uuid
language plpgsql stable security definer
set search_path = ''
as $$
declare
  pid uuid;
  main boolean;
begin
  pid := private.require_parent(family);
  select p.is_main into main from public.parents p where p.id = pid;
  if not main then
    raise exception 'main parent only' using errcode = '42501';
  end if;
  return pid;
end
$$;

-- The family of a child, or null when there is no such child.
create function private.kid_family(kid uuid) returns uuid
language sql stable security definer
set search_path = ''
as $$
  select k.family_id from public.kids k where k.id = kid
$$;

-- Whether the caller is a kid device paired with the child.
create function private.is_device_of(kid uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.kid_devices d where d.user_id = auth.uid() and d.kid_id = kid)
$$;

-- The child's family when the caller is a parent of it or a device paired with the child;
-- otherwise "not allowed" (also for an unknown child, so ids of other families stay unknown).
create function private.require_kid_access(kid uuid) returns uuid
language plpgsql stable security definer
set search_path = ''
as $$
declare
  family uuid;
begin
  perform private.caller();
  family := private.kid_family(kid);
  if family is null or not (private.is_parent_of(family) or private.is_device_of(kid)) then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  return family;
end
$$;

-- Refusals that commit ---------------------------------------------------------------------

-- An error answer that keeps the call's writes: sets the HTTP status (the REST layer's
-- `response.status` setting) and gives the body of a raised error, code P0001. Only for
-- functions that answer json or jsonb; the client reads it as it reads a raised error.
create function private.refusal(message text, details text default null) returns jsonb
language plpgsql volatile
set search_path = ''
as $$
begin
  perform set_config('response.status', '400', true);
  return jsonb_build_object('code', 'P0001', 'message', message, 'details', details, 'hint', null);
end
$$;

-- Per-caller limits ------------------------------------------------------------------------

-- Calls of one action per user in the current window.
create table private.call_counts (
  user_id uuid not null references auth.users (id) on delete cascade,
  action text not null,
  window_start timestamptz not null,
  calls integer not null,
  primary key (user_id, action)
);
alter table private.call_counts enable row level security;

-- Counts a call of `act` by the caller and raises "too many attempts" (details: seconds
-- until the window ends) once more than `max_calls` fall in one window of `per`. The count
-- lasts only when the call commits: a call that fails afterwards must answer with
-- `private.refusal` (not raise) for its attempt to count.
create function private.take_call(act text, max_calls integer, per interval) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  c private.call_counts;
begin
  insert into private.call_counts as cc (user_id, action, window_start, calls)
  values (private.caller(), act, now(), 1)
  on conflict (user_id, action) do update
    set window_start = case when cc.window_start + per <= now() then now() else cc.window_start end,
        calls = case when cc.window_start + per <= now() then 1 else cc.calls + 1 end
  returning * into c;
  if c.calls > max_calls then
    raise exception 'too many attempts'
      using errcode = 'P0001',
            detail = greatest(1, ceil(extract(epoch from c.window_start + per - now())))::integer::text;
  end if;
end
$$;

-- Codes ------------------------------------------------------------------------------------

-- A fresh code of 8 hexadecimal digits in upper case (invites, shares).
create function private.new_code() returns text
language sql volatile
set search_path = ''
as $$
  select upper(encode(extensions.gen_random_bytes(4), 'hex'))
$$;

-- A typed code as stored: spaces and dashes dropped, upper case; null when it is no code.
create function private.clean_code(code text) returns text
language sql immutable
set search_path = ''
as $$
  select case when c ~ '^[0-9A-F]{8}$' then c end
  from (select upper(regexp_replace(coalesce(code, ''), '[\s-]', '', 'g')) as c) x
$$;

-- Parent PINs and the family's lock-out ----------------------------------------------------

-- Each parent's PIN, only as a salted Blowfish hash; out of reach of every client.
create table private.parent_pins (
  parent_id uuid primary key references public.parents (id) on delete cascade,
  family_id uuid not null references public.families (id) on delete cascade,
  hash text not null,
  updated_at timestamptz not null default now()
);
create index parent_pins_family_idx on private.parent_pins (family_id);
alter table private.parent_pins enable row level security;

-- Wrong PINs since the last right one, lock-outs so far and the current lock, per family.
create table private.pin_locks (
  family_id uuid primary key references public.families (id) on delete cascade,
  failures integer not null default 0,
  locks integer not null default 0,
  locked_until timestamptz
);
alter table private.pin_locks enable row level security;

-- Whether a text is a PIN: exactly four ASCII digits.
create function private.is_pin(pin text) returns boolean
language sql immutable
set search_path = ''
as $$
  select coalesce(pin ~ '^[0-9]{4}$', false)
$$;

create function private.hash_pin(pin text) returns text
language sql volatile
set search_path = ''
as $$
  select extensions.crypt(pin, extensions.gen_salt('bf', 8))
$$;

-- The parent of the family whose PIN this is, comparing hashes only; null when none.
create function private.pin_owner(family uuid, pin text) returns uuid
language sql stable security definer
set search_path = ''
as $$
  select p.parent_id from private.parent_pins p
  where private.is_pin(pin) and p.family_id = family and p.hash = extensions.crypt(pin, p.hash)
  order by p.updated_at
  limit 1
$$;

-- Raises "pin locked" (details: the seconds left) while the family's PINs are locked, and
-- holds the family's lock-out row until the call ends, so that a burst cannot race the count.
create function private.pin_lock_guard(family uuid) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  l private.pin_locks;
begin
  insert into private.pin_locks (family_id) values (family) on conflict (family_id) do nothing;
  select * into l from private.pin_locks where family_id = family for update;
  if l.locked_until > now() then
    raise exception 'pin locked'
      using errcode = 'P0001',
            detail = greatest(1, ceil(extract(epoch from l.locked_until - now())))::integer::text;
  end if;
end
$$;

-- Counts a wrong PIN (or a PIN that gave one away): the 5th since the last right one locks
-- for 1 minute, the next for 5, every later one for 15. Only lasts when the call commits.
create function private.count_pin_failure(family uuid) returns void
language sql volatile security definer
set search_path = ''
as $$
  insert into private.pin_locks as l (family_id, failures) values (family, 1)
  on conflict (family_id) do update
    set failures = l.failures + 1,
        locks = case when l.locks > 0 or l.failures + 1 >= 5 then l.locks + 1 else l.locks end,
        locked_until = case when l.locks > 0 or l.failures + 1 >= 5
          then now() + case l.locks when 0 then interval '1 minute'
                                    when 1 then interval '5 minutes'
                                    else interval '15 minutes' end
          else l.locked_until end
$$;

-- Checks a PIN against the family's parents under the family's one lock-out: "pin locked"
-- while locked; else the parent whose PIN it is (clearing the lock-out), or null after
-- counting the failure. A caller must not raise after a null answer, or the count is undone.
create function private.check_family_pin(family uuid, pin text) returns uuid
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  owner uuid;
begin
  perform private.pin_lock_guard(family);
  owner := private.pin_owner(family, pin);
  if owner is not null then
    delete from private.pin_locks where family_id = family;
  else
    perform private.count_pin_failure(family);
  end if;
  return owner;
end
$$;

-- Parent mode on a kid device --------------------------------------------------------------

-- A kid device where a parent's PIN was checked online for a child: parent mode is open for
-- that device and child until `until`.
create table private.parent_modes (
  user_id uuid not null references auth.users (id) on delete cascade,
  kid_id uuid not null references public.kids (id) on delete cascade,
  family_id uuid not null references public.families (id) on delete cascade,
  parent_id uuid not null references public.parents (id) on delete cascade,
  until timestamptz not null,
  primary key (user_id, kid_id)
);
alter table private.parent_modes enable row level security;

-- How long parent mode stays open on the server after the last PIN check or action.
create function private.parent_mode_window() returns interval
language sql immutable
set search_path = ''
as $$
  select interval '10 minutes'
$$;

-- Opens (or renews) parent mode for the calling device and child, by the PIN's parent.
create function private.open_parent_mode(kid uuid, parent uuid) returns void
language sql volatile security definer
set search_path = ''
as $$
  insert into private.parent_modes (user_id, kid_id, family_id, parent_id, until)
  select auth.uid(), kid, k.family_id, parent, now() + private.parent_mode_window()
  from public.kids k where k.id = kid
  on conflict (user_id, kid_id) do update
    set family_id = excluded.family_id, parent_id = excluded.parent_id, until = excluded.until
$$;

-- For an action a parent takes on a child's behalf: the parent acting. A parent of the
-- child's family acts as themself; a device paired with the child needs parent mode open
-- (renewed by the action), else "not in parent mode"; anyone else is not allowed.
create function private.require_parent_mode(kid uuid) returns uuid
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  family uuid := private.require_kid_access(kid);
  pid uuid;
begin
  if private.is_parent_of(family) then
    return private.require_parent(family);
  end if;
  update private.parent_modes m set until = now() + private.parent_mode_window()
  where m.user_id = auth.uid() and m.kid_id = kid and m.family_id = family and m.until > now()
  returning m.parent_id into pid;
  if pid is null then
    raise exception 'not in parent mode' using errcode = 'P0001';
  end if;
  return pid;
end
$$;

-- Privileges: nothing here is reachable through the REST layer (schema private); the remote
-- functions call these as the signed-in user.
revoke all on all tables in schema private from public, anon, authenticated;
revoke all on all functions in schema private from public, anon;
grant execute on all functions in schema private to authenticated, service_role;
grant all on all tables in schema private to service_role;

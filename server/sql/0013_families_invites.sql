-- Making a family, inviting a parent or pairing a kid device with a code, and ending pairings.

-- Ends the sessions of an anonymous user (a kid device) who belongs to no family any more, so
-- that the device is signed out; accounts with a sign-in method keep theirs.
create function private.sign_out_if_unpaired(uid uuid) returns void
language sql volatile security definer
set search_path = ''
as $$
  delete from auth.sessions s
  where s.user_id = uid
    and exists (select 1 from auth.users u where u.id = uid and u.is_anonymous)
    and not exists (select 1 from public.kid_devices d where d.user_id = uid)
    and not exists (select 1 from public.parents p where p.user_id = uid)
$$;

-- The signed-in user starts a family as its main parent. Answers the family's id.
create function public.create_family(p_name text, p_lang text default 'fr', p_tz text default 'America/Toronto')
returns uuid
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  uid uuid := private.caller();
  first_name text := left(btrim(coalesce(p_name, '')), 20);
  family uuid;
begin
  if exists (select 1 from public.parents p where p.user_id = uid) then
    raise exception 'already in a family' using errcode = 'P0001';
  end if;
  if p_tz is null or not exists (select 1 from pg_catalog.pg_timezone_names z where z.name = p_tz) then
    raise exception 'unknown time zone' using errcode = 'P0001';
  end if;
  insert into public.families (name, timezone) values (first_name, p_tz) returning id into family;
  insert into public.parents (family_id, user_id, name, is_main, lang)
  values (family, uid, first_name, true, case when p_lang in ('fr', 'en') then p_lang else 'fr' end);
  return family;
end
$$;

-- Join codes: 15 minutes, one use. Only the functions below read them.
create table private.invites (
  code text primary key,
  family_id uuid not null references public.families (id) on delete cascade,
  role text not null check (role in ('parent', 'kid')),
  kid_id uuid references public.kids (id) on delete cascade,
  created_by uuid references public.parents (id) on delete set null,
  expires_at timestamptz not null,
  used_at timestamptz,
  used_by uuid references auth.users (id) on delete set null
);
create index invites_family_idx on private.invites (family_id);
alter table private.invites enable row level security;

-- The main parent asks for a code that adds a parent, or pairs a device with a child (with
-- p_kid, that child; without, the device picks). Answers the code.
create function public.create_invite(fid uuid, p_role text, p_kid uuid default null) returns text
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  pid uuid := private.require_main_parent(fid);
  fresh text;
begin
  if p_role is null or p_role not in ('parent', 'kid') then
    raise exception 'unknown role' using errcode = 'P0001';
  end if;
  if p_role = 'kid' and p_kid is not null and private.kid_family(p_kid) is distinct from fid then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  -- Spent and expired codes of the family go, so that the table stays small.
  delete from private.invites i where i.family_id = fid and (i.used_at is not null or i.expires_at <= now());
  loop
    fresh := private.new_code();
    exit when not exists (select 1 from private.invites i where i.code = fresh);
  end loop;
  insert into private.invites (code, family_id, role, kid_id, created_by, expires_at)
  values (fresh, fid, p_role, case when p_role = 'kid' then p_kid end, pid, now() + interval '15 minutes');
  return fresh;
end
$$;

-- A live invite by its code, or nothing.
create function private.live_invite(p_code text) returns private.invites
language sql stable security definer
set search_path = ''
as $$
  select i.* from private.invites i
  where i.code = private.clean_code(p_code) and i.used_at is null and i.expires_at > now()
$$;

-- What a live code invites to, for the joining device; null for a code that is unknown, used
-- or expired. Limited per caller, since a preview tells whether a guessed code exists.
create function public.invite_preview(p_code text) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  i private.invites;
begin
  perform private.take_call('invite_preview', 20, interval '10 minutes');
  i := private.live_invite(p_code);
  if i.code is null then
    return null;
  end if;
  return jsonb_build_object(
    'family_id', i.family_id,
    'role', i.role,
    'kid_id', i.kid_id,
    'kids', coalesce((
      select jsonb_agg(jsonb_build_object('id', k.id, 'name', k.name, 'theme', k.theme, 'mode', k.mode,
                                          'voice', k.voice, 'pekoro', k.pekoro)
                       order by k.sort, k.created_at)
      from public.kids k where k.family_id = i.family_id), '[]'::jsonb),
    'by', (select nullif(p.name, '') from public.parents p where p.id = i.created_by));
end
$$;

-- Uses a code: the caller becomes a parent of the family (named p_name), or the device is
-- paired with the invite's child or the picked one (p_add keeps the device's other children
-- of that family; otherwise they are replaced). Answers the family's id. A dead code answers
-- "invalid or expired" without raising, so that the attempt still counts.
create function public.join_family(p_code text, p_name text default null, p_kid uuid default null,
                                   p_add boolean default false)
returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  uid uuid := private.caller();
  i private.invites;
  kid uuid;
begin
  perform private.take_call('join_family', 10, interval '10 minutes');
  update private.invites v set used_at = now(), used_by = uid
  where v.code = private.clean_code(p_code) and v.used_at is null and v.expires_at > now()
  returning v.* into i;
  if i.code is null then
    return private.refusal('invalid or expired');
  end if;
  if exists (select 1 from public.parents p where p.user_id = uid) then
    raise exception 'already in a family' using errcode = 'P0001';
  end if;
  if i.role = 'parent' then
    if exists (select 1 from public.kid_devices d where d.user_id = uid) then
      raise exception 'a child''s device cannot join as a parent' using errcode = 'P0001';
    end if;
    insert into public.parents (family_id, user_id, name, is_main, lang)
    select i.family_id, uid, left(btrim(coalesce(p_name, '')), 20), false,
           coalesce((select p.lang from public.parents p where p.family_id = i.family_id and p.is_main), 'fr');
  else
    kid := coalesce(i.kid_id, p_kid);
    if kid is null or private.kid_family(kid) is distinct from i.family_id
       or (i.kid_id is not null and p_kid is not null and p_kid <> i.kid_id) then
      raise exception 'unknown child' using errcode = 'P0001';
    end if;
    if not coalesce(p_add, false) then
      delete from public.kid_devices d where d.user_id = uid and d.family_id = i.family_id and d.kid_id <> kid;
    end if;
    insert into public.kid_devices (user_id, kid_id, family_id) values (uid, kid, i.family_id)
    on conflict (user_id, kid_id) do nothing;
  end if;
  return to_jsonb(i.family_id);
end
$$;

-- A kid device ends its own pairings: with that child in that family, every child of that
-- family, or (p_family null) every family. Answers how many pairings ended.
create function public.leave_kid_device(p_family uuid, p_kid uuid default null) returns integer
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  uid uuid := private.caller();
  n integer;
begin
  delete from public.kid_devices d
  where d.user_id = uid
    and (p_family is null or d.family_id = p_family)
    and (p_kid is null or d.kid_id = p_kid);
  get diagnostics n = row_count;
  delete from private.parent_modes m
  where m.user_id = uid and not exists (select 1 from public.kid_devices d where d.user_id = uid and d.kid_id = m.kid_id);
  return n;
end
$$;

-- A parent of the child's family unpairs one device from the child; a device left without
-- a family is signed out. Answers whether a pairing ended.
create function public.remove_kid_device(p_kid uuid, p_user uuid) returns boolean
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  family uuid := private.kid_family(p_kid);
  n integer;
begin
  perform private.caller();
  if family is null or not private.is_parent_of(family) then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  delete from public.kid_devices d where d.kid_id = p_kid and d.user_id = p_user;
  get diagnostics n = row_count;
  delete from private.parent_modes m where m.user_id = p_user and m.kid_id = p_kid;
  perform private.sign_out_if_unpaired(p_user);
  return n > 0;
end
$$;

revoke all on table private.invites from public, anon, authenticated;
revoke all on function private.sign_out_if_unpaired(uuid), private.live_invite(text) from public, anon;
grant execute on function private.sign_out_if_unpaired(uuid), private.live_invite(text) to authenticated, service_role;
revoke all on function public.create_family(text, text, text), public.create_invite(uuid, text, uuid),
  public.invite_preview(text), public.join_family(text, text, uuid, boolean),
  public.leave_kid_device(uuid, uuid), public.remove_kid_device(uuid, uuid) from public, anon;
grant execute on function public.create_family(text, text, text), public.create_invite(uuid, text, uuid),
  public.invite_preview(text), public.join_family(text, text, uuid, boolean),
  public.leave_kid_device(uuid, uuid), public.remove_kid_device(uuid, uuid) to authenticated, service_role;

-- Rows the backend keeps on its own: a child's weekly token, the notices that a parent or a
-- child's device joined and that the parent code was used, push tokens and the store-review
-- ask.

-- A child whose tokens are on earns one with the first full closure of each Sunday-to-Saturday
-- week; the week's Sunday is recorded in token_weeks so the token is paid once, whichever
-- device closes and however often.
create function private.pay_week_token() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  sunday text := (new.day - extract(dow from new.day)::integer)::text;
begin
  if not new.partial then
    update public.kids k
    set tokens = k.tokens + 1, token_weeks = coalesce(k.token_weeks, '{}') || sunday
    where k.id = new.kid_id and k.family_id = new.family_id and k.tokens is not null
      and not (sunday = any (coalesce(k.token_weeks, '{}')));
  end if;
  return null;
end
$$;

create trigger closures_week_token after insert on public.closures
  for each row execute function private.pay_week_token();

-- A parent joined the family (the family's first parent, who made it, is not news).
create function private.note_parent_joined() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if exists (select 1 from public.parents p where p.family_id = new.family_id and p.id <> new.id) then
    perform private.add_note(
      new.family_id, null, null, 'joined', null,
      jsonb_build_array('notif.joinedParent', jsonb_build_object('name', new.name)),
      jsonb_build_array('notif.joinedParentBody'),
      jsonb_build_object('parent', new.id::text),
      'joined:parent:' || new.id);
  end if;
  return null;
end
$$;

create trigger parents_joined after insert on public.parents
  for each row execute function private.note_parent_joined();

-- A device was paired with a child.
create function private.note_device_joined() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.add_note(
    new.family_id, new.kid_id, null, 'joined', null,
    jsonb_build_array('notif.joinedKid', jsonb_build_object(
      'name', (select k.name from public.kids k where k.id = new.kid_id))),
    jsonb_build_array('notif.joinedKidBody'),
    jsonb_build_object('device', new.user_id::text),
    'joined:kid:' || new.kid_id || ':' || new.user_id || ':' || extract(epoch from new.created_at)::bigint);
  return null;
end
$$;

create trigger kid_devices_joined after insert on public.kid_devices
  for each row execute function private.note_device_joined();

-- The parent code was used on a child's device: the code's parent is told on which device and
-- when (at the instant given, "HH:MM" in the family's zone). For the PIN check to call.
create function private.note_code_used(family uuid, kid uuid, parent uuid, p_at timestamptz default now())
returns uuid
language sql volatile security definer
set search_path = ''
as $$
  select private.add_note(
    family, kid, null, 'code_used', null,
    jsonb_build_array('notif.codeUsed'),
    jsonb_build_array('notif.codeUsedBody', jsonb_build_object(
      'who', (select k.name from public.kids k where k.id = kid),
      'time', jsonb_build_object('c', to_char(p_at at time zone private.zone_of(f.timezone), 'HH24:MI')))),
    jsonb_build_object('parent', parent::text),
    'code_used:' || kid || ':' || parent || ':' || extract(epoch from p_at)::bigint)
  from public.families f where f.id = family
$$;

-- A device's push token, with its platform and language, belongs to the user who saved it
-- last (a phone that changes hands leaves the other account's pushes behind).
create function public.save_push_token(p_token text, p_platform text, p_lang text default null)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  perform private.caller();
  if p_token is null or char_length(p_token) < 1 or char_length(p_token) > 512 then
    raise exception 'a push token is 1 to 512 characters';
  end if;
  insert into public.push_tokens (token, user_id, platform, lang)
  values (p_token, private.caller(), left(p_platform, 20), left(p_lang, 10))
  on conflict (token) do update
    set user_id = excluded.user_id, platform = excluded.platform,
        lang = coalesce(excluded.lang, public.push_tokens.lang), updated_at = now();
end
$$;

-- When a family was last asked for a store review.
create table public.review_asks (
  family_id uuid primary key references public.families (id) on delete cascade,
  asked_at timestamptz not null
);
alter table public.review_asks enable row level security;
create policy family_read on public.review_asks for select to authenticated
  using (family_id in (select private.parent_family_ids()));

-- A family is asked at most once every 120 days, and not in its first 3 days; the grant is
-- taken in one conditional write, so two phones asking at once get one yes.
create function public.claim_review_request(fid uuid) returns boolean
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  granted boolean;
begin
  perform private.require_parent(fid);
  if (select f.created_at from public.families f where f.id = fid) > now() - interval '3 days' then
    return false;
  end if;
  insert into public.review_asks as r (family_id, asked_at) values (fid, now())
  on conflict (family_id) do update set asked_at = excluded.asked_at
    where r.asked_at <= now() - interval '120 days'
  returning true into granted;
  return coalesce(granted, false);
end
$$;

revoke all on table public.review_asks from public, anon, authenticated;
grant select on table public.review_asks to authenticated;
grant all on table public.review_asks to service_role;
revoke all on function
  private.pay_week_token(), private.note_parent_joined(), private.note_device_joined(),
  private.note_code_used(uuid, uuid, uuid, timestamptz),
  public.save_push_token(text, text, text), public.claim_review_request(uuid)
  from public, anon, authenticated;
grant execute on function
  private.pay_week_token(), private.note_parent_joined(), private.note_device_joined(),
  private.note_code_used(uuid, uuid, uuid, timestamptz)
  to service_role;
grant execute on function public.save_push_token(text, text, text), public.claim_review_request(uuid)
  to authenticated, service_role;

-- Replaces 0055_client_notice_owners.sql: private.client_data_fits.

-- Every id a client's notice carries is its family's: its list column (the list its push opens)
-- names no other family's list, and its data names, besides the claim, run, skip request and
-- timers, the family's own routine proposal and children. A client's change to a stored notice
-- (a parent closing or answering it) keeps what it names as it is.

create or replace function private.client_data_fits(n public.notifications) returns boolean
language sql stable security definer
set search_path = ''
as $$
  with d as (
    select case when jsonb_typeof(n.data) = 'object' then n.data else '{}'::jsonb end as v
  ), kids as (
    select n.kid_id as id
    union
    select private.uuid_or_null(x) from d,
      jsonb_array_elements_text(case when n.type = 'kid' and jsonb_typeof(d.v -> 'kids') = 'array'
                                     then d.v -> 'kids' else '[]'::jsonb end) x
  )
  select
    -- A list deleted since (a notice queued offline) names no other family's.
    not exists (select 1 from public.lists l where l.id = n.list_id and l.family_id <> n.family_id)
    and (d.v -> 'claimId' is null or d.v -> 'claimId' = 'null'::jsonb or exists (
       select 1 from public.claims c
       where c.id = private.uuid_or_null(d.v ->> 'claimId') and c.family_id = n.family_id and c.kid_id = n.kid_id))
    and (d.v -> 'run' is null or d.v -> 'run' = 'null'::jsonb or exists (
       select 1 from public.runs r
       where r.id = private.uuid_or_null(d.v ->> 'run') and r.family_id = n.family_id
         and (n.kid_id is null or n.kid_id = any (r.kid_ids))))
    and (d.v -> 'request' is null or jsonb_typeof(d.v -> 'request') in ('null', 'boolean') or exists (
       select 1 from public.exemption_requests e
       where e.id = private.uuid_or_null(d.v ->> 'request') and e.family_id = n.family_id and e.kid_id = n.kid_id))
    and (d.v -> 'proposalId' is null or d.v -> 'proposalId' = 'null'::jsonb or exists (
       select 1 from public.routine_proposals p
       where p.id = private.uuid_or_null(d.v ->> 'proposalId') and p.family_id = n.family_id
         and p.kid_id = n.kid_id))
    and (d.v -> 'kids' is null or d.v -> 'kids' = 'null'::jsonb or (
       jsonb_typeof(d.v -> 'kids') = 'array'
       and not exists (
         select 1 from jsonb_array_elements(d.v -> 'kids') x
         where not exists (
           select 1 from public.kids k
           where jsonb_typeof(x) = 'string' and k.id = private.uuid_or_null(x #>> '{}')
             and k.family_id = n.family_id))))
    and (d.v -> 'timer' is null or d.v -> 'timer' = 'null'::jsonb or (
       jsonb_typeof(d.v -> 'timer') = 'string'
       and not exists (
         select 1 from unnest(string_to_array(d.v ->> 'timer', ',')) as t (id)
         where not exists (
           select 1 from public.timers x
           where x.id = private.uuid_or_null(t.id) and x.family_id = n.family_id
             and x.kid_id in (select k.id from kids k where k.id is not null)))))
  from d
$$;

-- The data members that name rows (the ones above and the push reads).
create function private.notice_refs(data jsonb) returns jsonb
language sql immutable
set search_path = ''
as $$
  select case when jsonb_typeof(data) = 'object' then
    jsonb_strip_nulls(jsonb_build_object(
      'claimId', data -> 'claimId', 'run', data -> 'run', 'request', data -> 'request',
      'timer', data -> 'timer', 'proposalId', data -> 'proposalId', 'kids', data -> 'kids'))
  else '{}'::jsonb end
$$;

create function private.guard_client_notice_change() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user = 'authenticated'
     and ((new.id, new.family_id, new.kid_id, new.list_id) is distinct from (old.id, old.family_id, old.kid_id, old.list_id)
          or private.notice_refs(new.data) is distinct from private.notice_refs(old.data)) then
    raise exception 'a client may not change what a notice names' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger notifications_guard_client_change before update on public.notifications
  for each row execute function private.guard_client_notice_change();

revoke all on function private.notice_refs(jsonb), private.guard_client_notice_change() from public, anon;
grant execute on function private.notice_refs(jsonb), private.guard_client_notice_change()
  to authenticated, service_role;

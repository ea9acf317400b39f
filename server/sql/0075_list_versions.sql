-- Replaces 0058_list_saves.sql: public.save_list.
-- Replaces 0032_parent_answers.sql: private.pending_claim, private.pending_proposal, public.answer_exemption, public.confirm_task, public.answer_timer_stop.

-- Two parents editing one list: each save names the version of the list its editor opened, and
-- a save over a newer version is refused, so the other parent's change is never lost unseen. A
-- list that is gone, or not the family's, is refused as such. The version is a number every
-- change of the list row moves on, whoever writes it.
--
-- Refusals the app must tell apart carry their HTTP status as their code (PT404, PT409), as the
-- REST layer reads such codes.
--
-- An answer to a request another parent has just answered says who answered: "not pending"
-- carries that parent's id as its details (empty when no parent of the family is known for it).
-- A task confirmed keeps who answered on its run, a timer stop answered in its notice's data (`by`).

alter table public.lists add column version integer not null default 1;

create function private.next_list_version() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.version := old.version + 1;
  return new;
end
$$;

create trigger lists_version before update on public.lists
for each row execute function private.next_list_version();

drop function public.save_list(uuid, jsonb, jsonb, uuid, boolean);

-- As 0058's, plus p_version: when given, the version the list must still have (the one the
-- editor opened); a newer one refuses the save with code PT409 and the stored version as details.
-- A call without it saves as before.
create function public.save_list(
  p_family uuid, p_list jsonb, p_items jsonb, p_id uuid default null, p_new boolean default false,
  p_version integer default null
) returns uuid
language plpgsql volatile security invoker
set search_path = ''
as $$
declare
  lid uuid := p_id;
  cur public.lists;
begin
  perform private.require_parent(p_family);
  if jsonb_typeof(p_list) is distinct from 'object' or jsonb_typeof(p_items) is distinct from 'array' then
    raise exception 'a list is an object and its items an array' using errcode = '22023';
  end if;
  if p_new then
    lid := coalesce(lid, gen_random_uuid());
    insert into public.lists (id, family_id) values (lid, p_family) on conflict (id) do nothing;
  elsif lid is null then
    raise exception 'no such list' using errcode = 'PT404';
  end if;
  -- One save of a list at a time: the next one waits here, then rewrites the whole list.
  select * into cur from public.lists l where l.id = lid and l.family_id = p_family for update;
  if not found then
    raise exception 'no such list' using errcode = 'PT404';
  end if;
  if not p_new and p_version is not null and cur.version <> p_version then
    raise exception 'list changed' using errcode = 'PT409', detail = cur.version::text;
  end if;

  update public.lists l set
    kind = n.kind, name = n.name, icon = n.icon, start_time = n.start_time, end_time = n.end_time,
    archived = n.archived, sort = n.sort, config = n.config, assign = n.assign, kid_ids = n.kid_ids,
    updated_at = now()
  from jsonb_populate_record(cur, p_list) n
  where l.id = lid;

  delete from public.list_items i
  where i.list_id = lid
    and not exists (select 1 from jsonb_array_elements(p_items) as x(item) where x.item ->> 'id' = i.id);
  insert into public.list_items as i (list_id, id, family_id, task_id, position, after_id, at)
  select lid, x.id, p_family, x.task_id, x.position, x.after_id, x.at
  from jsonb_to_recordset(p_items) as x(id text, task_id uuid, position integer, after_id text, at time)
  on conflict (list_id, id) do update set
    task_id = excluded.task_id, position = excluded.position, after_id = excluded.after_id, at = excluded.at
  where (i.task_id, i.position, i.after_id, i.at)
    is distinct from (excluded.task_id, excluded.position, excluded.after_id, excluded.at);
  return lid;
end
$$;

revoke all on function public.save_list(uuid, jsonb, jsonb, uuid, boolean, integer) from public, anon, authenticated;
grant execute on function public.save_list(uuid, jsonb, jsonb, uuid, boolean, integer) to authenticated, service_role;

-- The id of the family's parent a decision was recorded under: decisions name the parent's row
-- or the parent's user.
create function private.answered_by(family uuid, decided uuid) returns text
language sql stable security definer
set search_path = ''
as $$
  select coalesce(
    (select p.id::text from public.parents p
     where p.family_id = family and (p.id = decided or p.user_id = decided) limit 1),
    '')
$$;

create or replace function private.pending_claim(claim uuid, kid uuid) returns public.claims
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  family uuid := (select x.family_id from public.claims x where x.id = claim);
  c public.claims;
begin
  if family is null then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  perform private.answering_parent(family, (select x.kid_id from public.claims x where x.id = claim));
  select * into c from public.claims where id = claim for update;
  if kid is not null and c.kid_id <> kid then
    raise exception 'not this child''s claim';
  end if;
  if c.status <> 'pending' then
    raise exception 'not pending' using detail = private.answered_by(family, c.decided_by);
  end if;
  return c;
end
$$;

create or replace function private.pending_proposal(proposal uuid) returns public.routine_proposals
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  family uuid := (select x.family_id from public.routine_proposals x where x.id = proposal);
  r public.routine_proposals;
begin
  if family is null then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  perform private.answering_parent(family, (select x.kid_id from public.routine_proposals x where x.id = proposal));
  select * into r from public.routine_proposals where id = proposal for update;
  if r.status <> 'pending' then
    raise exception 'not pending' using detail = private.answered_by(family, r.decided_by);
  end if;
  return r;
end
$$;

create or replace function public.answer_exemption(p_request uuid, p_accept boolean) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  family uuid := (select x.family_id from public.exemption_requests x where x.id = p_request);
  parent uuid;
  e public.exemption_requests;
begin
  if family is null then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  parent := private.answering_parent(family, (select x.kid_id from public.exemption_requests x where x.id = p_request));
  select * into e from public.exemption_requests where id = p_request for update;
  if e.status <> 'pending' then
    raise exception 'not pending' using detail = private.answered_by(family, e.decided_by);
  end if;
  if e.day < private.family_today(family) then
    raise exception 'day over';
  end if;
  update public.exemption_requests
  set status = case when p_accept then 'accepted' else 'refused' end, decided_by = parent, decided_at = now()
  where id = e.id;
  if p_accept then
    insert into public.task_exemptions (family_id, kid_id, list_id, run_id, task_id, day, by_parent, via)
    values (family, e.kid_id, e.list_id, e.run_id, e.task_id, e.day, parent, 'request')
    on conflict on constraint task_exemptions_key do nothing;
  end if;
  perform private.close_notes(family, 'exempt_ask', 'request', e.id::text,
                              case when p_accept then 'yes' else 'no' end);
end
$$;

alter table public.runs add column decided_by uuid;

create or replace function public.confirm_task(p_run uuid, p_ok boolean) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  family uuid := (select r.family_id from public.runs r where r.id = p_run);
  parent uuid;
  run public.runs;
  gems integer := 0;
begin
  if family is null then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  -- On a child's device in parent mode, the run's child that device holds.
  parent := private.answering_parent(family, (
    select coalesce((select k from unnest(r.kid_ids) k where private.is_device_of(k) limit 1), r.kid_ids[1])
    from public.runs r where r.id = p_run));
  select * into run from public.runs where id = p_run for update;
  if run.status <> 'pending' then
    raise exception 'not pending' using detail = private.answered_by(family, run.decided_by);
  end if;
  if p_ok then
    if private.gems_on(family) and not (run.due_at is not null and run.finished_at is not null
                                        and run.finished_at > run.due_at) then
      gems := least(greatest(run.gems, 0), 999);
    end if;
    update public.runs set status = 'done', decided_by = parent where id = run.id;
    if gems > 0 then
      insert into public.gem_ledger (family_id, kid_id, delta, reason, ref, dedupe_key)
      select family, k.id, gems, 'task', jsonb_build_object('run', run.id), 'task:run:' || run.id || ':' || k.id
      from public.kids k where k.family_id = family and k.id = any (run.kid_ids);
    end if;
  else
    update public.runs set status = 'open', finished_at = null, decided_by = parent where id = run.id;
  end if;
  perform private.close_notes(family, 'task', 'run', run.id::text, case when p_ok then 'yes' else 'no' end);
  return jsonb_build_object('gems', gems);
end
$$;

create or replace function public.answer_timer_stop(p_note uuid, p_ok boolean) returns boolean
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  family uuid := (select n.family_id from public.notifications n where n.id = p_note);
  parent uuid;
  note public.notifications;
  timer_id text;
begin
  if family is null then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  parent := private.answering_parent(family, (select n.kid_id from public.notifications n where n.id = p_note));
  select * into note from public.notifications where id = p_note for update;
  if note.type <> 'timer_stop' or note.status is distinct from 'pending' then
    raise exception 'not pending'
      using detail = private.answered_by(family, private.uuid_or_null(note.data ->> 'by'));
  end if;
  timer_id := note.data ->> 'timer';
  if p_ok and timer_id ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    update public.timers t
    set status = 'stopped',
        elapsed_ms = t.elapsed_ms + case when t.run_since is null then 0
                                         else greatest(floor(extract(epoch from now() - t.run_since) * 1000), 0)::bigint end,
        run_since = null, stopped_by = 'parent', stopped_at = now()
    where t.id = timer_id::uuid and t.family_id = family and t.status <> 'stopped';
  elsif timer_id ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    update public.timers t set stop_requested_at = null where t.id = timer_id::uuid and t.family_id = family;
  end if;
  update public.notifications
  set status = 'done', data = case when jsonb_typeof(data) = 'object' then data else '{}'::jsonb end
                              || jsonb_build_object('answer', case when p_ok then 'yes' else 'no' end, 'by', parent)
  where id = note.id;
  return p_ok;
end
$$;

revoke all on function private.next_list_version(), private.answered_by(uuid, uuid) from public, anon;
grant execute on function private.next_list_version(), private.answered_by(uuid, uuid) to authenticated, service_role;

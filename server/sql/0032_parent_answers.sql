-- A parent's answers to the children: skips, reward claims and free requests, routine
-- proposals, sent tasks to confirm and timers a child asks to stop.
--
-- Each locks the row it answers and answers it only while it is still pending, so of two
-- parents answering at once one wins and the other is told "not pending"; every gem movement
-- an answer makes is a ledger row written in the same transaction.

-- The parent answering for a child's request: a parent of the family, or a parent in parent
-- mode on that child's device ("not in parent mode" once it has closed); anyone else is
-- refused.
create function private.answering_parent(family uuid, kid uuid) returns uuid
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  if private.is_parent_of(family) then
    return private.require_parent(family);
  end if;
  if kid is null then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  return private.require_parent_mode(kid);
end
$$;

-- Marks the pending notices of an answered request done, with the answer given.
create function private.close_notes(family uuid, note_type text, field text, ref text, answer text)
returns void
language sql volatile security definer
set search_path = ''
as $$
  update public.notifications n
  set status = 'done', data = case when jsonb_typeof(n.data) = 'object' then n.data else '{}'::jsonb end
                              || jsonb_build_object('answer', answer)
  where n.family_id = family and n.type = note_type and n.status = 'pending' and n.data ->> field = ref
$$;

create function public.answer_exemption(p_request uuid, p_accept boolean) returns void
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
    raise exception 'not pending';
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

-- Locks a pending claim of the caller's family; p_kid, when given, must be the claim's child.
create function private.pending_claim(claim uuid, kid uuid) returns public.claims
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
    raise exception 'not pending';
  end if;
  return c;
end
$$;

-- Gives a refused claim's held gems back (a jar's gems stay in the jar).
create function private.refund_claim(c public.claims) returns void
language sql volatile security definer
set search_path = ''
as $$
  insert into public.gem_ledger (family_id, kid_id, delta, reason, ref, dedupe_key)
  select c.family_id, c.kid_id, -sum(g.delta)::integer, 'claim',
         jsonb_build_object('claim', c.id, 'back', true), 'claim:back:' || c.id
  from public.gem_ledger g
  where c.jar_id is null and g.family_id = c.family_id and g.reason = 'claim' and g.ref ->> 'claim' = c.id::text
  having -sum(g.delta) > 0
$$;

create function public.decide_claim(p_claim uuid, p_give boolean, p_kid uuid default null) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  c public.claims := private.pending_claim(p_claim, p_kid);
begin
  update public.claims
  set status = case when p_give then 'given' else 'refused' end, decided_by = auth.uid(), decided_at = now()
  where id = c.id;
  if p_give then
    -- A dream given empties its jar; the dream starts a new one at the next saving.
    if c.jar_id is not null then
      update public.dream_jars set status = 'given' where id = c.jar_id and status = 'open';
    end if;
  else
    perform private.refund_claim(c);
  end if;
end
$$;

-- Gives a free request at the parent's price: the held gems move to the new price, which the
-- child's chest must cover.
create function public.give_claim_at(p_claim uuid, p_cost integer) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  c public.claims := private.pending_claim(p_claim, null);
begin
  if not c.is_request then
    raise exception 'only a request takes another price';
  end if;
  if p_cost is null or p_cost < 1 or p_cost > 999 then
    raise exception 'a price is 1 to 999 gems';
  end if;
  if p_cost - c.cost > private.lock_balance(c.kid_id) then
    raise exception 'not enough gems';
  end if;
  if p_cost <> c.cost then
    insert into public.gem_ledger (family_id, kid_id, delta, reason, ref, dedupe_key)
    values (c.family_id, c.kid_id, c.cost - p_cost, 'claim',
            jsonb_build_object('claim', c.id, 'price', p_cost), 'claim:price:' || c.id);
  end if;
  update public.claims
  set status = 'given', cost = p_cost, decided_by = auth.uid(), decided_at = now()
  where id = c.id;
end
$$;

create function public.refuse_request(p_claim uuid, p_reason text) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  c public.claims := private.pending_claim(p_claim, null);
begin
  if p_reason is null or p_reason not in ('worth_more', 'impossible', 'dream') then
    raise exception 'reason is worth_more, impossible or dream';
  end if;
  update public.claims
  set status = 'refused', decline_reason = p_reason, decided_by = auth.uid(), decided_at = now()
  where id = c.id;
  perform private.refund_claim(c);
end
$$;

create function private.pending_proposal(proposal uuid) returns public.routine_proposals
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
    raise exception 'not pending';
  end if;
  return r;
end
$$;

-- The proposed routine (as the parents may have fixed it) goes live.
create function public.approve_proposal(p_id uuid) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  r public.routine_proposals := private.pending_proposal(p_id);
begin
  update public.routine_proposals set status = 'approved', decided_by = auth.uid(), decided_at = now()
  where id = r.id;
  update public.lists set archived = false, updated_at = now() where id = r.list_id and family_id = r.family_id;
end
$$;

-- A refused proposal's draft routine goes.
create function public.refuse_proposal(p_id uuid) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  r public.routine_proposals := private.pending_proposal(p_id);
begin
  update public.routine_proposals set status = 'refused', decided_by = auth.uid(), decided_at = now()
  where id = r.id;
  delete from public.lists where id = r.list_id and family_id = r.family_id and archived;
end
$$;

-- A parent confirms a task handed in (a run waiting as "pending"): the run is done and each
-- of its children is credited the run's gems (reason "task"), unless it was handed in after
-- its due time or gems are off. "Not yet" puts it back among the child's things to do.
-- Answers {gems}: what each child was credited.
create function public.confirm_task(p_run uuid, p_ok boolean) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  family uuid := (select r.family_id from public.runs r where r.id = p_run);
  run public.runs;
  gems integer := 0;
begin
  if family is null then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  -- On a child's device in parent mode, the run's child that device holds.
  perform private.answering_parent(family, (
    select coalesce((select k from unnest(r.kid_ids) k where private.is_device_of(k) limit 1), r.kid_ids[1])
    from public.runs r where r.id = p_run));
  select * into run from public.runs where id = p_run for update;
  if run.status <> 'pending' then
    raise exception 'not pending';
  end if;
  if p_ok then
    if private.gems_on(family) and not (run.due_at is not null and run.finished_at is not null
                                        and run.finished_at > run.due_at) then
      gems := least(greatest(run.gems, 0), 999);
    end if;
    update public.runs set status = 'done' where id = run.id;
    if gems > 0 then
      insert into public.gem_ledger (family_id, kid_id, delta, reason, ref, dedupe_key)
      select family, k.id, gems, 'task', jsonb_build_object('run', run.id), 'task:run:' || run.id || ':' || k.id
      from public.kids k where k.family_id = family and k.id = any (run.kid_ids);
    end if;
  else
    update public.runs set status = 'open', finished_at = null where id = run.id;
  end if;
  perform private.close_notes(family, 'task', 'run', run.id::text, case when p_ok then 'yes' else 'no' end);
  return jsonb_build_object('gems', gems);
end
$$;

-- A parent answers a child's ask to stop a timer: stopped (its running time counted) or kept
-- running. Answers whether it was stopped.
create function public.answer_timer_stop(p_note uuid, p_ok boolean) returns boolean
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  family uuid := (select n.family_id from public.notifications n where n.id = p_note);
  note public.notifications;
  timer_id text;
begin
  if family is null then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  perform private.answering_parent(family, (select n.kid_id from public.notifications n where n.id = p_note));
  select * into note from public.notifications where id = p_note for update;
  if note.type <> 'timer_stop' or note.status is distinct from 'pending' then
    raise exception 'not pending';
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
                              || jsonb_build_object('answer', case when p_ok then 'yes' else 'no' end)
  where id = note.id;
  return p_ok;
end
$$;

revoke all on function
  private.answering_parent(uuid, uuid), private.close_notes(uuid, text, text, text, text),
  private.pending_claim(uuid, uuid), private.refund_claim(public.claims), private.pending_proposal(uuid),
  public.answer_exemption(uuid, boolean), public.decide_claim(uuid, boolean, uuid),
  public.give_claim_at(uuid, integer), public.refuse_request(uuid, text), public.approve_proposal(uuid),
  public.refuse_proposal(uuid), public.confirm_task(uuid, boolean), public.answer_timer_stop(uuid, boolean)
  from public, anon, authenticated;
grant execute on function
  private.answering_parent(uuid, uuid), private.close_notes(uuid, text, text, text, text),
  private.pending_claim(uuid, uuid), private.refund_claim(public.claims), private.pending_proposal(uuid)
  to service_role;
grant execute on function
  public.answer_exemption(uuid, boolean), public.decide_claim(uuid, boolean, uuid),
  public.give_claim_at(uuid, integer), public.refuse_request(uuid, text), public.approve_proposal(uuid),
  public.refuse_proposal(uuid), public.confirm_task(uuid, boolean), public.answer_timer_stop(uuid, boolean)
  to authenticated, service_role;

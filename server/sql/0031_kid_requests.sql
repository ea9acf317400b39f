-- What a child asks of the backend: rewards, free requests, dream savings and claims, skips,
-- reopening an early close, routine proposals and counted chores.
--
-- These run as their owner, since a kid device may not write claims, spending or requests
-- itself; each first checks that the caller acts for the child (`require_kid_access`: a device
-- paired with that child, or a parent of the child's family, whose phone may be lent in kid
-- mode). Gem movements
-- are ledger rows. The child's row is locked while a movement is decided, so two requests of
-- one child never both spend the same gems.

-- Locks the child's row and answers its spendable gems.
create function private.lock_balance(kid uuid) returns integer
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  perform 1 from public.kids k where k.id = kid for update;
  return (select coalesce(sum(g.delta), 0)::integer from public.gem_ledger g where g.kid_id = kid);
end
$$;

create function public.claim_reward(p_reward uuid, p_kid uuid) returns uuid
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  family uuid := private.require_kid_access(p_kid);
  r public.rewards;
  claim_id uuid;
begin
  select * into r from public.rewards where id = p_reward and family_id = family;
  if not found then
    raise exception 'no such reward' using errcode = 'P0002';
  end if;
  if r.dream then
    raise exception 'a dream is claimed from its jar';
  end if;
  if cardinality(r.kid_ids) > 0 and not p_kid = any (r.kid_ids) then
    raise exception 'not for this child';
  end if;
  if r.cost < 1 then
    raise exception 'no price';
  end if;
  if private.lock_balance(p_kid) < r.cost then
    raise exception 'not enough gems';
  end if;
  insert into public.claims (family_id, kid_id, reward_id, name, icon, cost)
  values (family, p_kid, r.id, r.name, r.icon, r.cost)
  returning id into claim_id;
  insert into public.gem_ledger (family_id, kid_id, delta, reason, ref, dedupe_key)
  values (family, p_kid, -r.cost, 'claim', jsonb_build_object('claim', claim_id), 'claim:' || claim_id);
  return claim_id;
end
$$;

-- A free request: the child names something and offers gems, which are held until a parent
-- answers.
create function public.ask_for(p_kid uuid, p_name text, p_cost integer) returns uuid
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  family uuid := private.require_kid_access(p_kid);
  name text := btrim(coalesce(p_name, ''));
  claim_id uuid;
begin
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

-- The dream reward of the family with that id, for a child who may save toward it.
create function private.dream_for(family uuid, reward uuid, kid uuid) returns public.rewards
language plpgsql stable security definer
set search_path = ''
as $$
declare
  r public.rewards;
begin
  select * into r from public.rewards where id = reward and family_id = family;
  if not found then
    raise exception 'no such reward' using errcode = 'P0002';
  end if;
  if not r.dream then
    raise exception 'not a dream';
  end if;
  if kid is not null and cardinality(r.kid_ids) > 0 and not kid = any (r.kid_ids) then
    raise exception 'not for this child';
  end if;
  return r;
end
$$;

-- Moves gems from the child's chest into the dream's open jar (opened at the first saving),
-- within what the jar still needs, the weekly limit and the balance. Answers the gems the jar
-- holds now.
create function public.save_gems(p_reward uuid, p_kid uuid, p_n integer) returns integer
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  family uuid := private.require_kid_access(p_kid);
  r public.rewards := private.dream_for(family, p_reward, p_kid);
  jar uuid;
  total integer;
  week integer;
begin
  if p_n is null or p_n < 1 then
    raise exception 'save at least one gem';
  end if;
  if private.lock_balance(p_kid) < p_n then
    raise exception 'not enough gems';
  end if;
  -- One jar at a time per dream; the reward's row orders the savings of pooling children.
  perform 1 from public.rewards where id = r.id for update;
  select j.id into jar from public.dream_jars j where j.reward_id = r.id and j.status = 'open';
  if jar is null then
    insert into public.dream_jars (family_id, reward_id) values (family, r.id) returning id into jar;
  end if;
  select coalesce(-sum(g.delta), 0)::integer into total
  from public.gem_ledger g where g.family_id = family and g.reason = 'dream' and g.ref ->> 'jar' = jar::text;
  if total + p_n > greatest(r.cost, 1) then
    raise exception 'more than the jar needs';
  end if;
  if r.dream_weekly_max is not null then
    select coalesce(-sum(g.delta), 0)::integer into week
    from public.gem_ledger g
    where g.family_id = family and g.kid_id = p_kid and g.reason = 'dream' and g.ref ->> 'jar' = jar::text
      and g.created_at >= private.week_start((select f.timezone from public.families f where f.id = family));
    if week + p_n > r.dream_weekly_max then
      raise exception 'more than the weekly limit';
    end if;
  end if;
  insert into public.gem_ledger (family_id, kid_id, delta, reason, ref)
  values (family, p_kid, -p_n, 'dream', jsonb_build_object('jar', jar, 'reward', r.id));
  return total + p_n;
end
$$;

-- Asks to use a full jar. Children who pool a jar share one pending claim: a second child's
-- ask answers the claim already there.
create function public.claim_dream(p_reward uuid, p_kid uuid) returns uuid
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  family uuid := private.require_kid_access(p_kid);
  r public.rewards := private.dream_for(family, p_reward, p_kid);
  jar uuid;
  claim_id uuid;
begin
  perform 1 from public.rewards where id = r.id for update;
  select j.id into jar from public.dream_jars j where j.reward_id = r.id and j.status = 'open';
  if jar is null or (select coalesce(-sum(g.delta), 0) from public.gem_ledger g
                     where g.family_id = family and g.reason = 'dream' and g.ref ->> 'jar' = jar::text)
                    < greatest(r.cost, 1) then
    raise exception 'the jar is not full';
  end if;
  select c.id into claim_id from public.claims c
  where c.jar_id = jar and c.status = 'pending' order by c.id limit 1;
  if claim_id is null then
    insert into public.claims (family_id, kid_id, reward_id, name, icon, cost, jar_id)
    values (family, p_kid, r.id, r.name, r.icon, r.cost, jar)
    returning id into claim_id;
  end if;
  return claim_id;
end
$$;

-- A parent turns a dream off or removes it: what its open jar holds goes back to each child's
-- chest, the jar closes and a pending claim of it is refused. Answers [{kid_id, gems}].
create function public.return_dream_gems(p_reward uuid) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  family uuid;
  jar uuid;
  back jsonb;
begin
  select r.family_id into family from public.rewards r where r.id = p_reward;
  perform private.require_parent(family);
  perform 1 from public.rewards where id = p_reward for update;
  select j.id into jar from public.dream_jars j where j.reward_id = p_reward and j.status = 'open';
  if jar is null then
    return '[]'::jsonb;
  end if;
  with saved as (
    select g.kid_id, (-sum(g.delta))::integer as gems
    from public.gem_ledger g
    where g.family_id = family and g.reason = 'dream' and g.ref ->> 'jar' = jar::text
    group by g.kid_id
  ), paid as (
    insert into public.gem_ledger (family_id, kid_id, delta, reason, ref, dedupe_key)
    select family, s.kid_id, s.gems, 'dream', jsonb_build_object('jar', jar, 'reward', p_reward, 'back', true),
           'dream:back:' || jar || ':' || s.kid_id
    from saved s where s.gems > 0
    returning kid_id, delta
  )
  select coalesce(jsonb_agg(jsonb_build_object('kid_id', kid_id, 'gems', delta) order by kid_id), '[]'::jsonb)
  into back from paid;
  update public.dream_jars set status = 'returned' where id = jar;
  update public.claims set status = 'refused', decided_by = auth.uid(), decided_at = now()
  where jar_id = jar and status = 'pending';
  return back;
end
$$;

-- The name of a list's task as a child sees it: a library task placed by an item, or a task
-- written inline in an older list.
create function private.task_name(list uuid, task text) returns text
language sql stable security definer
set search_path = ''
as $$
  select coalesce(
    (select t.name from public.list_items i join public.tasks t on t.id = i.task_id
     where i.list_id = list and i.id = task),
    (select x ->> 'name' from public.lists l,
       jsonb_array_elements(case when jsonb_typeof(l.tasks) = 'array' then l.tasks else '[]'::jsonb end) x
     where l.id = list and x ->> 'id' = task limit 1),
    '')
$$;

-- A child asks to skip one task of a list (or of a list sent as a run) on a day; the parents
-- get a pending "exempt_ask" notice naming the request. Asking again while a request waits
-- answers that request.
create function public.ask_exemption(p_kid uuid, p_list uuid, p_run uuid, p_task text, p_day date)
returns uuid
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  family uuid := private.require_kid_access(p_kid);
  l public.lists;
  request uuid;
begin
  select * into l from public.lists where id = p_list and family_id = family;
  if not found then
    raise exception 'no such list' using errcode = 'P0002';
  end if;
  if p_run is not null and not exists (
    select 1 from public.runs r
    where r.id = p_run and r.family_id = family and r.kind = 'list' and r.list_id = p_list
      and p_kid = any (r.kid_ids)) then
    raise exception 'no such run' using errcode = 'P0002';
  end if;
  if p_task is null or p_task = '' then
    raise exception 'no task';
  end if;
  if p_day is null or p_day < private.family_today(family) then
    raise exception 'day over';
  end if;
  perform 1 from public.kids k where k.id = p_kid for update;
  select e.id into request from public.exemption_requests e
  where e.kid_id = p_kid and e.list_id = p_list and e.run_id is not distinct from p_run
    and e.task_id = p_task and e.day = p_day and e.status = 'pending';
  if request is not null then
    return request;
  end if;
  insert into public.exemption_requests (family_id, kid_id, list_id, run_id, task_id, day)
  values (family, p_kid, p_list, p_run, p_task, p_day)
  returning id into request;
  perform private.add_note(
    family, p_kid, p_list, 'exempt_ask', 'pending',
    jsonb_build_array('notif.exemptAsk', jsonb_build_object(
      'kid', (select k.name from public.kids k where k.id = p_kid),
      'task', private.task_name(p_list, p_task))),
    jsonb_build_array('notif.exemptAskBody', jsonb_build_object('list', l.name)),
    jsonb_build_object('day', p_day::text, 'request', request::text, 'task', p_task)
      || case when p_run is null then '{}'::jsonb else jsonb_build_object('run', p_run::text) end,
    'exempt_ask:' || request);
  return request;
end
$$;

-- A teen takes back today's early close of a list: the child's partial closures of that list
-- and day go, whatever their run. A full close stays.
create function public.reopen_closure(p_list uuid, p_kid uuid, p_day date) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  family uuid := private.require_kid_access(p_kid);
begin
  if p_day is null or p_day < private.family_today(family) then
    raise exception 'day over';
  end if;
  delete from public.closures c
  where c.family_id = family and c.kid_id = p_kid and c.list_id = p_list and c.day = p_day and c.partial;
end
$$;

-- A self-managed teen proposes a routine of timed library actions. The routine is made at
-- once, archived (so it runs nowhere) until a parent approves it; the parents can open and
-- fix it meanwhile. Answers the proposal's id.
create function public.propose_routine(
  p_kid uuid, p_name text, p_start text, p_days jsonb, p_actions jsonb, p_g1 integer
) returns uuid
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  family uuid := private.require_kid_access(p_kid);
  k public.kids;
  name text := btrim(coalesce(p_name, ''));
  start_at time;
  days boolean[];
  actions uuid[];
  total_min integer;
  list uuid;
  proposal uuid;
begin
  select * into k from public.kids where id = p_kid for update;
  if k.mode <> 'ado' or not k.self_managed then
    raise exception 'only a self-managed teen proposes routines';
  end if;
  if char_length(name) < 1 or char_length(name) > 40 then
    raise exception 'a routine needs a name of 1 to 40 characters';
  end if;
  if p_start is null or p_start !~ '^([01][0-9]|2[0-3]):[0-5][0-9]$' then
    raise exception 'a start time is HH:MM';
  end if;
  start_at := p_start::time;
  if jsonb_typeof(p_days) <> 'array' or jsonb_array_length(p_days) <> 7
     or exists (select 1 from jsonb_array_elements(p_days) d where jsonb_typeof(d) <> 'boolean') then
    raise exception 'days are seven flags';
  end if;
  days := array(select d::boolean from jsonb_array_elements_text(p_days) with ordinality x(d, i) order by i);
  if not true = any (days) then
    raise exception 'pick at least one day';
  end if;
  if jsonb_typeof(p_actions) <> 'array' or jsonb_array_length(p_actions) < 1 or jsonb_array_length(p_actions) > 12
     or exists (select 1 from jsonb_array_elements(p_actions) a
                where jsonb_typeof(a) <> 'string'
                   or a #>> '{}' !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$') then
    raise exception 'pick 1 to 12 actions';
  end if;
  actions := array(select a::uuid from jsonb_array_elements_text(p_actions) with ordinality x(a, i) order by i);
  if cardinality(actions) <> (select count(distinct a) from unnest(actions) a)
     or exists (select 1 from unnest(actions) a
                where not exists (select 1 from public.tasks t
                                  where t.id = a and t.family_id = family and t.kind = 'routine')) then
    raise exception 'actions come from the family''s routine library';
  end if;
  if p_g1 is null or p_g1 < 0 or p_g1 > 5 then
    raise exception 'a routine pays 0 to 5 gems';
  end if;
  if (select count(*) from public.routine_proposals r where r.kid_id = p_kid and r.status = 'pending') >= 3 then
    raise exception 'three proposals already wait';
  end if;
  -- The teen's own durations where they have them.
  select coalesce(sum(greatest(coalesce(v.dur, t.dur), 0)), 0)::integer into total_min
  from unnest(actions) a join public.tasks t on t.id = a
  left join public.task_versions v on v.task_id = t.id and v.kid_id = p_kid;
  insert into public.lists (family_id, kind, name, icon, start_time, end_time, archived, sort, config, assign)
  values (
    family, 'routine', name, '', start_at,
    make_time(least(extract(hour from start_at)::integer * 60 + extract(minute from start_at)::integer
                    + greatest(total_min, 1), 1439) / 60,
              least(extract(hour from start_at)::integer * 60 + extract(minute from start_at)::integer
                    + greatest(total_min, 1), 1439) % 60, 0),
    true,
    coalesce((select max(l.sort) + 1 from public.lists l where l.family_id = family), 0),
    jsonb_build_object('gems', jsonb_build_object('g1', p_g1, 'g2', 0)),
    jsonb_build_object(p_kid::text, to_jsonb(days)))
  returning id into list;
  insert into public.list_items (list_id, id, family_id, task_id, position)
  select list, 'p' || i, family, a, (i - 1)::integer from unnest(actions) with ordinality x(a, i);
  insert into public.routine_proposals (family_id, kid_id, list_id, name, start_time, days, actions, g1)
  values (family, p_kid, list, name, start_at, days, actions, p_g1)
  returning id into proposal;
  return proposal;
end
$$;

-- The start of the day, Sunday-to-Saturday week or month of a date.
create function private.period_start(per text, day date) returns date
language sql immutable
set search_path = ''
as $$
  select case per
    when 'week' then day - extract(dow from day)::integer
    when 'month' then date_trunc('month', day)::date
    else day
  end
$$;

-- A whole number read as the chore rules read it: fraction cut off, held within 0..hi.
create function private.whole_in(v jsonb, hi integer) returns integer
language sql immutable
set search_path = ''
as $$
  select coalesce(least(greatest(trunc(private.json_number(v)), 0), hi)::integer, 0)
$$;

-- A teen ticks a counted chore once. The tick pays the chore's points (reason "task"), and
-- the period's group bonus (reason "bonus", keyed "ktb:<kid>:<period>:<start>") once enough
-- of the period's chores are ticked. Answers {seq, paid}: the tick's number that day and the
-- points it paid, bonus included.
create function public.tick_kid_task(p_kid_task uuid, p_day date) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  kt public.kid_tasks;
  family uuid;
  today date;
  since date;
  on_day integer;
  in_period integer;
  seq integer;
  tick uuid;
  paid integer := 0;
  bonus jsonb;
  points integer;
  want integer;
  expected integer;
  done integer;
begin
  select * into kt from public.kid_tasks where id = p_kid_task;
  if not found then
    raise exception 'no such chore' using errcode = 'P0002';
  end if;
  family := private.require_kid_access(kt.kid_id);
  today := private.family_today(family);
  if p_day is null or p_day > today or p_day < today - 1 then
    raise exception 'day over';
  end if;
  perform 1 from public.kids k where k.id = kt.kid_id for update;
  since := private.period_start(kt.per, p_day);
  select count(*) filter (where t.day = p_day), count(*) into on_day, in_period
  from public.kid_task_ticks t
  where t.kid_task_id = kt.id and t.day >= since and t.day <= p_day + 31
    and private.period_start(kt.per, t.day) = since;
  if (kt.per = 'day' and on_day >= kt.count)
     or (kt.per <> 'day' and (on_day > 0 or in_period >= kt.count)) then
    raise exception 'already ticked';
  end if;
  seq := coalesce((select max(t.seq) from public.kid_task_ticks t where t.kid_task_id = kt.id and t.day = p_day), 0) + 1;
  insert into public.kid_task_ticks (family_id, kid_task_id, day, seq)
  values (family, kt.id, p_day, seq) returning id into tick;
  if not private.gems_on(family) then
    return jsonb_build_object('seq', seq, 'paid', 0);
  end if;
  if kt.points > 0 then
    insert into public.gem_ledger (family_id, kid_id, delta, reason, ref, dedupe_key)
    values (family, kt.kid_id, least(kt.points, 999), 'task',
            jsonb_build_object('kid_task', kt.id, 'day', p_day::text, 'seq', seq), 'tick:' || tick);
    paid := least(kt.points, 999);
  end if;
  select case when jsonb_typeof(k.task_bonus) = 'object' then k.task_bonus else '{}'::jsonb end
  into bonus from public.kids k where k.id = kt.kid_id;
  if kt.per = 'day' then
    points := private.whole_in(bonus -> 'day', 999);
    want := null;
  else
    points := private.whole_in(case when jsonb_typeof(bonus -> kt.per) = 'object' then bonus -> kt.per -> 'points' end, 999);
    want := nullif(private.whole_in(case when jsonb_typeof(bonus -> kt.per) = 'object' then bonus -> kt.per -> 'x' end, 9999), 0);
  end if;
  if points > 0 then
    select coalesce(sum(c.count), 0)::integer,
           coalesce(sum(least(c.count, (select count(*) from public.kid_task_ticks t
                                        where t.kid_task_id = c.id and t.day >= since and t.day <= p_day + 31
                                          and private.period_start(c.per, t.day) = since))), 0)::integer
    into expected, done
    from public.kid_tasks c where c.kid_id = kt.kid_id and c.per = kt.per;
    if done >= (case when want is not null and want < expected then want else expected end) then
      insert into public.gem_ledger (family_id, kid_id, delta, reason, ref, dedupe_key)
      values (family, kt.kid_id, points, 'bonus',
              jsonb_build_object('per', kt.per, 'since', since::text),
              'ktb:' || kt.kid_id || ':' || kt.per || ':' || since)
      on conflict (family_id, dedupe_key) do nothing;
      if found then
        paid := paid + points;
      end if;
    end if;
  end if;
  return jsonb_build_object('seq', seq, 'paid', paid);
end
$$;

-- Devices credit only what their closes earn, under the keys the close rules give them; the
-- keys of the backend's own credits (task confirmations, chore ticks and group bonuses) are not
-- theirs to take first.
drop policy kid_earn on public.gem_ledger;
create policy kid_earn on public.gem_ledger for insert to authenticated
  with check (family_id in (select private.kid_family_ids())
              and reason in ('routine', 'list', 'bonus') and delta >= 0
              and (dedupe_key like 'close:%' or dedupe_key like 'bonus:%')
              and delta <= private.list_pays(family_id, kid_id, ref ->> 'list', reason));

revoke all on function
  private.lock_balance(uuid), private.dream_for(uuid, uuid, uuid),
  private.task_name(uuid, text), private.period_start(text, date), private.whole_in(jsonb, integer),
  public.claim_reward(uuid, uuid), public.ask_for(uuid, text, integer), public.save_gems(uuid, uuid, integer),
  public.claim_dream(uuid, uuid), public.return_dream_gems(uuid),
  public.ask_exemption(uuid, uuid, uuid, text, date), public.reopen_closure(uuid, uuid, date),
  public.propose_routine(uuid, text, text, jsonb, jsonb, integer), public.tick_kid_task(uuid, date)
  from public, anon, authenticated;
grant execute on function
  private.lock_balance(uuid), private.dream_for(uuid, uuid, uuid),
  private.task_name(uuid, text), private.period_start(text, date), private.whole_in(jsonb, integer)
  to service_role;
grant execute on function
  public.claim_reward(uuid, uuid), public.ask_for(uuid, text, integer), public.save_gems(uuid, uuid, integer),
  public.claim_dream(uuid, uuid), public.return_dream_gems(uuid),
  public.ask_exemption(uuid, uuid, uuid, text, date), public.reopen_closure(uuid, uuid, date),
  public.propose_routine(uuid, text, text, jsonb, jsonb, integer), public.tick_kid_task(uuid, date)
  to authenticated, service_role;

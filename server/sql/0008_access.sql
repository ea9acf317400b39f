-- Who may read and write what.
--
-- Two kinds of signed-in users reach family rows: parents (a parents row with their user id)
-- and kid devices (an anonymous user paired with children through kid_devices). A parent
-- reads and writes the rows of their family; a kid device reads the rows of the families it
-- is paired with and writes only what a child's actions record. Nobody reads another
-- family's rows. Requests without a token (role anon) reach no table at all.

-- Who the caller is. Security definer so that policies can call them without recursing
-- into the policies of parents and kid_devices; policies use them as `in (select …)`, which
-- runs them once per statement.

create function private.parent_family_ids() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select p.family_id from public.parents p where p.user_id = auth.uid()
$$;

create function private.kid_family_ids() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select distinct d.family_id from public.kid_devices d where d.user_id = auth.uid()
$$;

create function private.family_ids() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select private.parent_family_ids() union select private.kid_family_ids()
$$;

create function private.kid_ids() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select d.kid_id from public.kid_devices d where d.user_id = auth.uid()
$$;

create function private.parent_ids() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select p.id from public.parents p where p.user_id = auth.uid()
$$;

create function private.is_parent_of(family uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.parents p where p.user_id = auth.uid() and p.family_id = family)
$$;

create function private.is_main_parent(family uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.parents p where p.user_id = auth.uid() and p.family_id = family and p.is_main
  )
$$;

-- Checks that a row-level policy cannot make, since they compare the row before and after.
-- They apply to signed-in users only; the service role and remote functions are trusted.

-- The main parent alone sets the family's zone and clock format.
create function private.guard_family_update() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user = 'authenticated'
     and (new.timezone is distinct from old.timezone or new.clock_format is distinct from old.clock_format)
     and not private.is_main_parent(old.id) then
    raise exception 'only the main parent can change the time zone or the clock format'
      using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger families_guard before update on public.families
  for each row execute function private.guard_family_update();

-- A parent row keeps its family and user; only the main parent moves the main flag.
create function private.guard_parent_update() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user = 'authenticated' then
    if new.family_id is distinct from old.family_id or new.user_id is distinct from old.user_id then
      raise exception 'a parent keeps their family and account' using errcode = '42501';
    end if;
    if new.is_main is distinct from old.is_main and not private.is_main_parent(old.family_id) then
      raise exception 'only the main parent can change who is the main parent' using errcode = '42501';
    end if;
  end if;
  return new;
end
$$;

create trigger parents_guard before update on public.parents
  for each row execute function private.guard_parent_update();

-- A kid device may change only the named columns of a row it may update.
create function private.guard_kid_update() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user = 'authenticated'
     and not private.is_parent_of(old.family_id)
     and (to_jsonb(new) - tg_argv) is distinct from (to_jsonb(old) - tg_argv) then
    raise exception 'a kid device may change only %', array_to_string(tg_argv, ', ')
      using errcode = '42501';
  end if;
  return new;
end
$$;

-- Handing in a run.
create trigger runs_guard_kid before update on public.runs
  for each row execute function private.guard_kid_update('status', 'finished_at');

-- Starting, pausing, finishing a timer or asking to stop it.
create trigger timers_guard_kid before update on public.timers
  for each row execute function private.guard_kid_update(
    'status', 'run_since', 'elapsed_ms', 'started_at', 'stopped_by', 'stopped_at', 'finished_at',
    'stop_requested_at');

-- A skip made on a child's own device is marked as the child's.
create function private.mark_kid_skip() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user = 'authenticated' then
    new.by_kid := not private.is_parent_of(new.family_id);
  end if;
  return new;
end
$$;

-- Runs after event_skips_fill_family (triggers fire in name order), once family_id is known.
create trigger event_skips_mark_kid before insert on public.event_skips
  for each row execute function private.mark_kid_skip();

-- Row-level security on every table, and the two rules most tables share: the family's
-- members read its rows, and its parents write them.
do $$
declare
  t text;
begin
  for t in select c.relname from pg_class c
           where c.relnamespace = 'public'::regnamespace and c.relkind = 'r' loop
    execute format('alter table public.%I enable row level security', t);
  end loop;

  foreach t in array array[
    'parents', 'kids', 'kid_devices', 'tasks', 'task_versions', 'lists', 'list_items', 'runs',
    'events', 'event_skips', 'routine_progress', 'list_progress', 'closures', 'suspensions',
    'day_shifts', 'task_exemptions', 'exemption_requests', 'kid_tasks', 'kid_task_ticks',
    'gem_ledger', 'rewards', 'dream_jars', 'claims', 'timers', 'notifications',
    'notification_state', 'routine_proposals'
  ] loop
    execute format(
      'create policy family_read on public.%I for select to authenticated
         using (family_id in (select private.family_ids()))', t);
  end loop;

  -- Kids, parents, pairings, read marks, tokens and feedback have rules of their own below.
  foreach t in array array[
    'tasks', 'task_versions', 'lists', 'list_items', 'runs', 'events', 'event_skips',
    'routine_progress', 'list_progress', 'closures', 'suspensions', 'day_shifts',
    'task_exemptions', 'exemption_requests', 'kid_tasks', 'kid_task_ticks', 'gem_ledger',
    'rewards', 'dream_jars', 'claims', 'timers', 'notifications', 'routine_proposals'
  ] loop
    execute format(
      'create policy parent_write on public.%I for all to authenticated
         using (family_id in (select private.parent_family_ids()))
         with check (family_id in (select private.parent_family_ids()))', t);
  end loop;
end
$$;

-- Families and their people. Families, parents and pairings are created and removed by
-- remote functions; here a parent edits what the settings and child pages edit.

create policy family_read on public.families for select to authenticated
  using (id in (select private.family_ids()));
create policy parent_update on public.families for update to authenticated
  using (id in (select private.parent_family_ids()))
  with check (id in (select private.parent_family_ids()));

-- Their own row; the main parent any row of the family.
create policy parent_update on public.parents for update to authenticated
  using (family_id in (select private.parent_family_ids())
         and (user_id = (select auth.uid()) or private.is_main_parent(family_id)))
  with check (family_id in (select private.parent_family_ids()));
-- The main parent removes the other parents.
create policy main_delete on public.parents for delete to authenticated
  using (not is_main and private.is_main_parent(family_id));

create policy parent_insert on public.kids for insert to authenticated
  with check (family_id in (select private.parent_family_ids()));
create policy parent_update on public.kids for update to authenticated
  using (family_id in (select private.parent_family_ids()))
  with check (family_id in (select private.parent_family_ids()));
create policy main_delete on public.kids for delete to authenticated
  using (private.is_main_parent(family_id));

create policy parent_delete on public.kid_devices for delete to authenticated
  using (family_id in (select private.parent_family_ids()));

-- What a kid device writes, each limited to what a child's actions record. Everything
-- else a child asks for (claims, requests, proposals, savings, exemptions, chores ticks,
-- profile and look) goes through remote functions, which check balances, limits and rights.

-- A child hands in an open run sent to them (columns limited by runs_guard_kid).
create policy kid_hand_in on public.runs for update to authenticated
  using (family_id in (select private.kid_family_ids())
         and kid_ids && array(select private.kid_ids()) and status = 'open')
  with check (family_id in (select private.kid_family_ids())
              and kid_ids && array(select private.kid_ids()) and status = 'pending');

-- A teen's own events: made by the teen, for the teen alone, tied to no routine.
create policy kid_own_insert on public.events for insert to authenticated
  with check (family_id in (select private.kid_family_ids())
              and created_by_kid in (select private.kid_ids())
              and created_by is null and kid_ids = array[created_by_kid]
              and routine_id is null and lead_min is null
              and exists (select 1 from public.kids k where k.id = created_by_kid and k.mode = 'ado'));
create policy kid_own_update on public.events for update to authenticated
  using (family_id in (select private.kid_family_ids())
         and created_by_kid in (select private.kid_ids()))
  with check (family_id in (select private.kid_family_ids())
              and created_by_kid in (select private.kid_ids())
              and created_by is null and kid_ids = array[created_by_kid]
              and routine_id is null and lead_min is null);
create policy kid_own_delete on public.events for delete to authenticated
  using (family_id in (select private.kid_family_ids())
         and created_by_kid in (select private.kid_ids()));

-- A child skips an occurrence of an event that names them, and takes back their own skips.
create policy kid_skip on public.event_skips for insert to authenticated
  with check (family_id in (select private.kid_family_ids())
              and kid_id in (select private.kid_ids())
              and exists (select 1 from public.events e where e.id = event_id and kid_id = any (e.kid_ids)));
create policy kid_unskip on public.event_skips for delete to authenticated
  using (family_id in (select private.kid_family_ids())
         and kid_id in (select private.kid_ids()) and by_kid);

create policy kid_insert on public.routine_progress for insert to authenticated
  with check (family_id in (select private.kid_family_ids()) and kid_id in (select private.kid_ids()));
create policy kid_update on public.routine_progress for update to authenticated
  using (family_id in (select private.kid_family_ids()) and kid_id in (select private.kid_ids()))
  with check (family_id in (select private.kid_family_ids()) and kid_id in (select private.kid_ids()));

-- A daily list's progress is shared by its children, so any child of the family records it.
create policy kid_insert on public.list_progress for insert to authenticated
  with check (family_id in (select private.kid_family_ids()));
create policy kid_update on public.list_progress for update to authenticated
  using (family_id in (select private.kid_family_ids()))
  with check (family_id in (select private.kid_family_ids()));

-- The closing child also closes a daily list for the other children who share it.
create policy kid_insert on public.closures for insert to authenticated
  with check (family_id in (select private.kid_family_ids()) and closed_by in (select private.kid_ids()));

-- A child's device credits what a close earns (for every child who shares a daily list),
-- always with a dedupe key; spending, refunds and adjustments are not its to write.
create policy kid_earn on public.gem_ledger for insert to authenticated
  with check (family_id in (select private.kid_family_ids())
              and reason in ('routine', 'list', 'bonus') and delta >= 0 and dedupe_key is not null);

-- Sent timers change state on the child's device (columns limited by timers_guard_kid);
-- stopping one needs a parent's PIN and goes through a remote function.
create policy kid_result on public.timers for insert to authenticated
  with check (family_id in (select private.kid_family_ids())
              and kid_id in (select private.kid_ids()) and source = 'kid');
create policy kid_update on public.timers for update to authenticated
  using (family_id in (select private.kid_family_ids()) and kid_id in (select private.kid_ids()))
  with check (family_id in (select private.kid_family_ids())
              and kid_id in (select private.kid_ids()) and status <> 'stopped');

create policy kid_insert on public.notifications for insert to authenticated
  with check (family_id in (select private.kid_family_ids()) and kid_id in (select private.kid_ids()));

-- Each parent keeps their own read and dismissed marks.
create policy own_write on public.notification_state for all to authenticated
  using (family_id in (select private.parent_family_ids()) and parent_id in (select private.parent_ids()))
  with check (family_id in (select private.parent_family_ids()) and parent_id in (select private.parent_ids()));

create policy own_tokens on public.push_tokens for all to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

create policy parent_read on public.feedback for select to authenticated
  using (family_id in (select private.parent_family_ids()));
create policy parent_insert on public.feedback for insert to authenticated
  with check (family_id in (select private.parent_family_ids())
              and (parent_id is null or parent_id in (select private.parent_ids())));

-- Privileges. Row-level security decides which rows; these decide which commands.

revoke all on all tables in schema public from public, anon, authenticated;
revoke all on all functions in schema public from public, anon, authenticated;
revoke all on schema private from public, anon;
revoke all on all functions in schema private from public, anon;

grant usage on schema public to anon, authenticated, service_role;
grant usage on schema private to authenticated, service_role;
grant execute on all functions in schema private to authenticated, service_role;
grant execute on function public.server_time() to anon, authenticated, service_role;

grant select, update on public.families to authenticated;
grant select, update, delete on public.parents to authenticated;
grant select, delete on public.kid_devices to authenticated;
grant select, insert on public.feedback to authenticated;
grant select on public.kid_balances, public.kid_ledger_first, public.dream_kid_state to authenticated;
grant select, insert, update, delete on
  public.kids, public.tasks, public.task_versions, public.lists, public.list_items, public.runs,
  public.events, public.event_skips, public.routine_progress, public.list_progress, public.closures,
  public.suspensions, public.day_shifts, public.task_exemptions, public.exemption_requests,
  public.kid_tasks, public.kid_task_ticks, public.gem_ledger, public.rewards, public.dream_jars,
  public.claims, public.timers, public.notifications, public.notification_state,
  public.routine_proposals, public.push_tokens
  to authenticated;

grant all on all tables in schema public to service_role;
grant execute on all functions in schema public to service_role;

-- Replaces 0047_client_notices.sql: private.guard_client_notice.

-- A client's notice is its own child's: the key names that child where the notice's key carries
-- one (a routine's), and the list, task, run, claim or proposal it names is the family's and the
-- child's own (a daily list shared with the child, a run sent to it, the child's claim, or for a
-- dream the jar claim the children pooling for it share). So no device takes a sibling's key
-- first and silences the sibling's notice.
--
-- Key shapes the devices write:
--   task:[run:<run>:]<list>:<task>[:<kid>]:<day>   a task done (the kid part in routines only)
--   done:[run:<run>:]<list>[:<kid>]:<day>           a list done
--   partial:[run:<run>:]<list>:<kid>:<day>          a routine closed with tasks left
--   perfect:<list>:<kid>:<day>                      a perfect week
--   taskdone:<run>:<instant>                        a sent task handed in
--   claim:<claim>, proposal:<proposal>              a claim, a routine proposed

create function private.uuid_or_null(value text) returns uuid
language sql immutable
set search_path = ''
as $$
  select case when value ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then value::uuid end
$$;

-- Whether the key of a client's notice names the row's own child and the family's own things.
create function private.client_key_fits(n public.notifications) returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
declare
  u constant text := '[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}';
  part text[];
  run_ref uuid;
  list_ref uuid;
  rest text;
  r public.runs;
  l public.lists;
  kind text;
  task text;
  own text := ':' || n.kid_id::text;
begin
  if n.dedupe_key is null then
    return true;
  end if;
  if n.kid_id is null then
    return false;
  end if;
  part := regexp_match(n.dedupe_key, '^claim:(' || u || ')$');
  if part is not null then
    -- The child's claim, or the dream's jar claim that the child's own jar claim shares.
    return exists (
      select 1 from public.claims c
      where c.id = part[1]::uuid and c.family_id = n.family_id
        and (c.kid_id = n.kid_id
             or (c.jar_id is not null and exists (
                   select 1 from public.claims mine
                   where mine.id = private.uuid_or_null(n.data ->> 'claimId') and mine.family_id = n.family_id
                     and mine.kid_id = n.kid_id and mine.jar_id is not null and mine.reward_id = c.reward_id))));
  end if;
  part := regexp_match(n.dedupe_key, '^proposal:(' || u || ')$');
  if part is not null then
    return exists (select 1 from public.routine_proposals p
                   where p.id = part[1]::uuid and p.family_id = n.family_id and p.kid_id = n.kid_id);
  end if;
  part := regexp_match(n.dedupe_key, '^taskdone:(' || u || '):');
  if part is not null then
    return exists (select 1 from public.runs x
                   where x.id = part[1]::uuid and x.family_id = n.family_id and n.kid_id = any (x.kid_ids));
  end if;
  part := regexp_match(n.dedupe_key, '^(task|done|partial|perfect):(run:(' || u || '):)?(' || u || '):(.*)$');
  if part is null then
    return false;
  end if;
  run_ref := part[3]::uuid;
  list_ref := part[4]::uuid;
  rest := ':' || part[5];
  if run_ref is not null then
    select * into r from public.runs x where x.id = run_ref and x.family_id = n.family_id and n.kid_id = any (x.kid_ids);
    if not found or part[1] = 'perfect' then
      return false;
    end if;
    if r.kind = 'spot' and r.id = list_ref then
      kind := 'spot';
    elsif r.list_id is distinct from list_ref then
      return false;
    end if;
  end if;
  if kind is null then
    select * into l from public.lists x where x.id = list_ref and x.family_id = n.family_id;
    if not found then
      return false;
    end if;
    kind := l.kind;
    -- Outside a run, a daily list is the notice of the children it is shared with.
    if run_ref is null and kind <> 'routine' and not n.kid_id = any (l.kid_ids) then
      return false;
    end if;
  end if;
  -- The rest is ":<day>", ":<kid>:<day>", ":<task>:<day>" or ":<task>:<kid>:<day>".
  if rest !~ ':\d{4}-\d{2}-\d{2}$' then
    return false;
  end if;
  rest := left(rest, -11);
  if kind = 'routine' then
    if lower(right(rest, length(own))) <> own then
      return false;
    end if;
    rest := left(rest, -length(own));
  elsif part[1] in ('partial', 'perfect') then
    return false;
  end if;
  if part[1] <> 'task' then
    return rest = '';
  end if;
  task := substr(rest, 2);
  if task = '' then
    return false;
  end if;
  if kind = 'spot' then
    return task = any (r.task_ids::text[]);
  end if;
  return exists (select 1 from public.list_items i where i.list_id = l.id and i.id = task)
    or (not exists (select 1 from public.list_items i where i.list_id = l.id)
        and jsonb_typeof(l.tasks) = 'array'
        and exists (select 1 from jsonb_array_elements(l.tasks) e where e ->> 'id' = task));
end
$$;

-- Whether the ids in a client's notice data, which its push carries to the parents' buttons,
-- are the family's and the row's child's: the claim, the run, the skip request (or the free
-- request's flag) and the timers (a parent's word to the children names the timers it sent them).
create function private.client_data_fits(n public.notifications) returns boolean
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
    (d.v -> 'claimId' is null or d.v -> 'claimId' = 'null'::jsonb or exists (
       select 1 from public.claims c
       where c.id = private.uuid_or_null(d.v ->> 'claimId') and c.family_id = n.family_id and c.kid_id = n.kid_id))
    and (d.v -> 'run' is null or d.v -> 'run' = 'null'::jsonb or exists (
       select 1 from public.runs r
       where r.id = private.uuid_or_null(d.v ->> 'run') and r.family_id = n.family_id
         and (n.kid_id is null or n.kid_id = any (r.kid_ids))))
    and (d.v -> 'request' is null or jsonb_typeof(d.v -> 'request') in ('null', 'boolean') or exists (
       select 1 from public.exemption_requests e
       where e.id = private.uuid_or_null(d.v ->> 'request') and e.family_id = n.family_id and e.kid_id = n.kid_id))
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

create or replace function private.guard_client_notice() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user = 'authenticated'
     and not (private.client_notice_fits(new.type, new.dedupe_key, private.is_parent_of(new.family_id))
              and private.client_key_fits(new)
              and private.client_data_fits(new)) then
    raise exception 'a client may not write this notice' using errcode = '42501';
  end if;
  return new;
end
$$;

revoke all on function private.uuid_or_null(text), private.client_key_fits(public.notifications),
  private.client_data_fits(public.notifications) from public, anon;
grant execute on function private.uuid_or_null(text), private.client_key_fits(public.notifications),
  private.client_data_fits(public.notifications) to authenticated, service_role;

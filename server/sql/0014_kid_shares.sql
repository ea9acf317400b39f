-- Sharing a child with a second family (a child with two homes): a one-use code, valid for 48
-- hours, that copies the child's profile, routines, daily lists with their tasks, and events.

create table private.kid_shares (
  code text primary key,
  family_id uuid not null references public.families (id) on delete cascade,
  kid_id uuid not null references public.kids (id) on delete cascade,
  created_by uuid references public.parents (id) on delete set null,
  expires_at timestamptz not null,
  used_at timestamptz,
  used_by uuid references public.families (id) on delete set null
);
create index kid_shares_family_idx on private.kid_shares (family_id);
alter table private.kid_shares enable row level security;

-- What comes with a shared child: the routines assigned to it, the daily lists it is on, and
-- the events naming it (archived lists stay behind).
create function private.shared_lists(kid uuid) returns setof public.lists
language sql stable security definer
set search_path = ''
as $$
  select l.* from public.lists l
  where l.family_id = private.kid_family(kid) and not l.archived
    and (case when l.kind = 'routine'
              then jsonb_typeof(l.assign) = 'object' and l.assign ? kid::text
              else kid = any (l.kid_ids) end)
$$;

create function private.shared_events(kid uuid) returns setof public.events
language sql stable security definer
set search_path = ''
as $$
  select e.* from public.events e where e.family_id = private.kid_family(kid) and kid = any (e.kid_ids)
$$;

-- Any parent of the child's family makes a share code. Answers it.
create function public.create_kid_share(p_kid uuid) returns text
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  family uuid := private.kid_family(p_kid);
  pid uuid;
  fresh text;
begin
  perform private.caller();
  if family is null or not private.is_parent_of(family) then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  pid := private.require_parent(family);
  delete from private.kid_shares s where s.family_id = family and (s.used_at is not null or s.expires_at <= now());
  loop
    fresh := private.new_code();
    exit when not exists (select 1 from private.kid_shares s where s.code = fresh);
  end loop;
  insert into private.kid_shares (code, family_id, kid_id, created_by, expires_at)
  values (fresh, family, p_kid, pid, now() + interval '48 hours');
  return fresh;
end
$$;

-- What a live share code holds, for a parent about to receive the child; null for a code
-- that is unknown, used or expired. Limited per caller, as guessing codes goes through it.
create function public.kid_share_preview(p_code text) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  s private.kid_shares;
  k public.kids;
begin
  if not exists (select 1 from public.parents p where p.user_id = private.caller()) then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  perform private.take_call('kid_share_preview', 20, interval '10 minutes');
  select * into s from private.kid_shares v
  where v.code = private.clean_code(p_code) and v.used_at is null and v.expires_at > now();
  if s.code is null then
    return null;
  end if;
  select * into k from public.kids where id = s.kid_id;
  return jsonb_build_object(
    'family_id', s.family_id,
    'kid', jsonb_build_object('id', k.id, 'name', k.name, 'theme', k.theme, 'voice', k.voice,
                              'mode', k.mode, 'pekoro', k.pekoro),
    'routines', (select count(*) from private.shared_lists(k.id) l where l.kind = 'routine'),
    'lists', (select count(*) from private.shared_lists(k.id) l where l.kind <> 'routine'),
    'tasks', (select count(distinct i.task_id) from public.list_items i
              where i.list_id in (select l.id from private.shared_lists(k.id) l)),
    'events', (select count(*) from private.shared_events(k.id)),
    'by', coalesce((select p.name from public.parents p where p.id = s.created_by), ''));
end
$$;

-- A parent of the receiving family uses the code: a copy of the child joins that family with
-- its routines, lists, their library tasks (an existing task of the same name is reused) and
-- events. Answers {kid_id, custody}. A dead code answers "invalid or expired" without raising,
-- so that the attempt still counts; a code of the caller's own family is "same family".
create function public.accept_kid_share(p_code text, p_family uuid) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  s private.kid_shares;
  src public.kids;
  kid uuid;
  l public.lists;
  new_list uuid;
begin
  perform private.require_parent(p_family);
  perform private.take_call('accept_kid_share', 10, interval '10 minutes');
  update private.kid_shares v set used_at = now(), used_by = p_family
  where v.code = private.clean_code(p_code) and v.used_at is null and v.expires_at > now()
  returning v.* into s;
  if s.code is null then
    return private.refusal('invalid or expired');
  end if;
  if s.family_id = p_family then
    raise exception 'same family' using errcode = 'P0001';
  end if;
  select * into src from public.kids where id = s.kid_id;

  insert into public.kids (family_id, name, theme, voice, picto, mode, sort, unit, self_managed, time_view,
                           timer_mode, calendar, compare_anchors, custody, pekoro, task_bonus, unlocks, appearance)
  values (p_family, src.name, src.theme, src.voice, src.picto, src.mode,
          coalesce((select max(k.sort) + 1 from public.kids k where k.family_id = p_family), 0),
          src.unit, src.self_managed, src.time_view, src.timer_mode, src.calendar, src.compare_anchors,
          src.custody, src.pekoro, src.task_bonus, src.unlocks, src.appearance)
  returning id into kid;

  -- Library tasks: the receiving family's own task of the same kind and name, or a copy.
  create temporary table if not exists pg_temp.share_task_map (src uuid primary key, dst uuid not null)
    on commit drop;
  delete from pg_temp.share_task_map;
  insert into pg_temp.share_task_map (src, dst)
  select t.id, coalesce(
           (select o.id from public.tasks o
            where o.family_id = p_family and o.kind = t.kind and private.name_key(o.name) = private.name_key(t.name)),
           gen_random_uuid())
  from public.tasks t
  where t.id in (select i.task_id from public.list_items i
                 where i.list_id in (select x.id from private.shared_lists(src.id) x));
  insert into public.tasks (id, family_id, kind, name, icon, dur, help, timer, everyone, favorite)
  select m.dst, p_family, t.kind, t.name, t.icon, t.dur, t.help, t.timer, t.everyone, t.favorite
  from pg_temp.share_task_map m join public.tasks t on t.id = m.src
  where not exists (select 1 from public.tasks o where o.id = m.dst);
  insert into public.task_versions (task_id, kid_id, family_id, dur, timer, help)
  select m.dst, kid, p_family, v.dur, v.timer, v.help
  from public.task_versions v join pg_temp.share_task_map m on m.src = v.task_id
  where v.kid_id = src.id
  on conflict do nothing;

  create temporary table if not exists pg_temp.share_list_map (src uuid primary key, dst uuid not null)
    on commit drop;
  delete from pg_temp.share_list_map;
  for l in select * from private.shared_lists(src.id) loop
    insert into public.lists (family_id, kind, name, icon, start_time, end_time, archived, sort, config,
                              assign, kid_ids, tasks)
    values (p_family, l.kind, l.name, l.icon, l.start_time, l.end_time, false, l.sort, l.config,
            case when jsonb_typeof(l.assign) = 'object' and l.assign ? src.id::text
                 then jsonb_build_object(kid::text, l.assign -> src.id::text) else '{}'::jsonb end,
            case when src.id = any (l.kid_ids) then array[kid] else '{}'::uuid[] end,
            l.tasks)
    returning id into new_list;
    insert into pg_temp.share_list_map values (l.id, new_list);
    insert into public.list_items (list_id, id, family_id, task_id, position, after_id, at)
    select new_list, i.id, p_family, m.dst, i.position, i.after_id, i.at
    from public.list_items i join pg_temp.share_task_map m on m.src = i.task_id
    where i.list_id = l.id;
  end loop;

  insert into public.events (family_id, created_by, created_by_kid, kid_ids, name, picto, date, time, end_time,
                             repeat, days, until, routine_id, lead_min)
  select p_family, null, case when e.created_by_kid = src.id then kid end, array[kid], e.name, e.picto, e.date,
         e.time, e.end_time, e.repeat, e.days, e.until, m.dst, case when m.dst is not null then e.lead_min end
  from private.shared_events(src.id) e left join pg_temp.share_list_map m on m.src = e.routine_id;

  return jsonb_build_object('kid_id', kid, 'custody', src.custody);
end
$$;

revoke all on table private.kid_shares from public, anon, authenticated;
revoke all on function private.shared_lists(uuid), private.shared_events(uuid) from public, anon;
grant execute on function private.shared_lists(uuid), private.shared_events(uuid) to authenticated, service_role;
revoke all on function public.create_kid_share(uuid), public.kid_share_preview(text),
  public.accept_kid_share(text, uuid) from public, anon;
grant execute on function public.create_kid_share(uuid), public.kid_share_preview(text),
  public.accept_kid_share(text, uuid) to authenticated, service_role;

-- Replaces 0075_list_versions.sql: public.save_list.

-- A save whose answer was lost is tried again as it was: over a newer version it is the parent's
-- own save, already stored, so a save that would store exactly what is there answers the list's id
-- and writes nothing. A new list's save tried again finds the row its first try made: it rewrites
-- it only while nothing else has changed it since; over a later change it is refused as a save
-- over a newer version is, unless it is the same.

-- As 0075's, but a save over a newer version that stores what is there already succeeds, and a
-- save with p_new of a list changed after the save that made it is refused with PT409 unless it
-- is the same.
create or replace function public.save_list(
  p_family uuid, p_list jsonb, p_items jsonb, p_id uuid default null, p_new boolean default false,
  p_version integer default null
) returns uuid
language plpgsql volatile security invoker
set search_path = ''
as $$
declare
  -- A new list is made at version 1 and moved on once by the save that made it.
  made_version constant integer := 2;
  lid uuid := p_id;
  made boolean := false;
  cur public.lists;
  n public.lists;
begin
  perform private.require_parent(p_family);
  if jsonb_typeof(p_list) is distinct from 'object' or jsonb_typeof(p_items) is distinct from 'array' then
    raise exception 'a list is an object and its items an array' using errcode = '22023';
  end if;
  if p_new then
    lid := coalesce(lid, gen_random_uuid());
    insert into public.lists (id, family_id) values (lid, p_family) on conflict (id) do nothing;
    made := found;
  elsif lid is null then
    raise exception 'no such list' using errcode = 'PT404';
  end if;
  -- One save of a list at a time: the next one waits here, then rewrites the whole list.
  select * into cur from public.lists l where l.id = lid and l.family_id = p_family for update;
  if not found then
    raise exception 'no such list' using errcode = 'PT404';
  end if;
  n := jsonb_populate_record(cur, p_list);

  if (p_new and not made) or (not p_new and p_version is not null and cur.version <> p_version) then
    -- The columns and items this save writes, against those stored.
    if (n.kind, n.name, n.icon, n.start_time, n.end_time, n.archived, n.sort, n.config, n.assign, n.kid_ids)
         is not distinct from
         (cur.kind, cur.name, cur.icon, cur.start_time, cur.end_time, cur.archived, cur.sort, cur.config,
          cur.assign, cur.kid_ids)
       and (select count(*) from jsonb_array_elements(p_items))
         = (select count(*) from public.list_items i where i.list_id = lid)
       and not exists (
         (select x.id, x.task_id, x.position, x.after_id, x.at
          from jsonb_to_recordset(p_items) as x(id text, task_id uuid, position integer, after_id text, at time)
          except
          select i.id, i.task_id, i.position, i.after_id, i.at from public.list_items i where i.list_id = lid)
         union all
         (select i.id, i.task_id, i.position, i.after_id, i.at from public.list_items i where i.list_id = lid
          except
          select x.id, x.task_id, x.position, x.after_id, x.at
          from jsonb_to_recordset(p_items) as x(id text, task_id uuid, position integer, after_id text, at time)))
    then
      return lid;
    end if;
    -- A new list's earlier try that nothing changed since is rewritten.
    if not p_new or cur.version > made_version then
      raise exception 'list changed' using errcode = 'PT409', detail = cur.version::text;
    end if;
  end if;

  update public.lists l set
    kind = n.kind, name = n.name, icon = n.icon, start_time = n.start_time, end_time = n.end_time,
    archived = n.archived, sort = n.sort, config = n.config, assign = n.assign, kid_ids = n.kid_ids,
    updated_at = now()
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

-- A list and its items save together: one call writes the list row and its whole item set in the
-- request's one transaction, with the list row locked, so two parents saving one list at once
-- end with one of the two saves whole, and a save that fails anywhere leaves the list as it was.
--
-- It runs as the caller: the family's parents write lists and items under the same rules as
-- their direct writes.

-- Saves a list and makes its items exactly p_items (objects with id, task_id, position,
-- after_id and at); answers the list's id. p_list holds the list row's columns; a column it
-- leaves out keeps its value (a new list's default). With p_new the list is made, with the id
-- p_id when given (a repeated save of the same new list rewrites the row an earlier try made);
-- without it the list p_id must exist in the family.
create function public.save_list(
  p_family uuid, p_list jsonb, p_items jsonb, p_id uuid default null, p_new boolean default false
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
    raise exception 'no such list' using errcode = 'P0002';
  end if;
  -- One save of a list at a time: the next one waits here, then rewrites the whole list.
  select * into cur from public.lists l where l.id = lid and l.family_id = p_family for update;
  if not found then
    raise exception 'no such list' using errcode = 'P0002';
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

revoke all on function public.save_list(uuid, jsonb, jsonb, uuid, boolean) from public, anon, authenticated;
grant execute on function public.save_list(uuid, jsonb, jsonb, uuid, boolean) to authenticated, service_role;

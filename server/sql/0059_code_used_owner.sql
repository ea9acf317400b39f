-- Replaces 0030_backend_notes.sql: private.record_push.

-- The notice that the parent code was used goes to the parent whose code it was: the push of a
-- "code_used" row targets the tokens of the parent its data names, not every parent's. The rest
-- of record_push is as before.

create or replace function private.record_push() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  targets text[];
  kids uuid[];
begin
  if new.type = 'kid' then
    -- A parent's message to children wakes the children's own devices.
    kids := array(
      select x::uuid from jsonb_array_elements_text(
        case when jsonb_typeof(new.data -> 'kids') = 'array' then new.data -> 'kids' else '[]'::jsonb end) x
      where x ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$');
    if new.kid_id is not null then
      kids := kids || new.kid_id;
    end if;
    targets := array(
      select distinct t.token from public.kid_devices d join public.push_tokens t on t.user_id = d.user_id
      where d.family_id = new.family_id and d.kid_id = any (kids) order by t.token);
  else
    targets := array(
      select distinct t.token
      from public.parents p join public.push_tokens t on t.user_id = p.user_id
      where p.family_id = new.family_id
        and private.parent_wants(p, new.type, new.level)
        -- The notice that a parent's code was used is for that parent alone.
        and (new.type <> 'code_used' or new.data ->> 'parent' = p.id::text)
        -- A list may name the parents who get its notices.
        and not exists (
          select 1 from public.lists l
          where l.id = new.list_id and l.family_id = new.family_id
            and jsonb_typeof(l.config -> 'audience') = 'array'
            and not (l.config -> 'audience' ? p.id::text))
      order by t.token);
  end if;
  if cardinality(targets) = 0 then
    return null;
  end if;
  insert into public.push_sends (family_id, notification_id, tokens, category, title, body, data)
  values (
    new.family_id, new.id, targets, private.push_category(new), new.title, new.body,
    jsonb_strip_nulls(jsonb_build_object(
      'notificationId', new.id::text,
      'type', new.type,
      'familyId', new.family_id::text,
      'kidId', new.kid_id::text,
      'listId', new.list_id::text,
      'date', coalesce(new.data ->> 'date', new.data ->> 'day'),
      'claimId', new.data ->> 'claimId',
      'runId', new.data ->> 'run',
      'requestId', new.data ->> 'request',
      'timer', new.data ->> 'timer')));
  return null;
end
$$;

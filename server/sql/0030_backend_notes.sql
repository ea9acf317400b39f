-- What the backend itself tells the parents: notification rows it writes, their texts, and the
-- pushes it would send for every notification row.
--
-- Rows the backend writes carry, like the devices' rows, a language-neutral message in
-- data.msg (catalog keys with parameters); their stored title and body are that message
-- rendered in the family's language, from the few catalog texts the backend uses.

create table private.note_texts (
  key text not null,
  lang text not null,
  text text not null,
  primary key (key, lang)
);

insert into private.note_texts (key, lang, text) values
  ('notif.exemptAsk', 'fr', '{kid} demande à passer « {task} »'),
  ('notif.exemptAsk', 'en', '{kid} asks to skip “{task}”'),
  ('notif.exemptAskBody', 'fr', '{list}.'),
  ('notif.exemptAskBody', 'en', '{list}.'),
  ('notif.readyNow', 'fr', '{kid} : {list} prête'),
  ('notif.readyNow', 'en', '{kid}: {list} is ready'),
  ('notif.readyBodyR_one', 'fr', '{n} action, de {start} à {end}.'),
  ('notif.readyBodyR_one', 'en', '{n} action, from {start} to {end}.'),
  ('notif.readyBodyR_other', 'fr', '{n} actions, de {start} à {end}.'),
  ('notif.readyBodyR_other', 'en', '{n} actions, from {start} to {end}.'),
  ('notif.readyBodyL_one', 'fr', '{n} tâche, de {start} à {end}.'),
  ('notif.readyBodyL_one', 'en', '{n} task, from {start} to {end}.'),
  ('notif.readyBodyL_other', 'fr', '{n} tâches, de {start} à {end}.'),
  ('notif.readyBodyL_other', 'en', '{n} tasks, from {start} to {end}.'),
  ('notif.readyBodyNoEndR_one', 'fr', '{n} action, dès {start}.'),
  ('notif.readyBodyNoEndR_one', 'en', '{n} action, from {start}.'),
  ('notif.readyBodyNoEndR_other', 'fr', '{n} actions, dès {start}.'),
  ('notif.readyBodyNoEndR_other', 'en', '{n} actions, from {start}.'),
  ('notif.readyBodyNoEndL_one', 'fr', '{n} tâche, dès {start}.'),
  ('notif.readyBodyNoEndL_one', 'en', '{n} task, from {start}.'),
  ('notif.readyBodyNoEndL_other', 'fr', '{n} tâches, dès {start}.'),
  ('notif.readyBodyNoEndL_other', 'en', '{n} tasks, from {start}.'),
  ('notif.notStarted', 'fr', '{kid} n’a pas commencé « {list} »'),
  ('notif.notStarted', 'en', '{kid} hasn’t started “{list}”'),
  ('notif.notStartedBodyR', 'fr', '{need} d’actions, {left} avant la fin. Pas prévu aujourd’hui?'),
  ('notif.notStartedBodyR', 'en', '{need} of actions, {left} until the end. Not planned for today?'),
  ('notif.notStartedBodyL', 'fr', '{need} de tâches, {left} avant la fin. Pas prévu aujourd’hui?'),
  ('notif.notStartedBodyL', 'en', '{need} of tasks, {left} until the end. Not planned for today?'),
  ('notif.notStartedLateR', 'fr', '{need} d’actions, heure de fin passée. Pas prévu aujourd’hui?'),
  ('notif.notStartedLateR', 'en', '{need} of actions, past the end time. Not planned for today?'),
  ('notif.notStartedLateL', 'fr', '{need} de tâches, heure de fin passée. Pas prévu aujourd’hui?'),
  ('notif.notStartedLateL', 'en', '{need} of tasks, past the end time. Not planned for today?'),
  ('notif.timerTarget', 'fr', '{kid} : « {name} » a atteint {time}'),
  ('notif.timerTarget', 'en', '{kid}: “{name}” reached {time}'),
  ('notif.joinedParent', 'fr', '{name} a rejoint la famille'),
  ('notif.joinedParent', 'en', '{name} joined the family'),
  ('notif.joinedParentBody', 'fr', 'Nouveau parent sur le compte'),
  ('notif.joinedParentBody', 'en', 'New parent on the account'),
  ('notif.joinedKid', 'fr', 'Appareil de {name} connecté'),
  ('notif.joinedKid', 'en', '{name}’s device is connected'),
  ('notif.joinedKidBody', 'fr', 'Son écran est prêt'),
  ('notif.joinedKidBody', 'en', 'Their screen is ready'),
  ('notif.codeUsed', 'fr', 'Ton code a été utilisé'),
  ('notif.codeUsed', 'en', 'Your code was used'),
  ('notif.codeUsedBody', 'fr', 'Sur l’appareil de {who}, à {time}.'),
  ('notif.codeUsedBody', 'en', 'On {who}’s device, at {time}.');

-- A parameter as the fallback text shows it: texts and numbers as they are, a clock time as
-- "HH:MM", a duration or an elapsed time in minutes.
create function private.note_param(v jsonb) returns text
language sql immutable
set search_path = ''
as $$
  select case
    when jsonb_typeof(v) in ('string', 'number') then v #>> '{}'
    when jsonb_typeof(v) = 'object' and jsonb_typeof(v -> 'c') = 'string' then v ->> 'c'
    when jsonb_typeof(v) = 'object' and jsonb_typeof(v -> 'd') = 'number' then
      case when (v ->> 'd')::numeric >= 60
        then floor((v ->> 'd')::numeric / 60)::text || ' h ' || lpad(mod(round((v ->> 'd')::numeric), 60)::text, 2, '0')
        else round((v ->> 'd')::numeric)::text || ' min' end
    when jsonb_typeof(v) = 'object' and jsonb_typeof(v -> 's') = 'number' then
      floor((v ->> 's')::numeric / 60)::text || ' min ' || lpad(mod(round((v ->> 's')::numeric), 60)::text, 2, '0')
    else ''
  end
$$;

-- A message [key, params] rendered in a language ("fr" unless "en"), plural forms by params.n.
create function private.render_note(msg jsonb, lang text) returns text
language plpgsql stable
set search_path = ''
as $$
declare
  l text := case when lang = 'en' then 'en' else 'fr' end;
  k text := msg ->> 0;
  params jsonb := case when jsonb_typeof(msg -> 1) = 'object' then msg -> 1 else '{}'::jsonb end;
  n numeric := private.json_number(params -> 'n');
  out text;
  p record;
begin
  if k is null then
    return '';
  end if;
  if exists (select 1 from private.note_texts t where t.key = k || '_one' and t.lang = l) then
    k := k || case when n is not null and (case when l = 'fr' then abs(n) < 2 else n = 1 end)
                   then '_one' else '_other' end;
  end if;
  select t.text into out from private.note_texts t where t.key = k and t.lang = l;
  if out is null then
    return '';
  end if;
  for p in select * from jsonb_each(params) loop
    out := replace(out, '{' || p.key || '}', private.note_param(p.value));
  end loop;
  return out;
end
$$;

-- The language the backend writes a family's rows in: its main parent's.
create function private.family_lang(family uuid) returns text
language sql stable security definer
set search_path = ''
as $$
  select coalesce(
    (select p.lang from public.parents p where p.family_id = family order by p.is_main desc, p.created_at limit 1),
    'fr')
$$;

-- Writes one notification row of the backend; a row with the same dedupe key already there
-- stays and nothing is added. Answers the new row's id, or null.
create function private.add_note(
  family uuid, kid uuid, list uuid, note_type text, note_status text,
  title jsonb, body jsonb, fields jsonb, dedupe text
) returns uuid
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  lang text := private.family_lang(family);
  new_id uuid;
begin
  insert into public.notifications (family_id, kid_id, list_id, type, status, title, body, data, dedupe_key)
  values (
    family, kid, list, note_type, note_status,
    private.render_note(title, lang),
    case when body is null then null else private.render_note(body, lang) end,
    coalesce(fields, '{}'::jsonb) || jsonb_build_object('msg', jsonb_build_object('t', title, 'b', body)),
    dedupe)
  on conflict (family_id, dedupe_key) do nothing
  returning id into new_id;
  return new_id;
end
$$;

-- The family's today, in its zone.
create function private.family_today(family uuid) returns date
language sql stable security definer
set search_path = ''
as $$
  select (now() at time zone private.zone_of(f.timezone))::date from public.families f where f.id = family
$$;

-- Whether the family earns gems (the settings' gems flag, on unless false).
create function private.gems_on(family uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce((select f.settings -> 'gems' is distinct from 'false'::jsonb from public.families f where f.id = family), true)
$$;

-- Pushes. The local backend reaches no push service: each push it would send is recorded
-- here, with its target tokens, category and data, for tests and developers to read with the
-- service key. A hosted deployment sends these instead.
create table public.push_sends (
  id bigint generated always as identity primary key,
  family_id uuid not null references public.families (id) on delete cascade,
  notification_id uuid not null,
  tokens text[] not null,
  category text,
  title text not null default '',
  body text,
  data jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);
create index push_sends_notification_idx on public.push_sends (notification_id);
alter table public.push_sends enable row level security;

-- The kind of a notification type, as the parents' notification choices name them.
create function private.note_kind(note_type text) returns text
language sql immutable
set search_path = ''
as $$
  select case note_type
    when 'ready' then 'ready' when 'exempt' then 'notStarted' when 'stuck' then 'stuck'
    when 'done' then 'finished' when 'partial' then 'finished' when 'perfect' then 'finished'
    when 'claim' then 'requests' when 'task' then 'requests' when 'exempt_ask' then 'requests'
    when 'timer' then 'timers' when 'timer_stop' then 'timers' when 'timer_target' then 'timers'
  end
$$;

-- Whether a parent wants a note of this type and level (requests always reach them).
create function private.parent_wants(p public.parents, note_type text, note_level text) returns boolean
language sql immutable
set search_path = ''
as $$
  select case
    when private.note_kind(note_type) is not null and private.note_kind(note_type) <> 'requests'
         and ((jsonb_typeof(p.notify_prefs) = 'object' and p.notify_prefs -> private.note_kind(note_type) = 'false'::jsonb)
              or (private.note_kind(note_type) = 'finished' and p.notify = 'off')) then false
    when note_type = 'done' and note_level = 'task' then p.notify = 'task'
    else true
  end
$$;

-- The action buttons a push of this row carries.
create function private.push_category(n public.notifications) returns text
language sql immutable
set search_path = ''
as $$
  select case n.type
    when 'ready' then case when n.data -> 'noShift' = 'true'::jsonb then null else 'pekoro.ready' end
    when 'exempt' then case when n.data -> 'noShift' = 'true'::jsonb then 'pekoro.lateNoShift' else 'pekoro.late' end
    when 'claim' then case
      when n.data ? 'proposalId' then null
      when n.data -> 'request' = 'true'::jsonb then 'pekoro.request'
      else 'pekoro.claim' end
    when 'task' then 'pekoro.confirm'
    when 'timer_stop' then 'pekoro.timerStop'
    when 'exempt_ask' then 'pekoro.exemption'
  end
$$;

create function private.record_push() returns trigger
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

create trigger notifications_push after insert on public.notifications
  for each row execute function private.record_push();

revoke all on table private.note_texts from public, anon, authenticated;
revoke all on table public.push_sends from public, anon, authenticated;
grant all on table public.push_sends to service_role;
revoke all on function private.note_param(jsonb), private.render_note(jsonb, text), private.family_lang(uuid),
  private.add_note(uuid, uuid, uuid, text, text, jsonb, jsonb, jsonb, text), private.family_today(uuid),
  private.gems_on(uuid), private.note_kind(text), private.parent_wants(public.parents, text, text),
  private.push_category(public.notifications), private.record_push()
  from public, anon, authenticated;
grant execute on function private.note_param(jsonb), private.render_note(jsonb, text), private.family_lang(uuid),
  private.add_note(uuid, uuid, uuid, text, text, jsonb, jsonb, jsonb, text), private.family_today(uuid),
  private.gems_on(uuid), private.note_kind(text), private.parent_wants(public.parents, text, text),
  private.push_category(public.notifications), private.record_push()
  to service_role;
grant select on table private.note_texts to service_role;

-- Values the database fills in for its writers.

-- A send or a timer inserted without a start (or with a null one) starts at its insertion.
create function private.fill_starts_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.starts_at is null then
    new.starts_at := now();
  end if;
  return new;
end
$$;

create trigger runs_fill_starts_at before insert on public.runs
  for each row execute function private.fill_starts_at();
create trigger timers_fill_starts_at before insert on public.timers
  for each row execute function private.fill_starts_at();

-- Rows whose family comes from the row they point to. These lookups cross families on
-- purpose: the row-level rules then refuse a row that lands in someone else's family.
create function private.event_family(event_id uuid) returns uuid
language sql stable security definer
set search_path = ''
as $$
  select e.family_id from public.events e where e.id = event_id
$$;

create function private.notification_family(notification_id uuid) returns uuid
language sql stable security definer
set search_path = ''
as $$
  select n.family_id from public.notifications n where n.id = notification_id
$$;

create function private.fill_skip_family() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.family_id := private.event_family(new.event_id);
  return new;
end
$$;

create trigger event_skips_fill_family before insert or update of event_id, family_id on public.event_skips
  for each row execute function private.fill_skip_family();

create function private.fill_note_state_family() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.family_id := private.notification_family(new.notification_id);
  return new;
end
$$;

create trigger notification_state_fill_family
  before insert or update of notification_id, family_id on public.notification_state
  for each row execute function private.fill_note_state_family();

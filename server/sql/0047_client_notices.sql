-- What a client may add to the notices. The backend writes its own notices (a list ready or not
-- started, a skip asked, a stopwatch at its target, someone joined, the parent code used) through
-- its functions; a client inserts only the notices a child's device writes (and the parents' word
-- to the children's devices), each under a key of that notice's own shape, so that no client can
-- take the key of a notice the backend will write and silence it.

create function private.client_notice_fits(note_type text, dedupe text, parent boolean) returns boolean
language sql immutable
set search_path = ''
as $$
  select case note_type
    when 'done' then dedupe ~ '^(task|done):'
    when 'perfect' then dedupe ~ '^perfect:'
    when 'partial' then dedupe ~ '^partial:'
    when 'task' then dedupe ~ '^taskdone:'
    when 'claim' then dedupe ~ '^(claim|proposal):'
    when 'stuck' then dedupe is null
    when 'timer' then dedupe is null
    when 'timer_stop' then dedupe is null
    when 'kid' then parent and dedupe is null
    else false
  end is true
$$;

create function private.guard_client_notice() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user = 'authenticated'
     and not private.client_notice_fits(new.type, new.dedupe_key, private.is_parent_of(new.family_id)) then
    raise exception 'a client may not write this notice' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger notifications_guard_client before insert on public.notifications
  for each row execute function private.guard_client_notice();

revoke all on function private.client_notice_fits(text, text, boolean), private.guard_client_notice()
  from public, anon;
grant execute on function private.client_notice_fits(text, text, boolean), private.guard_client_notice()
  to authenticated, service_role;

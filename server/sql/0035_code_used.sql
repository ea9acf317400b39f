-- The parent code opened parent mode on a child's device: the family is told on which device
-- and when. A renewal of a mode still open (each parent-mode action renews it) is no news.

create function private.note_parent_mode() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' or old.until <= now() or old.parent_id <> new.parent_id then
    perform private.note_code_used(new.family_id, new.kid_id, new.parent_id);
  end if;
  return null;
end
$$;

create trigger parent_modes_code_used after insert or update on private.parent_modes
  for each row execute function private.note_parent_mode();

revoke all on function private.note_parent_mode() from public, anon, authenticated;
grant execute on function private.note_parent_mode() to service_role;

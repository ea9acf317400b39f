-- Children added together in one request carry only the columns each one sets: a teen's
-- self_managed, a dots time view. The REST layer fills the columns a row leaves out with
-- null, so a null here on insert means "not given" and takes the column's default.

create function private.fill_kid_defaults() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.picto := coalesce(new.picto, false);
  new.mode := coalesce(new.mode, 'enfant');
  new.sort := coalesce(new.sort, 0);
  new.self_managed := coalesce(new.self_managed, false);
  new.time_view := coalesce(new.time_view, 'bar');
  new.pekoro := coalesce(new.pekoro, '{}'::jsonb);
  new.appearance := coalesce(new.appearance, 'light');
  new.created_at := coalesce(new.created_at, now());
  return new;
end
$$;

create trigger kids_fill_defaults before insert on public.kids
  for each row execute function private.fill_kid_defaults();

revoke all on function private.fill_kid_defaults() from public, anon;
grant execute on function private.fill_kid_defaults() to authenticated, service_role;

-- Replaces 0032_parent_answers.sql: private.answering_parent.
-- Replaces 0012_function_helpers.sql: private.parent_mode_window.

-- Parent mode on a kid device lets a parent skip and restore the child's tasks there, and no
-- more: answering the child's own requests (claims, prices, skips asked, proposals, hand-ins,
-- timer stops) needs a parent's own session. Parent mode also lasts only as long as the device
-- keeps it open after the last touch; each PIN check and each action renews it.

create or replace function private.answering_parent(family uuid, kid uuid) returns uuid
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  return private.require_parent(family);
end
$$;

create or replace function private.parent_mode_window() returns interval
language sql immutable
set search_path = ''
as $$
  select interval '2 minutes'
$$;

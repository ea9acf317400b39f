-- What a child changes of its own profile from its device (a parent of the family may too):
-- colours and voice, light or dark, the mascot's look, and unlocking a mascot item with a token.

-- A short id text (a theme, a voice, an item id), or "invalid value".
create function private.short_id(v text) returns text
language plpgsql immutable
set search_path = ''
as $$
begin
  if v is not null and v !~ '^[A-Za-z0-9._-]{1,40}$' then
    raise exception 'invalid value' using errcode = 'P0001';
  end if;
  return v;
end
$$;

-- Sets the theme and the voice; a null leaves that one as it is.
create function public.set_kid_profile(p_kid uuid, p_theme text default null, p_voice text default null)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  perform private.require_kid_access(p_kid);
  update public.kids set theme = coalesce(private.short_id(p_theme), theme),
                         voice = coalesce(private.short_id(p_voice), voice)
  where id = p_kid;
end
$$;

create function public.set_appearance(p_kid uuid, p_value text) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  perform private.require_kid_access(p_kid);
  if p_value is null or p_value not in ('light', 'dark') then
    raise exception 'invalid value' using errcode = 'P0001';
  end if;
  update public.kids set appearance = p_value where id = p_kid;
end
$$;

-- Stores the mascot's look, a JSON object of a few short members.
create function public.set_pekoro(p_kid uuid, p_look jsonb) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  perform private.require_kid_access(p_kid);
  if p_look is null or jsonb_typeof(p_look) <> 'object' or length(p_look::text) > 4000 then
    raise exception 'invalid value' using errcode = 'P0001';
  end if;
  update public.kids set pekoro = p_look where id = p_kid;
end
$$;

-- Spends one of the child's tokens on a mascot item ("<kind>:<id>"). Answers the tokens left;
-- an item already open costs nothing. Fails when tokens are off or none is left.
create function public.unlock_item(p_kid uuid, p_item text) returns integer
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  k public.kids;
begin
  perform private.require_kid_access(p_kid);
  if p_item is null or p_item !~ '^(costume|hair|clothes|accessory|expression):[A-Za-z0-9._-]{1,40}$' then
    raise exception 'invalid item' using errcode = 'P0001';
  end if;
  select * into k from public.kids where id = p_kid for update;
  if k.unlocks is null or p_item = any (k.unlocks) then
    return coalesce(k.tokens, 0);
  end if;
  if k.tokens is null or k.tokens < 1 then
    raise exception 'no tokens' using errcode = 'P0001';
  end if;
  update public.kids set tokens = tokens - 1, unlocks = array_append(unlocks, p_item)
  where id = p_kid returning tokens into k.tokens;
  return k.tokens;
end
$$;

revoke all on function private.short_id(text) from public, anon;
grant execute on function private.short_id(text) to authenticated, service_role;
revoke all on function public.set_kid_profile(uuid, text, text), public.set_appearance(uuid, text),
  public.set_pekoro(uuid, jsonb), public.unlock_item(uuid, text) from public, anon;
grant execute on function public.set_kid_profile(uuid, text, text), public.set_appearance(uuid, text),
  public.set_pekoro(uuid, jsonb), public.unlock_item(uuid, text) to authenticated, service_role;

-- Replaces 0013_families_invites.sql: public.invite_preview, public.join_family.
-- Replaces 0014_kid_shares.sql: public.kid_share_preview, public.accept_kid_share.

-- Guessing invite and share codes. Each account already has its few calls per window, but
-- accounts are free to make, so wrong codes are also counted per client address (the first
-- address of the request's x-forwarded-for header, which the hosted gateway sets and the local
-- backend fills with the socket's address) and over all clients. A scope with too many wrong
-- codes in a window waits, longer at each lock: an address waits for its own wrong codes, and
-- once wrong codes pour in from everywhere, every address that guessed wrong lately waits too.
-- An address with no recent wrong code is never held up, so a right code works at once for the
-- one who was given it; and while a scope waits its calls are refused before the code is
-- looked at, so the wait tells nothing about the code.

create table private.code_guesses (
  scope text primary key,
  failures integer not null default 0,
  since timestamptz not null default now(),
  locks integer not null default 0,
  locked_until timestamptz
);
alter table private.code_guesses enable row level security;

-- The calling client's address, or "unknown" when the request names none.
create function private.client_address() returns text
language plpgsql stable
set search_path = ''
as $$
declare
  fwd text;
begin
  fwd := nullif(current_setting('request.headers', true), '')::jsonb ->> 'x-forwarded-for';
  return coalesce(nullif(btrim(split_part(fwd, ',', 1)), ''), 'unknown');
exception when others then
  return 'unknown';
end
$$;

-- Wrong codes a scope may give within the window before it waits.
create function private.guess_budget(scope text) returns integer
language sql immutable
set search_path = ''
as $$
  select case when scope = 'all' then 200 else 20 end
$$;

create function private.guess_window() returns interval
language sql immutable
set search_path = ''
as $$
  select interval '10 minutes'
$$;

-- Raises "too many attempts" (details: the seconds left) while the caller's address waits, or
-- while all clients wait and this address gave a wrong code within the window.
create function private.guess_guard() returns void
language plpgsql stable security definer
set search_path = ''
as $$
declare
  mine private.code_guesses;
  everyone private.code_guesses;
  until timestamptz;
begin
  select * into mine from private.code_guesses where scope = 'addr:' || private.client_address();
  select * into everyone from private.code_guesses where scope = 'all';
  until := mine.locked_until;
  if everyone.locked_until > now() and mine.scope is not null
     and (mine.since > now() - private.guess_window() or mine.locked_until > now() - private.guess_window()) then
    until := greatest(until, everyone.locked_until);
  end if;
  if until > now() then
    raise exception 'too many attempts'
      using errcode = 'P0001',
            detail = greatest(1, ceil(extract(epoch from until - now())))::integer::text;
  end if;
end
$$;

-- Counts a wrong code for one scope: the budget's last one locks for 1 minute, the next lock
-- for 5, then 15, then an hour each. A scope quiet for a day starts afresh.
create function private.count_guess(p_scope text) returns void
language sql volatile security definer
set search_path = ''
as $$
  insert into private.code_guesses as g (scope, failures, since) values (p_scope, 1, now())
  on conflict (scope) do update
    set locks = case when g.since < now() - interval '1 day' and coalesce(g.locked_until, g.since) < now() - interval '1 day'
                     then 0 else g.locks end,
        failures = case when g.since < now() - private.guess_window() then 1 else g.failures + 1 end,
        since = case when g.since < now() - private.guess_window() then now() else g.since end;
  update private.code_guesses g
  set locks = g.locks + 1, failures = 0, since = now(),
      locked_until = now() + case g.locks when 0 then interval '1 minute' when 1 then interval '5 minutes'
                                          when 2 then interval '15 minutes' else interval '1 hour' end
  where g.scope = p_scope and g.failures >= private.guess_budget(p_scope)
$$;

-- A wrong code given by the caller, for its address and for all clients.
create function private.count_wrong_code() returns void
language sql volatile security definer
set search_path = ''
as $$
  select private.count_guess('addr:' || private.client_address());
  select private.count_guess('all');
$$;

-- Counts the caller's code as wrong when the answer says so: an empty preview, or "invalid or
-- expired" (a refusal that commits).
create function private.count_if_wrong(answer jsonb) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  if answer is null
     or (current_setting('response.status', true) = '400' and answer ->> 'message' = 'invalid or expired') then
    perform private.count_wrong_code();
  end if;
  return answer;
end
$$;

-- The four calls that take a code keep their bodies under schema private; the public ones
-- guard the address first and count a wrong code.
alter function public.invite_preview(text) set schema private;
alter function public.join_family(text, text, uuid, boolean) set schema private;
alter function public.kid_share_preview(text) set schema private;
alter function public.accept_kid_share(text, uuid) set schema private;

create function public.invite_preview(p_code text) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  perform private.caller();
  perform private.guess_guard();
  return private.count_if_wrong(private.invite_preview(p_code));
end
$$;

create function public.join_family(p_code text, p_name text default null, p_kid uuid default null,
                                   p_add boolean default false)
returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  perform private.caller();
  perform private.guess_guard();
  return private.count_if_wrong(private.join_family(p_code, p_name, p_kid, p_add));
end
$$;

create function public.kid_share_preview(p_code text) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  perform private.caller();
  perform private.guess_guard();
  return private.count_if_wrong(private.kid_share_preview(p_code));
end
$$;

create function public.accept_kid_share(p_code text, p_family uuid) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  perform private.caller();
  perform private.guess_guard();
  return private.count_if_wrong(private.accept_kid_share(p_code, p_family));
end
$$;

revoke all on table private.code_guesses from public, anon, authenticated;
grant all on table private.code_guesses to service_role;
revoke all on function
  private.invite_preview(text), private.join_family(text, text, uuid, boolean), private.kid_share_preview(text),
  private.accept_kid_share(text, uuid)
  from public, anon, authenticated;
revoke all on function
  private.client_address(), private.guess_budget(text), private.guess_window(), private.guess_guard(),
  private.count_guess(text), private.count_wrong_code(), private.count_if_wrong(jsonb)
  from public, anon;
grant execute on function
  private.client_address(), private.guess_budget(text), private.guess_window(), private.guess_guard(),
  private.count_guess(text), private.count_wrong_code(), private.count_if_wrong(jsonb)
  to authenticated, service_role;
revoke all on function public.invite_preview(text), public.join_family(text, text, uuid, boolean),
  public.kid_share_preview(text), public.accept_kid_share(text, uuid) from public, anon;
grant execute on function public.invite_preview(text), public.join_family(text, text, uuid, boolean),
  public.kid_share_preview(text), public.accept_kid_share(text, uuid) to authenticated, service_role;

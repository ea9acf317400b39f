-- Replaces 0048_code_guesses.sql: private.count_guess, private.count_wrong_code.
-- Replaces 0048_code_guesses.sql: private.count_if_wrong, public.invite_preview.
-- Replaces 0048_code_guesses.sql: public.join_family, public.kid_share_preview.
-- Replaces 0048_code_guesses.sql: public.accept_kid_share.

-- The budgets count distinct wrong codes: the same wrong code given again from one scope within
-- the window (a camera that keeps reading a used invite's QR code, several times a second) is
-- not counted again, so it cannot make the home's address wait for a code typed elsewhere.
-- Guessing still needs a new code at every try, and each new one counts. The codes seen are kept
-- only as a keyed digest, never in the clear; the key stays in the database, out of every
-- client's reach.

create table private.guess_key (
  id boolean primary key default true check (id),
  key bytea not null
);
alter table private.guess_key enable row level security;
insert into private.guess_key (key) values (extensions.gen_random_bytes(32));

create table private.code_guess_seen (
  scope text not null,
  digest bytea not null,
  seen_at timestamptz not null default now(),
  primary key (scope, digest)
);
create index code_guess_seen_at_idx on private.code_guess_seen (seen_at);
alter table private.code_guess_seen enable row level security;

-- A code's digest, for one kind of code: written with spaces, dashes or in lower case it is the
-- same code.
create function private.code_digest(kind text, code text) returns bytea
language sql stable security definer
set search_path = ''
as $$
  select extensions.hmac(convert_to(kind || ':' || coalesce(private.clean_code(code), code, ''), 'UTF8'),
                         k.key, 'sha256')
  from private.guess_key k
$$;

-- Counts a wrong code for one scope unless that scope gave the same code within the window.
create function private.count_guess(p_scope text, p_digest bytea) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  delete from private.code_guess_seen where seen_at < now() - private.guess_window();
  insert into private.code_guess_seen as s (scope, digest) values (p_scope, p_digest)
  on conflict (scope, digest) do update set seen_at = now()
    where s.seen_at < now() - private.guess_window();
  if found then
    perform private.count_guess(p_scope);
  end if;
end
$$;

-- A wrong code given by the caller, for its address and for all clients.
create function private.count_wrong_code(p_kind text, p_code text) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  d bytea := private.code_digest(p_kind, p_code);
begin
  perform private.count_guess('addr:' || private.client_address(), d);
  perform private.count_guess('all', d);
end
$$;

-- Counts the caller's code as wrong when the answer says so: an empty preview, or "invalid or
-- expired" (a refusal that commits).
create function private.count_if_wrong(answer jsonb, p_kind text, p_code text) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  if answer is null
     or (current_setting('response.status', true) = '400' and answer ->> 'message' = 'invalid or expired') then
    perform private.count_wrong_code(p_kind, p_code);
  end if;
  return answer;
end
$$;

create or replace function public.invite_preview(p_code text) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  perform private.caller();
  perform private.guess_guard();
  return private.count_if_wrong(private.invite_preview(p_code), 'invite', p_code);
end
$$;

create or replace function public.join_family(p_code text, p_name text default null, p_kid uuid default null,
                                              p_add boolean default false)
returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  perform private.caller();
  perform private.guess_guard();
  return private.count_if_wrong(private.join_family(p_code, p_name, p_kid, p_add), 'invite', p_code);
end
$$;

create or replace function public.kid_share_preview(p_code text) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  perform private.caller();
  perform private.guess_guard();
  return private.count_if_wrong(private.kid_share_preview(p_code), 'share', p_code);
end
$$;

create or replace function public.accept_kid_share(p_code text, p_family uuid) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  perform private.caller();
  perform private.guess_guard();
  return private.count_if_wrong(private.accept_kid_share(p_code, p_family), 'share', p_code);
end
$$;

drop function private.count_if_wrong(jsonb);
drop function private.count_wrong_code();

revoke all on table private.guess_key, private.code_guess_seen from public, anon, authenticated;
grant all on table private.code_guess_seen to service_role;
revoke all on function
  private.code_digest(text, text), private.count_guess(text, bytea), private.count_wrong_code(text, text),
  private.count_if_wrong(jsonb, text, text)
  from public, anon, authenticated;
grant execute on function
  private.count_guess(text, bytea), private.count_wrong_code(text, text), private.count_if_wrong(jsonb, text, text)
  to authenticated, service_role;

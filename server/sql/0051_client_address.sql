-- Replaces 0048_code_guesses.sql: private.client_address.

-- The client's address is the one the gateway in front of the database adds to x-forwarded-for.
-- A client may send that header itself and a gateway appends to what it was sent, so the first
-- addresses are whatever the client chose. The database setting `app.client_hops` says how many
-- addresses at the end of the header trusted proxies added (1, the default: the last one, added
-- by the one gateway); the client's address is the first of those. A header shorter than that
-- gives its first address, the one nearest the client that a trusted proxy wrote.

create or replace function private.client_address() returns text
language plpgsql stable
set search_path = ''
as $$
declare
  hops_text text;
  hops integer;
  parts text[];
  n integer;
begin
  hops_text := btrim(coalesce(current_setting('app.client_hops', true), ''));
  hops := case when hops_text ~ '^[1-9][0-9]?$' then hops_text::integer else 1 end;
  parts := string_to_array(nullif(current_setting('request.headers', true), '')::jsonb ->> 'x-forwarded-for', ',');
  n := coalesce(array_length(parts, 1), 0);
  if n = 0 then
    return 'unknown';
  end if;
  return coalesce(nullif(btrim(parts[greatest(1, n - hops + 1)]), ''), 'unknown');
exception when others then
  return 'unknown';
end
$$;

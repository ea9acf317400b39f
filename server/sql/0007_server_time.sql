-- The server's clock, read by every device (signed in or not) to correct its own.
create function public.server_time() returns text
language sql volatile
set search_path = ''
as $$
  select to_char(clock_timestamp() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
$$;

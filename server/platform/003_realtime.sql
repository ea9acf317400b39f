-- The publication whose member tables feed realtime; the schema's migrations add the tables.
do $$
begin
  if not exists (select from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$$;

-- Local change capture: a row per change, announced on commit, read back by the realtime server.
create schema if not exists local_realtime;

create table local_realtime.changes (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  type text not null,
  record jsonb,
  old_record jsonb,
  commit_timestamp timestamptz not null default now()
);

create or replace function local_realtime.capture() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  change_id bigint;
begin
  insert into local_realtime.changes (schema_name, table_name, type, record, old_record)
  values (
    tg_table_schema,
    tg_table_name,
    tg_op,
    case when tg_op = 'DELETE' then null else to_jsonb(new) end,
    case when tg_op = 'INSERT' then null else to_jsonb(old) end
  )
  returning id into change_id;
  perform pg_notify('local_realtime', change_id::text);
  return null;
end
$$;

-- Puts the capture trigger on every member of the publication, and takes it off former members.
create or replace function local_realtime.attach() returns void
language plpgsql
as $$
declare
  t record;
begin
  for t in
    select n.nspname as schema_name, c.relname as table_name
    from pg_trigger g
    join pg_class c on c.oid = g.tgrelid
    join pg_namespace n on n.oid = c.relnamespace
    where g.tgname = 'local_realtime_capture'
      and not exists (
        select from pg_publication_tables p
        where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname
      )
  loop
    execute format('drop trigger local_realtime_capture on %I.%I', t.schema_name, t.table_name);
  end loop;
  for t in
    select schemaname as schema_name, tablename as table_name
    from pg_publication_tables
    where pubname = 'supabase_realtime'
  loop
    execute format(
      'create or replace trigger local_realtime_capture after insert or update or delete on %I.%I '
        'for each row execute function local_realtime.capture()',
      t.schema_name, t.table_name
    );
  end loop;
end
$$;

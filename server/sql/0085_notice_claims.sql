-- The timed notices' pass shared by several scheduler processes on one database. Each pass first
-- records the families due now as work rows (`notice_plan`, over `notice_due`), then every process
-- claims batches of them (`notice_claim`: `for update skip locked`, with a lease) and marks each
-- batch done once judged (`notice_done`, which also stores the next instants as `notice_settle`).
--   - A family is queued once per minute and per mark of its rows (`gen`): a second pass of the same
--     minute, in this process or another, finds it queued or done and leaves it, so no family is
--     judged twice; a write since (a new `gen`), or the next minute, queues it again. Passes that
--     reach the queueing together leave it to the first (`notice_due` is the costly read).
--   - A claim whose process died is taken again once its lease is over, by whichever pass claims
--     next (a late pass, or the next minute's), so no family is left.
--   - A family judged and marked done whose next instant was not stored (it failed, or was written
--     to meanwhile) keeps its instant in `private.notice_next`, so `notice_due` answers it again.

create table private.notice_work (
  family_id uuid primary key references public.families (id) on delete cascade,
  -- The minute it was queued for, and `notice_next.gen` then.
  minute timestamptz not null,
  gen bigint not null,
  done boolean not null default false,
  -- Claimed until then by `owner` (a pass); past, it may be claimed again.
  lease_until timestamptz not null default '-infinity',
  owner uuid,
  -- Why the database could not work out its instant, as `notice_due` answered it (the pass reports it).
  error text
);
create index notice_work_open_idx on private.notice_work (lease_until, family_id) where not done;

-- Queues the families `notice_due` answers at `p_now` (its arguments); answers how many families are
-- waiting to be claimed, from this minute or a pass that died. Passes that reach it together work it
-- out once: the others wait for the first, then claim what it queued (a write made meanwhile is
-- queued by the next minute's pass).
create function public.notice_plan(p_now timestamptz, p_zones jsonb)
returns integer
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  waiting integer;
begin
  if pg_try_advisory_xact_lock(hashtextextended('public.notice_plan', 0)) then
    insert into private.notice_work as w (family_id, minute, gen, error)
    select d.id, date_trunc('minute', p_now), coalesce(n.gen, 0), d.error
    from (select (x ->> 'id')::uuid as id, x ->> 'error' as error
          from jsonb_array_elements(public.notice_due(p_now, p_zones)) x) d
    left join private.notice_next n on n.family_id = d.id
    -- In one order in every pass, so that two passes queueing at once never wait on each other in a cycle.
    order by d.id
    on conflict (family_id) do update
      set minute = excluded.minute, gen = excluded.gen, done = false, lease_until = '-infinity', owner = null,
          error = excluded.error
      where w.done and (w.minute <> excluded.minute or w.gen <> excluded.gen);
  else
    perform pg_advisory_xact_lock(hashtextextended('public.notice_plan', 0));
  end if;
  select count(*)::integer into waiting
  from private.notice_work w where not w.done and w.lease_until < now();
  return waiting;
end
$$;

-- At most `p_limit` (1 to 500) queued families no one holds, now `p_owner`'s for `p_lease_ms`
-- milliseconds (up to an hour), as an array of {id, timezone} (and `error`, as `notice_due` gave it).
create function public.notice_claim(p_owner uuid, p_limit integer, p_lease_ms integer)
returns jsonb
language sql volatile security definer
set search_path = ''
as $$
  with c as (
    select w.family_id from private.notice_work w
    where not w.done and w.lease_until < now()
    order by w.lease_until, w.family_id
    limit greatest(1, least(coalesce(p_limit, 50), 500))
    for update skip locked
  ), took as (
    update private.notice_work w
    set lease_until = now() + greatest(1, least(coalesce(p_lease_ms, 60000), 3600000)) * interval '1 millisecond',
        owner = p_owner
    from c where w.family_id = c.family_id
    returning w.family_id, w.error
  )
  select coalesce(jsonb_agg(jsonb_build_object('id', f.id, 'timezone', f.timezone)
                            || case when t.error is not null then jsonb_build_object('error', t.error)
                                    else '{}'::jsonb end
                            order by f.id), '[]'::jsonb)
  from took t join public.families f on f.id = t.family_id
$$;

-- Closes the claimed families `p_families` (an array of ids) that are still `p_owner`'s, after
-- storing the next instants `p_bounds` as `notice_settle` does; then claims the next `p_claim` (none
-- when 0) as `notice_claim` does, and answers them, in the same call.
create function public.notice_done(p_owner uuid, p_families jsonb, p_bounds jsonb, p_claim integer,
                                   p_lease_ms integer)
returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  perform public.notice_settle(p_bounds);
  update private.notice_work w set done = true, owner = null
  where w.owner = p_owner and not w.done
    and w.family_id in (
      select (x #>> '{}')::uuid
      from jsonb_array_elements(case when jsonb_typeof(p_families) = 'array' then p_families else '[]'::jsonb end) x
      where jsonb_typeof(x) = 'string');
  if coalesce(p_claim, 0) <= 0 then
    return '[]'::jsonb;
  end if;
  return public.notice_claim(p_owner, p_claim, p_lease_ms);
end
$$;

revoke all on function public.notice_plan(timestamptz, jsonb), public.notice_claim(uuid, integer, integer),
  public.notice_done(uuid, jsonb, jsonb, integer, integer) from public, anon, authenticated;
grant execute on function public.notice_plan(timestamptz, jsonb), public.notice_claim(uuid, integer, integer),
  public.notice_done(uuid, jsonb, jsonb, integer, integer) to service_role;
revoke all on table private.notice_work from public, anon, authenticated;

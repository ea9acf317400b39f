-- Tables whose changes reach the devices of the family through the realtime feed.
-- Full old rows on updates and deletes, so that a change can be matched to its family
-- (family_id, or id for the family's own row) and to the rights of each subscriber.

alter table public.families replica identity full;
alter table public.parents replica identity full;
alter table public.kids replica identity full;
alter table public.lists replica identity full;
alter table public.tasks replica identity full;
alter table public.list_items replica identity full;
alter table public.runs replica identity full;
alter table public.events replica identity full;
alter table public.rewards replica identity full;
alter table public.routine_progress replica identity full;
alter table public.list_progress replica identity full;
alter table public.closures replica identity full;
alter table public.suspensions replica identity full;
alter table public.gem_ledger replica identity full;
alter table public.claims replica identity full;
alter table public.notifications replica identity full;
alter table public.timers replica identity full;
alter table public.dream_jars replica identity full;
alter table public.day_shifts replica identity full;
alter table public.task_versions replica identity full;
alter table public.event_skips replica identity full;
alter table public.kid_tasks replica identity full;
alter table public.kid_task_ticks replica identity full;
alter table public.routine_proposals replica identity full;
alter table public.task_exemptions replica identity full;
alter table public.exemption_requests replica identity full;

alter publication supabase_realtime add table
  public.families, public.parents, public.kids, public.lists, public.tasks, public.list_items,
  public.runs, public.events, public.rewards, public.routine_progress, public.list_progress,
  public.closures, public.suspensions, public.gem_ledger, public.claims, public.notifications,
  public.timers, public.dream_jars, public.day_shifts, public.task_versions, public.event_skips,
  public.kid_tasks, public.kid_task_ticks, public.routine_proposals, public.task_exemptions,
  public.exemption_requests;

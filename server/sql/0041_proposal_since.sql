-- Replaces 0032_parent_answers.sql: public.approve_proposal.

-- An approved proposal is a new routine from the moment it is approved: its `since` stamp "*"
-- says so, as the editor stamps any new or rescheduled list, so an occurrence that began before
-- the approval (today's, when approved after its start) does not count, and the routine's first
-- day is the next one it falls on.
create or replace function public.approve_proposal(p_id uuid) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  r public.routine_proposals := private.pending_proposal(p_id);
begin
  update public.routine_proposals set status = 'approved', decided_by = auth.uid(), decided_at = now()
  where id = r.id;
  update public.lists l
  set archived = false, updated_at = now(),
      config = case when jsonb_typeof(l.config) = 'object' then l.config else '{}'::jsonb end
        || jsonb_build_object('since',
             case when jsonb_typeof(l.config -> 'since') = 'object' then l.config -> 'since' else '{}'::jsonb end
             || jsonb_build_object('*', to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')))
  where l.id = r.list_id and l.family_id = r.family_id;
end
$$;

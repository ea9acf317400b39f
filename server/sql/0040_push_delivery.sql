-- Push delivery. Every recorded push carries its delivery state, so that a sender (the local
-- backend's, or the hosted server function) claims it once, records what the push service
-- answered per token, and tries again later where the service asked for it:
--   pending  waiting to be sent at `next_at` (a first try, or a retry after a refusal to serve);
--   sending  claimed by a sender at `claimed_at`; a claim that outlives its sender is given up,
--            never sent again (a push reaches a phone at most once);
--   sent     at least one token got a ticket; `tickets` maps each token to its ticket id or error;
--   failed   no token got a ticket, for good (`error` says why).
-- Without a push service configured the rows stay pending: recorded, as before.
alter table public.push_sends
  add column state text not null default 'pending'
    check (state in ('pending', 'sending', 'sent', 'failed')),
  add column attempts integer not null default 0,
  add column next_at timestamptz not null default now(),
  add column claimed_at timestamptz,
  add column tickets jsonb not null default '{}'::jsonb,
  add column error text,
  add column sent_at timestamptz,
  add column receipts_at timestamptz;

create index push_sends_due_idx on public.push_sends (next_at, id) where state = 'pending';
create index push_sends_claimed_idx on public.push_sends (claimed_at) where state = 'sending';
create index push_sends_receipts_idx on public.push_sends (sent_at) where state = 'sent' and receipts_at is null;

-- The timed notices ("ready", "exempt", "timer_target") are worked out by the backend's server
-- code with the family rules the devices use; the SQL version of those rules goes.
drop function public.run_due_notices(timestamptz);
drop function private.list_load(uuid, uuid);
drop function private.lists_on(uuid, date);
drop function private.begun(uuid, uuid, text, date);
drop function private.hm(integer);

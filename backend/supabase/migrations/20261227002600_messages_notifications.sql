-- Messages, notifications and the e-mail opt-out.
--
-- The rules of both tables are in the core and product-page migrations: only the two parties read a
-- message, the sender is the signed-in user, only the receiver writes `read_at` (at the server's time);
-- a user reads, marks read and deletes only their own notifications, and only the back office inserts
-- notifications for others.

-- ─── messages ──────────────────────────────────────────────────────────────────────────────────
-- The conversation list reads every message the user received (the sent side is served by the pair
-- index, which starts with the sender).
create index if not exists messages_receiver_created_idx on public.messages (receiver_id, created_at);

-- ─── e-mail opt-out ────────────────────────────────────────────────────────────────────────────
-- One row per account that stopped the notification e-mails, written by the unsubscribe server
-- function from a signed link; the senders of notification mails skip these accounts. No client
-- reads or writes it.
create table public.email_unsubscribes (
  user_id uuid primary key references auth.users (id) on delete cascade,
  unsubscribed_at timestamptz not null default now()
);
alter table public.email_unsubscribes enable row level security;
revoke all on public.email_unsubscribes from public, anon, authenticated;

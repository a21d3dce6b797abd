-- Returns and disputes: a buyer's request for a refund on a delivered order, the shop's answer, the
-- dispute a refusal or a silent shop turns into, its message thread, and the mediator's decision.
--
-- Rules held here: the three tables are written by the procedures below only; each status moves
-- from one state to the next under a lock on its row, by its owner (the buyer, the shop's staff,
-- the mediators); a refusal raises a French error and changes nothing. Refunds come from the
-- shop owner's earnings (vendor_earnings:<owner id>) to the buyer's wallet, posted once per request
-- through the money books. Mediators are administrators everywhere and the manager of the one
-- active agency of the buyer's region.

-- ─── when an order became delivered ───────────────────────────────────────────────────────────
-- Whatever moves an order to "delivered" (the delivery flow, the back office, a procedure), the
-- server notes the time; clients never set it. Server roles (seeds, migrations) may set it outright.
alter table public.orders add column delivered_at timestamptz;

alter table public.orders disable trigger orders_touch_updated_at;
update public.orders o
   set delivered_at = coalesce((select max(d.delivered_at) from public.deliveries d where d.order_id = o.id), o.updated_at)
 where o.status = 'delivered';
alter table public.orders enable trigger orders_touch_updated_at;

create or replace function public.orders_track_delivered_at()
returns trigger
language plpgsql
as $$
declare
  server boolean := current_user not in ('anon', 'authenticated');
begin
  if tg_op = 'INSERT' then
    if not server then
      new.delivered_at := null;
    end if;
    if new.status = 'delivered' and new.delivered_at is null then
      new.delivered_at := now();
    end if;
    return new;
  end if;
  if server and new.delivered_at is distinct from old.delivered_at then
    return new;
  end if;
  new.delivered_at := old.delivered_at;
  if new.status = 'delivered' and old.status is distinct from 'delivered' then
    new.delivered_at := now();
  end if;
  return new;
end;
$$;
revoke all on function public.orders_track_delivered_at() from public, anon, authenticated;
create trigger orders_track_delivered_at before insert or update on public.orders
  for each row execute function public.orders_track_delivered_at();

-- ─── texts as people type them ────────────────────────────────────────────────────────────────
-- A text without the blanks, tabs and line breaks around it (btrim only takes spaces).
create or replace function public.trim_blanks(_text text)
returns text
language sql
immutable
as $$
  select regexp_replace(coalesce(_text, ''), '^[[:space:]]+|[[:space:]]+$', '', 'g')
$$;
revoke all on function public.trim_blanks(text) from public, anon, authenticated;

-- ─── who mediates where ───────────────────────────────────────────────────────────────────────
-- The region of the one active agency an agency manager runs; null for anyone else, and for a
-- manager of no agency or of several (nothing is theirs). A signed-in caller learns only their own.
create or replace function public.agency_manager_region(_user_id uuid)
returns text
language sql
stable
security definer
set search_path = public
as $$
  select case
    when _user_id is null or not public.has_role(_user_id, 'agency_manager') then null
    when auth.uid() is not null and _user_id <> auth.uid() and not public.is_admin(auth.uid()) then null
    else (select min(a.region) from public.regional_agencies a
           where a.manager_user_id = _user_id and a.is_active
          having count(*) = 1)
  end
$$;
revoke all on function public.agency_manager_region(uuid) from public, anon, authenticated;
-- Asked by row rules, which run as the caller.
grant execute on function public.agency_manager_region(uuid) to authenticated;

-- The region of a buyer for one order: the order's delivery city, else the buyer's own city.
create or replace function public.return_buyer_region(_order_id uuid)
returns text
language sql
stable
security definer
set search_path = public
as $$
  select coalesce(public.mali_region_of_city(o.delivery_city), public.mali_region_of_city(p.city))
    from public.orders o left join public.profiles p on p.id = o.buyer_id
   where o.id = _order_id
$$;
revoke all on function public.return_buyer_region(uuid) from public, anon, authenticated;

-- ─── return requests ──────────────────────────────────────────────────────────────────────────
create table public.return_requests (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  -- A request covers the whole order; the column is kept for requests about one line.
  order_item_id uuid references public.order_items (id) on delete set null,
  buyer_id uuid not null references public.profiles (id) on delete cascade,
  shop_id uuid not null references public.shops (id) on delete cascade,
  status text not null default 'pending'
    check (status in ('pending', 'accepted_by_vendor', 'rejected_by_vendor', 'in_dispute', 'refunded', 'closed', 'cancelled')),
  reason_code text not null check (reason_code in ('damaged', 'wrong_item', 'not_as_described', 'missing', 'other')),
  description text not null check (char_length(description) between 10 and 1000),
  -- Object paths in the private bucket returns-evidence, in the buyer's folder.
  photos text[] not null default '{}' check (cardinality(photos) <= 3),
  requested_amount integer not null check (requested_amount > 0),
  refunded_amount integer check (refunded_amount is null or refunded_amount >= 0),
  vendor_response text check (vendor_response is null or char_length(vendor_response) <= 500),
  -- The region whose agency manager mediates (see return_buyer_region).
  buyer_region text,
  expires_at timestamptz not null,
  responded_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
-- One live request per order: a second one waits for the first to be cancelled.
create unique index return_requests_one_per_order on public.return_requests (order_id) where status <> 'cancelled';
create index return_requests_buyer_created_idx on public.return_requests (buyer_id, created_at desc);
create index return_requests_shop_created_idx on public.return_requests (shop_id, created_at desc);
create index return_requests_region_idx on public.return_requests (buyer_region);
create index return_requests_photos_idx on public.return_requests using gin (photos);
create trigger return_requests_touch_updated_at before update on public.return_requests
  for each row execute function public.storefront_touch_updated_at();

alter table public.return_requests enable row level security;
create policy return_requests_read on public.return_requests for select to authenticated
  using (
    (select public.is_admin((select auth.uid())))
    or buyer_id = (select auth.uid())
    or public.is_shop_staff(shop_id, (select auth.uid()))
    or (buyer_region is not null and buyer_region = (select public.agency_manager_region((select auth.uid()))))
  );
revoke insert, update, delete on public.return_requests from anon, authenticated;

-- ─── disputes and their thread ────────────────────────────────────────────────────────────────
create table public.disputes (
  id uuid primary key default gen_random_uuid(),
  return_request_id uuid not null unique references public.return_requests (id) on delete cascade,
  buyer_id uuid not null references public.profiles (id) on delete cascade,
  -- The shop's owner; the shop's managers speak for it too.
  vendor_id uuid references public.profiles (id) on delete set null,
  shop_id uuid not null references public.shops (id) on delete cascade,
  buyer_region text,
  status text not null default 'open'
    check (status in ('open', 'awaiting_buyer', 'awaiting_vendor', 'resolved_buyer', 'resolved_vendor', 'resolved_split', 'closed')),
  resolution_amount_buyer integer check (resolution_amount_buyer is null or resolution_amount_buyer >= 0),
  resolution_amount_vendor integer check (resolution_amount_vendor is null or resolution_amount_vendor >= 0),
  resolution_note text check (resolution_note is null or char_length(resolution_note) <= 500),
  resolved_by uuid references public.profiles (id) on delete set null,
  resolved_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index disputes_created_idx on public.disputes (created_at desc);
create index disputes_region_created_idx on public.disputes (buyer_region, created_at desc);
create index disputes_buyer_idx on public.disputes (buyer_id);
create index disputes_vendor_idx on public.disputes (vendor_id);
create index disputes_shop_idx on public.disputes (shop_id);
create trigger disputes_touch_updated_at before update on public.disputes
  for each row execute function public.storefront_touch_updated_at();

alter table public.disputes enable row level security;
create policy disputes_read on public.disputes for select to authenticated
  using (
    (select public.is_admin((select auth.uid())))
    or buyer_id = (select auth.uid())
    or public.is_shop_staff(shop_id, (select auth.uid()))
    or (buyer_region is not null and buyer_region = (select public.agency_manager_region((select auth.uid()))))
  );
revoke insert, update, delete on public.disputes from anon, authenticated;

-- The part a user plays in a dispute: 'buyer', 'vendor' (the shop's staff), 'admin', 'mediator'
-- (the manager of the buyer's region), or null. A party speaks as a party, whatever else they are.
create or replace function public.dispute_role(_dispute_id uuid, _user_id uuid)
returns text
language sql
stable
security definer
set search_path = public
as $$
  select case
    when _user_id is null then null
    when auth.uid() is not null and _user_id <> auth.uid() then null
    when d.buyer_id = _user_id then 'buyer'
    when public.is_shop_staff(d.shop_id, _user_id) then 'vendor'
    when public.is_admin(_user_id) then 'admin'
    when d.buyer_region is not null and d.buyer_region = public.agency_manager_region(_user_id) then 'mediator'
  end
    from public.disputes d
   where d.id = _dispute_id
$$;
revoke all on function public.dispute_role(uuid, uuid) from public, anon, authenticated;
-- Asked by row rules, which run as the caller.
grant execute on function public.dispute_role(uuid, uuid) to authenticated;

create table public.dispute_messages (
  id uuid primary key default gen_random_uuid(),
  dispute_id uuid not null references public.disputes (id) on delete cascade,
  -- Null for the platform's own messages.
  sender_id uuid references public.profiles (id) on delete set null,
  sender_role text not null check (sender_role in ('buyer', 'vendor', 'mediator', 'admin', 'system')),
  content text not null check (char_length(content) between 1 and 2000),
  attachments jsonb not null default '[]' check (jsonb_typeof(attachments) = 'array'),
  created_at timestamptz not null default now()
);
create index dispute_messages_thread_idx on public.dispute_messages (dispute_id, created_at);

alter table public.dispute_messages enable row level security;
create policy dispute_messages_read on public.dispute_messages for select to authenticated
  using (public.dispute_role(dispute_id, (select auth.uid())) is not null);
revoke insert, update, delete on public.dispute_messages from anon, authenticated;

-- ─── profiles the mediators see ───────────────────────────────────────────────────────────────
-- A shop's staff already see the buyers of their shop's orders (hardening); an agency manager sees
-- both parties of the disputes of their region (administrators see every profile).
create policy "profiles: parties of the caller's disputes" on public.profiles for select to authenticated
  using (
    (select public.agency_manager_region((select auth.uid()))) is not null
    and exists (
      select 1 from public.disputes d
       where (d.buyer_id = profiles.id or d.vendor_id = profiles.id)
         and d.buyer_region = (select public.agency_manager_region((select auth.uid())))
    )
  );

-- ─── evidence photos ──────────────────────────────────────────────────────────────────────────
-- Private: a buyer uploads JPEG pictures of at most 5 MB under their own folder; the uploader, the
-- request's shop staff and its mediators read them through signed addresses. Nothing is replaced
-- or removed through the storage API.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('returns-evidence', 'returns-evidence', false, 5242880, array['image/jpeg'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- Whether a user reads an evidence object as the shop's staff or a mediator of a request holding it.
create or replace function public.can_read_return_evidence(_name text, _user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select _user_id is not null and exists (
    select 1 from public.return_requests r
     where r.photos @> array[_name]
       and (public.is_admin(_user_id)
            or public.is_shop_staff(r.shop_id, _user_id)
            or (r.buyer_region is not null and r.buyer_region = public.agency_manager_region(_user_id)))
  )
$$;
revoke all on function public.can_read_return_evidence(text, uuid) from public, anon, authenticated;
-- Asked by row rules, which run as the caller.
grant execute on function public.can_read_return_evidence(text, uuid) to authenticated;

create policy returns_evidence_buyer_upload on storage.objects for insert to authenticated
  with check (
    bucket_id = 'returns-evidence'
    and name ~ ('^' || (select auth.uid())::text || '/[0-9]{1,16}-[0-9a-z]{1,6}\.jpg$')
  );
create policy returns_evidence_read on storage.objects for select to authenticated
  using (
    bucket_id = 'returns-evidence'
    and (split_part(name, '/', 1) = (select auth.uid())::text
         or public.can_read_return_evidence(name, (select auth.uid())))
  );
create policy returns_evidence_insert_guard on storage.objects as restrictive for insert to anon, authenticated
  with check (bucket_id <> 'returns-evidence'
              or name ~ ('^' || (select auth.uid())::text || '/[0-9]{1,16}-[0-9a-z]{1,6}\.jpg$'));
create policy returns_evidence_update_guard on storage.objects as restrictive for update to anon, authenticated
  using (bucket_id <> 'returns-evidence') with check (bucket_id <> 'returns-evidence');
create policy returns_evidence_delete_guard on storage.objects as restrictive for delete to anon, authenticated
  using (bucket_id <> 'returns-evidence');

-- ─── refunds through the money books ──────────────────────────────────────────────────────────
-- What a seller's sales earned, less what was refunded to their buyers. Its balance is the sum of
-- its lines (no stored copy, no floor): a refund is owed by the seller even before any sale is
-- counted there.
insert into public.ledger_account_kinds (kind, keyed, balance_table, balance_column, key_column, floor, description) values
  ('vendor_earnings', true, null, null, null, null, 'a seller''s earnings from sales, less refunds to buyers (keyed by the seller''s user id)')
on conflict (kind) do nothing;

alter table public.wallet_transactions
  add column return_request_id uuid references public.return_requests (id) on delete set null;
-- One refund line per request, whatever retries or races happen.
create unique index wallet_transactions_one_refund_per_return
  on public.wallet_transactions (return_request_id) where type = 'refund';

-- Refunds a request: `_amount` francs from the shop owner's earnings to the buyer's wallet (an
-- inactive wallet is opened for a buyer without one; it keeps the money until activation), one
-- `refund` line tied to the request, and the request's refunded amount. A second call for the same
-- request posts nothing more. Money coming back to its holder skips the card ceiling.
create or replace function public.refund_return_request(_return_id uuid, _amount bigint)
returns bigint
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  r public.return_requests%rowtype;
  ord public.orders%rowtype;
  owner uuid;
  wallet public.wallets%rowtype;
  posted jsonb;
begin
  select * into r from public.return_requests where id = _return_id for update;
  if not found then
    raise exception 'Demande introuvable' using errcode = 'P0002';
  end if;
  if _amount is null or _amount <= 0 or _amount > r.requested_amount then
    raise exception 'Montant de remboursement invalide' using errcode = '22023';
  end if;
  select s.owner_id into owner from public.shops s where s.id = r.shop_id;
  if owner is null then
    raise exception 'Boutique introuvable' using errcode = 'P0002';
  end if;
  select * into ord from public.orders o where o.id = r.order_id;
  select * into wallet from public.wallets w where w.user_id = r.buyer_id for update;
  if not found then
    insert into public.wallets (user_id, is_active) values (r.buyer_id, false) on conflict (user_id) do nothing;
    select * into wallet from public.wallets w where w.user_id = r.buyer_id for update;
  end if;
  posted := public.post_ledger_entry(
    'return_refund',
    jsonb_build_array(
      public.ledger_line(public.ledger_account('vendor_earnings', owner), -_amount),
      public.ledger_line(public.ledger_account('wallet', wallet.id), _amount)),
    'return_refund:' || r.id,
    'return_requests/' || r.id);
  if not (posted ->> 'repeated')::boolean then
    insert into public.wallet_transactions
      (wallet_id, user_id, type, amount, status, description, order_id, return_request_id, ledger_entry_id)
    values (wallet.id, r.buyer_id, 'refund', _amount, 'completed',
            'Remboursement commande ' || coalesce(ord.order_number, ''), r.order_id, r.id,
            (posted ->> 'entry_id')::uuid);
  end if;
  update public.return_requests set refunded_amount = _amount where id = r.id;
  return _amount;
end;
$$;
revoke all on function public.refund_return_request(uuid, bigint) from public, anon, authenticated;

-- ─── the buyer's request ──────────────────────────────────────────────────────────────────────
-- Files a request on one of the caller's orders delivered less than 7 days ago: a reason, a
-- description of 10 to 1000 characters, 0 to 3 evidence pictures already uploaded into the
-- caller's folder (at least one for a damaged or wrong item) and a whole amount up to the order's
-- total. The shop has 72 hours to answer. Answers the new request's id.
create or replace function public.create_return_request(
  _order_id uuid default null,
  _order_item_id uuid default null,
  _reason text default null,
  _description text default null,
  _photos text[] default '{}',
  _amount numeric default null
)
returns uuid
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  ord public.orders%rowtype;
  description text := public.trim_blanks(_description);
  photos text[] := coalesce(_photos, '{}');
  photo text;
  new_id uuid;
begin
  if caller is null then
    raise exception 'Connectez-vous d''abord' using errcode = '42501';
  end if;
  select * into ord from public.orders o where o.id = _order_id for update;
  if not found or ord.buyer_id is distinct from caller then
    raise exception 'Commande introuvable' using errcode = 'P0002';
  end if;
  if ord.status <> 'delivered' then
    raise exception 'Seule une commande livrée peut faire l''objet d''un retour' using errcode = '22023';
  end if;
  if ord.delivered_at is null or ord.delivered_at <= now() - interval '7 days' then
    raise exception 'Le délai de 7 jours après la livraison est dépassé' using errcode = '22023';
  end if;
  if exists (select 1 from public.return_requests r where r.order_id = ord.id and r.status <> 'cancelled') then
    raise exception 'Une demande de retour existe déjà pour cette commande' using errcode = '23505';
  end if;
  if _order_item_id is not null
     and not exists (select 1 from public.order_items i where i.id = _order_item_id and i.order_id = ord.id) then
    raise exception 'Article introuvable dans cette commande' using errcode = '22023';
  end if;
  if _reason is null or _reason not in ('damaged', 'wrong_item', 'not_as_described', 'missing', 'other') then
    raise exception 'Choisis un motif' using errcode = '22023';
  end if;
  if char_length(description) < 10 then
    raise exception 'Description trop courte (10 caractères min)' using errcode = '22023';
  end if;
  if char_length(description) > 1000 then
    raise exception 'Description trop longue (1000 caractères max)' using errcode = '22023';
  end if;
  if cardinality(photos) > 3 then
    raise exception 'Maximum 3 photos' using errcode = '22023';
  end if;
  if (select count(distinct p) from unnest(photos) p) <> cardinality(photos) then
    raise exception 'Une photo est envoyée deux fois' using errcode = '22023';
  end if;
  foreach photo in array photos loop
    if photo is null or split_part(photo, '/', 1) <> caller::text
       or not exists (select 1 from storage.objects o where o.bucket_id = 'returns-evidence' and o.name = photo) then
      raise exception 'Photo introuvable : envoyez-la à nouveau' using errcode = '22023';
    end if;
  end loop;
  if _reason in ('damaged', 'wrong_item') and cardinality(photos) = 0 then
    raise exception 'Au moins une photo est requise pour ce motif' using errcode = '22023';
  end if;
  if _amount is null or _amount <= 0 or _amount <> trunc(_amount) then
    raise exception 'Montant invalide' using errcode = '22023';
  end if;
  if _amount > ord.total_amount then
    raise exception 'Le montant demandé dépasse le total de la commande (% FCFA)', ord.total_amount using errcode = '22023';
  end if;

  insert into public.return_requests
    (order_id, order_item_id, buyer_id, shop_id, reason_code, description, photos, requested_amount, buyer_region, expires_at)
  values (ord.id, _order_item_id, caller, ord.shop_id, _reason, description, photos, _amount::integer,
          public.return_buyer_region(ord.id), now() + interval '72 hours')
  returning id into new_id;
  return new_id;
end;
$$;
revoke all on function public.create_return_request(uuid, uuid, text, text, text[], numeric) from public, anon, authenticated;
grant execute on function public.create_return_request(uuid, uuid, text, text, text[], numeric) to authenticated;

-- The buyer withdraws a request the shop has not answered yet.
create or replace function public.cancel_return_request(_return_id uuid default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  r public.return_requests%rowtype;
begin
  select * into r from public.return_requests where id = _return_id for update;
  if not found or r.buyer_id is distinct from auth.uid() then
    raise exception 'Demande introuvable' using errcode = 'P0002';
  end if;
  if r.status <> 'pending' then
    raise exception 'Seule une demande en attente peut être annulée' using errcode = '22023';
  end if;
  update public.return_requests set status = 'cancelled' where id = r.id;
  return jsonb_build_object('success', true, 'error', null, 'status', 'cancelled');
end;
$$;
revoke all on function public.cancel_return_request(uuid) from public, anon, authenticated;
grant execute on function public.cancel_return_request(uuid) to authenticated;

-- ─── the shop's answer ────────────────────────────────────────────────────────────────────────
-- The shop's owner or managers answer a pending request: accepting refunds the amount asked for at
-- once; refusing needs a reason of 5 to 500 characters.
create or replace function public.vendor_respond_return(
  _return_id uuid default null,
  _accept boolean default null,
  _message text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  r public.return_requests%rowtype;
  message text := nullif(public.trim_blanks(_message), '');
begin
  select * into r from public.return_requests where id = _return_id for update;
  if not found or not public.is_shop_staff(r.shop_id, auth.uid()) then
    raise exception 'Demande introuvable' using errcode = 'P0002';
  end if;
  if r.status <> 'pending' then
    raise exception 'Cette demande a déjà reçu une réponse ou n''est plus en attente' using errcode = '22023';
  end if;
  if _accept is null then
    raise exception 'Choisissez d''accepter ou de refuser la demande' using errcode = '22023';
  end if;
  if char_length(coalesce(message, '')) > 500 then
    raise exception 'Message trop long (500 caractères max)' using errcode = '22023';
  end if;
  if not _accept then
    if char_length(coalesce(message, '')) < 5 then
      raise exception 'Explique pourquoi tu refuses (min 5 caractères)' using errcode = '22023';
    end if;
    update public.return_requests
       set status = 'rejected_by_vendor', vendor_response = message, responded_at = now()
     where id = r.id;
    return jsonb_build_object('success', true, 'error', null, 'status', 'rejected_by_vendor');
  end if;
  update public.return_requests
     set status = 'refunded', vendor_response = message, responded_at = now()
   where id = r.id;
  perform public.refund_return_request(r.id, r.requested_amount);
  return jsonb_build_object('success', true, 'error', null, 'status', 'refunded', 'refunded_amount', r.requested_amount);
end;
$$;
revoke all on function public.vendor_respond_return(uuid, boolean, text) from public, anon, authenticated;
grant execute on function public.vendor_respond_return(uuid, boolean, text) to authenticated;

-- ─── the dispute ──────────────────────────────────────────────────────────────────────────────
-- The buyer takes a refused request, or one the shop let pass its deadline, to a mediator.
create or replace function public.escalate_to_dispute(_return_id uuid default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  r public.return_requests%rowtype;
  owner uuid;
  dispute uuid;
begin
  select * into r from public.return_requests where id = _return_id for update;
  if not found or r.buyer_id is distinct from auth.uid() then
    raise exception 'Demande introuvable' using errcode = 'P0002';
  end if;
  if r.status = 'pending' and r.expires_at > now() then
    raise exception 'Le vendeur a encore jusqu''au % (heure de Bamako) pour répondre',
      -- Mali keeps UTC all year.
      to_char(r.expires_at at time zone 'UTC', 'DD/MM/YYYY à HH24:MI') using errcode = '22023';
  end if;
  if r.status not in ('pending', 'rejected_by_vendor') then
    raise exception 'Cette demande ne peut pas être portée en litige' using errcode = '22023';
  end if;
  select s.owner_id into owner from public.shops s where s.id = r.shop_id;
  insert into public.disputes (return_request_id, buyer_id, vendor_id, shop_id, buyer_region)
  values (r.id, r.buyer_id, owner, r.shop_id, r.buyer_region)
  returning id into dispute;
  update public.return_requests set status = 'in_dispute' where id = r.id;
  insert into public.dispute_messages (dispute_id, sender_id, sender_role, content)
  values (dispute, null, 'system',
          case when r.status = 'pending'
               then 'Litige ouvert : le vendeur n''a pas répondu dans les 72 heures. Un médiateur va examiner le dossier.'
               else 'Litige ouvert : l''acheteur conteste le refus du vendeur. Un médiateur va examiner le dossier.'
          end);
  return jsonb_build_object('success', true, 'error', null, 'status', 'in_dispute', 'dispute_id', dispute);
end;
$$;
revoke all on function public.escalate_to_dispute(uuid) from public, anon, authenticated;
grant execute on function public.escalate_to_dispute(uuid) to authenticated;

-- A message into a dispute's thread, as the part the caller plays in it (the server names it).
create or replace function public.send_dispute_message(
  _dispute_id uuid default null,
  _content text default null,
  _attachments jsonb default '[]'
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  role text;
  content text := public.trim_blanks(_content);
  message uuid;
begin
  role := public.dispute_role(_dispute_id, caller);
  if role is null then
    raise exception 'Vous ne participez pas à ce litige' using errcode = '42501';
  end if;
  if content = '' then
    raise exception 'Message vide' using errcode = '22023';
  end if;
  if char_length(content) > 2000 then
    raise exception 'Message trop long (2000 caractères max)' using errcode = '22023';
  end if;
  if _attachments is not null and _attachments <> '[]'::jsonb then
    raise exception 'Les pièces jointes ne sont pas acceptées' using errcode = '22023';
  end if;
  insert into public.dispute_messages (dispute_id, sender_id, sender_role, content)
  values (_dispute_id, caller, role, content)
  returning id into message;
  return jsonb_build_object('success', true, 'error', null, 'id', message, 'sender_role', role);
end;
$$;
revoke all on function public.send_dispute_message(uuid, text, jsonb) from public, anon, authenticated;
grant execute on function public.send_dispute_message(uuid, text, jsonb) to authenticated;

-- The mediator's decision on an open dispute: whole amounts of 0 or more, the buyer's at most the
-- claim. All to the buyer, nothing, or a split; the request is refunded when the buyer gets
-- something and closed otherwise. Decided once; a party to the dispute does not decide it.
create or replace function public.mediator_resolve_dispute(
  _dispute_id uuid default null,
  _amount_buyer numeric default null,
  _amount_vendor numeric default null,
  _note text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  d public.disputes%rowtype;
  r public.return_requests%rowtype;
  role text;
  note text := nullif(public.trim_blanks(_note), '');
  outcome text;
begin
  select * into d from public.disputes where id = _dispute_id for update;
  if not found then
    raise exception 'Litige introuvable' using errcode = 'P0002';
  end if;
  role := public.dispute_role(d.id, caller);
  if role in ('buyer', 'vendor') then
    raise exception 'Vous ne pouvez pas trancher un litige dont vous êtes partie' using errcode = '42501';
  end if;
  if role is null then
    raise exception 'Litige introuvable' using errcode = 'P0002';
  end if;
  if d.status like 'resolved%' or d.status = 'closed' then
    raise exception 'Ce litige a déjà été tranché' using errcode = '22023';
  end if;
  select * into r from public.return_requests where id = d.return_request_id for update;
  if _amount_buyer is null or _amount_vendor is null or _amount_buyer < 0 or _amount_vendor < 0
     or _amount_buyer <> trunc(_amount_buyer) or _amount_vendor <> trunc(_amount_vendor)
     or _amount_vendor > 1000000000 then
    raise exception 'Montants invalides' using errcode = '22023';
  end if;
  if _amount_buyer > r.requested_amount then
    raise exception 'Le remboursement ne peut pas dépasser le montant réclamé (% FCFA)', r.requested_amount
      using errcode = '22023';
  end if;
  if char_length(coalesce(note, '')) > 500 then
    raise exception 'Note trop longue (500 caractères max)' using errcode = '22023';
  end if;
  outcome := case
    when _amount_buyer = r.requested_amount then 'resolved_buyer'
    when _amount_buyer = 0 then 'resolved_vendor'
    else 'resolved_split'
  end;
  update public.disputes
     set status = outcome, resolution_amount_buyer = _amount_buyer::integer,
         resolution_amount_vendor = _amount_vendor::integer, resolution_note = note,
         resolved_by = caller, resolved_at = now()
   where id = d.id;
  if _amount_buyer > 0 then
    update public.return_requests set status = 'refunded' where id = r.id;
    perform public.refund_return_request(r.id, _amount_buyer::bigint);
  else
    update public.return_requests set status = 'closed' where id = r.id;
  end if;
  insert into public.dispute_messages (dispute_id, sender_id, sender_role, content)
  values (d.id, null, 'system',
          'Décision du médiateur : ' || _amount_buyer::bigint || ' FCFA remboursés à l''acheteur, '
          || _amount_vendor::bigint || ' FCFA gardés par le vendeur.');
  return jsonb_build_object('success', true, 'error', null, 'status', outcome);
end;
$$;
revoke all on function public.mediator_resolve_dispute(uuid, numeric, numeric, text) from public, anon, authenticated;
grant execute on function public.mediator_resolve_dispute(uuid, numeric, numeric, text) to authenticated;

-- ─── realtime ─────────────────────────────────────────────────────────────────────────────────
alter publication supabase_realtime add table public.dispute_messages;

-- Checkout and the wallet data it needs: regional agencies and the region lookup, wallets with
-- their PIN kept apart, wallet transactions, withdrawals and transfers (read side), the wallet
-- settings, merchant-code proofs with their bucket, the online-payment stand-in's sessions, the
-- two payment procedures, and the server's own figures on orders and their lines.
--
-- Money rules held here: the caller is auth.uid(), whatever ids the client sends; prices, line
-- totals, delivery fees and the amounts debited come from the catalogue, the settings and the
-- order, never from the cart; a wrong PIN counts and locks the wallet after five; an order is paid
-- at most once; each procedure is one transaction.

-- ─── regional agencies ─────────────────────────────────────────────────────────────────────────
create table public.regional_agencies (
  id uuid primary key default gen_random_uuid(),
  agency_name text not null check (btrim(agency_name) <> ''),
  country text not null default 'Mali',
  region text not null,
  city text,
  address text,
  manager_name text,
  manager_phone text,
  manager_user_id uuid references public.profiles (id) on delete set null,
  orange_money_number text,
  whatsapp text,
  is_active boolean not null default true,
  delivery_person_share_pct numeric not null default 60
    check (delivery_person_share_pct >= 0 and delivery_person_share_pct <= 100),
  created_at timestamptz not null default now()
);
create index regional_agencies_region_idx on public.regional_agencies (region, created_at) where is_active;
create index regional_agencies_manager_idx on public.regional_agencies (manager_user_id);

alter table public.regional_agencies enable row level security;
create policy regional_agencies_read on public.regional_agencies for select to authenticated
  using (manager_user_id = (select auth.uid()) or (select public.is_admin((select auth.uid()))));
create policy regional_agencies_admin_write on public.regional_agencies for all to authenticated
  using ((select public.is_admin((select auth.uid())))) with check ((select public.is_admin((select auth.uid()))));

-- The agency serving a region, for anyone (checkout offers home delivery only where there is one).
-- Only the contact fields leave the server; the oldest active agency serves when several do.
create or replace function public.get_agency_for_region(_region text)
returns table (
  id uuid,
  agency_name text,
  country text,
  region text,
  city text,
  address text,
  manager_name text,
  manager_phone text,
  orange_money_number text,
  whatsapp text
)
language sql
stable
security definer
set search_path = public
as $$
  select a.id, a.agency_name, a.country, a.region, a.city, a.address, a.manager_name, a.manager_phone,
         a.orange_money_number, a.whatsapp
    from public.regional_agencies a
   where a.is_active and a.region = _region
   order by a.created_at, a.id
   limit 1
$$;
revoke all on function public.get_agency_for_region(text) from public;
grant execute on function public.get_agency_for_region(text) to anon, authenticated;

-- ─── wallets ───────────────────────────────────────────────────────────────────────────────────
create or replace function public.new_wallet_qr_code_id()
returns text
language sql
volatile
as $$
  select 'KRP-' || upper(substr(replace(gen_random_uuid()::text, '-', ''), 1, 12))
$$;

create table public.wallets (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique references public.profiles (id) on delete cascade,
  balance bigint not null default 0 check (balance >= 0),
  savings_balance bigint not null default 0 check (savings_balance >= 0),
  locked_savings bigint not null default 0 check (locked_savings >= 0),
  is_active boolean not null default false,
  activated_at timestamptz,
  qr_code_id text not null unique default public.new_wallet_qr_code_id(),
  -- Written by the client, moved at once to wallet_pins by a trigger: this column always reads null.
  pin_hash text,
  pin_locked_until timestamptz,
  orange_money_number text,
  id_document_url text,
  business_doc_url text,
  kyc_submitted_at timestamptz,
  kyc_status text check (kyc_status is null or kyc_status in ('pending', 'approved', 'rejected')),
  kyc_admin_note text,
  first_topup_at timestamptz,
  topup_deadline timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- The PIN hash and its failure count, out of every client's reach (no grant, no policy).
create table public.wallet_pins (
  wallet_id uuid primary key,
  pin_hash text not null check (pin_hash ~ '^[0-9a-f]{64}$'),
  failed_attempts integer not null default 0,
  updated_at timestamptz not null default now()
);
alter table public.wallet_pins enable row level security;

-- Stores the PIN a wallet's owner sends. A new wallet, an inactive one and the activation form
-- sending the same PIN again may set it; once a wallet is active its PIN changes only through
-- the reset procedure.
create or replace function public.wallet_store_own_pin(_wallet_id uuid, _user_id uuid, _pin_hash text)
returns void
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  owner_id uuid;
  active boolean;
  stored text;
begin
  if _user_id is distinct from auth.uid() then
    raise exception 'Wallet non trouvé' using errcode = '42501';
  end if;
  select w.user_id, w.is_active into owner_id, active from public.wallets w where w.id = _wallet_id;
  if found and owner_id is distinct from _user_id then
    raise exception 'Wallet non trouvé' using errcode = '42501';
  end if;
  select p.pin_hash into stored from public.wallet_pins p where p.wallet_id = _wallet_id;
  if coalesce(active, false) and stored is not null and stored <> _pin_hash then
    raise exception 'Le code PIN ne peut être changé que par la réinitialisation du PIN' using errcode = '42501';
  end if;
  perform public.wallet_put_pin(_wallet_id, _pin_hash);
end;
$$;
revoke all on function public.wallet_store_own_pin(uuid, uuid, text) from public;
grant execute on function public.wallet_store_own_pin(uuid, uuid, text) to authenticated;

create or replace function public.wallet_put_pin(_wallet_id uuid, _pin_hash text)
returns void
language sql
volatile
security definer
set search_path = public
as $$
  insert into public.wallet_pins (wallet_id, pin_hash)
  values (_wallet_id, _pin_hash)
  on conflict (wallet_id) do update
    set pin_hash = excluded.pin_hash,
        failed_attempts = case when public.wallet_pins.pin_hash = excluded.pin_hash
                               then public.wallet_pins.failed_attempts else 0 end,
        updated_at = now()
$$;
revoke all on function public.wallet_put_pin(uuid, text) from public;

-- Whatever writes wallets.pin_hash (the owner, the reset procedure, a seeder), the hash goes to
-- wallet_pins and the column stays empty.
create or replace function public.wallets_keep_pin_apart()
returns trigger
language plpgsql
as $$
begin
  if new.pin_hash is null then
    return new;
  end if;
  new.pin_hash := lower(btrim(new.pin_hash));
  if new.pin_hash !~ '^[0-9a-f]{64}$' then
    raise exception 'Code PIN invalide' using errcode = '22023';
  end if;
  if current_user in ('anon', 'authenticated') then
    perform public.wallet_store_own_pin(new.id, new.user_id, new.pin_hash);
  else
    perform public.wallet_put_pin(new.id, new.pin_hash);
  end if;
  new.pin_hash := null;
  return new;
end;
$$;

-- Owners create their wallet and fill in its activation record; the money, the identifier, the
-- lock and the document review are the server's.
create or replace function public.wallets_guard_columns()
returns trigger
language plpgsql
as $$
begin
  if public.storefront_is_privileged() then
    new.updated_at := now();
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.balance := 0;
    new.savings_balance := 0;
    new.locked_savings := 0;
    new.qr_code_id := public.new_wallet_qr_code_id();
    new.pin_locked_until := null;
    new.kyc_status := null;
    new.kyc_admin_note := null;
    new.first_topup_at := null;
    new.topup_deadline := null;
    new.activated_at := case when new.is_active then now() else null end;
    new.created_at := now();
  else
    new.user_id := old.user_id;
    new.balance := old.balance;
    new.savings_balance := old.savings_balance;
    new.locked_savings := old.locked_savings;
    new.qr_code_id := old.qr_code_id;
    new.pin_locked_until := old.pin_locked_until;
    new.kyc_status := old.kyc_status;
    new.kyc_admin_note := old.kyc_admin_note;
    new.first_topup_at := old.first_topup_at;
    new.topup_deadline := old.topup_deadline;
    new.created_at := old.created_at;
  end if;
  new.updated_at := now();
  return new;
end;
$$;
create trigger wallets_guard_columns before insert or update on public.wallets
  for each row execute function public.wallets_guard_columns();
-- Runs after the guard (trigger names fire in order), on what the guard let through.
create trigger wallets_keep_pin_apart before insert or update on public.wallets
  for each row execute function public.wallets_keep_pin_apart();

alter table public.wallets enable row level security;
create policy wallets_owner_read on public.wallets for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin((select auth.uid()))));
create policy wallets_owner_insert on public.wallets for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy wallets_owner_update on public.wallets for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy wallets_admin_write on public.wallets for all to authenticated
  using ((select public.is_admin((select auth.uid())))) with check ((select public.is_admin((select auth.uid()))));

-- The owner's read path: every field but the PIN hash, under the wallets' row rules.
create view public.wallets_safe with (security_invoker = true) as
  select w.id, w.user_id, w.balance, w.savings_balance, w.locked_savings, w.is_active, w.activated_at,
         w.qr_code_id, w.pin_locked_until, w.orange_money_number, w.id_document_url, w.business_doc_url,
         w.kyc_submitted_at, w.kyc_status, w.kyc_admin_note, w.first_topup_at, w.topup_deadline,
         w.created_at, w.updated_at
    from public.wallets w;

-- Checks a PIN hash against a wallet for the procedures that move money. Returns null when it
-- matches, else the refusal to show. Five wrong hashes in a row lock the wallet for 30 minutes.
-- Callers must answer with the refusal rather than raise, or the count would roll back with them.
create or replace function public.wallet_pin_refusal(_wallet_id uuid, _pin_hash text)
returns text
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  max_attempts constant integer := 5;
  lock_minutes constant integer := 30;
  locked_until timestamptz;
  stored public.wallet_pins%rowtype;
  attempts integer;
begin
  select w.pin_locked_until into locked_until from public.wallets w where w.id = _wallet_id for update;
  if not found then
    return 'Wallet KORIBA PAY introuvable';
  end if;
  if locked_until is not null and locked_until > now() then
    return format('Code PIN bloqué après trop d''erreurs. Réessayez dans %s min.',
                  greatest(1, ceil(extract(epoch from (locked_until - now())) / 60)::integer));
  end if;
  select * into stored from public.wallet_pins p where p.wallet_id = _wallet_id for update;
  if not found then
    return 'Aucun code PIN n''est défini pour ce wallet';
  end if;
  if lower(coalesce(_pin_hash, '')) = stored.pin_hash then
    if stored.failed_attempts <> 0 then
      update public.wallet_pins set failed_attempts = 0, updated_at = now() where wallet_id = _wallet_id;
    end if;
    return null;
  end if;
  attempts := stored.failed_attempts + 1;
  if attempts >= max_attempts then
    update public.wallet_pins set failed_attempts = 0, updated_at = now() where wallet_id = _wallet_id;
    update public.wallets set pin_locked_until = now() + make_interval(mins => lock_minutes) where id = _wallet_id;
    return format('Code PIN incorrect. Wallet bloqué pendant %s minutes après %s erreurs.', lock_minutes, max_attempts);
  end if;
  update public.wallet_pins set failed_attempts = attempts, updated_at = now() where wallet_id = _wallet_id;
  return format('Code PIN incorrect (%s essai(s) restant(s))', max_attempts - attempts);
end;
$$;
revoke all on function public.wallet_pin_refusal(uuid, text) from public;

-- ─── wallet transactions ───────────────────────────────────────────────────────────────────────
create or replace function public.new_wallet_reference()
returns text
language sql
volatile
as $$
  select 'KP-' || to_char(now() at time zone 'UTC', 'YYMMDD') || '-'
      || upper(substr(replace(gen_random_uuid()::text, '-', ''), 1, 10))
$$;

create table public.wallet_transactions (
  id uuid primary key default gen_random_uuid(),
  wallet_id uuid not null references public.wallets (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  type text not null,
  -- For a payment, the whole amount debited, the fee included in it.
  amount bigint not null check (amount >= 0),
  fee_amount bigint check (fee_amount is null or fee_amount >= 0),
  status text not null default 'pending' check (status in ('pending', 'completed', 'rejected')),
  description text,
  reference text not null unique default public.new_wallet_reference(),
  proof_image_url text,
  payer_phone text,
  agency_id uuid references public.regional_agencies (id) on delete set null,
  metadata jsonb,
  admin_note text,
  reviewed_at timestamptz,
  reviewed_by uuid references public.profiles (id) on delete set null,
  -- The order a payment settles.
  order_id uuid references public.orders (id) on delete set null,
  created_at timestamptz not null default now()
);
create index wallet_transactions_user_created_idx on public.wallet_transactions (user_id, created_at desc);
create index wallet_transactions_type_created_idx on public.wallet_transactions (type, created_at desc);
-- One completed payment per order at most, whatever retries or races happen.
create unique index wallet_transactions_one_payment_per_order
  on public.wallet_transactions (order_id) where type = 'payment' and status = 'completed';

-- Clients file only pending requests of the five kinds they may ask for; the deposit fee is the
-- server's reading of the setting, not the figure the client sent.
create or replace function public.wallet_transactions_guard()
returns trigger
language plpgsql
as $$
begin
  if public.storefront_is_privileged() then
    return new;
  end if;
  if tg_op = 'UPDATE' then
    raise exception 'Opération non autorisée' using errcode = '42501';
  end if;
  if new.type not in ('deposit', 'savings_in', 'savings_out', 'lock_in', 'lock_out') then
    raise exception 'Type d''opération non autorisé' using errcode = '42501';
  end if;
  if new.amount <= 0 then
    raise exception 'Montant invalide' using errcode = '22023';
  end if;
  if not exists (select 1 from public.wallets w where w.id = new.wallet_id and w.user_id = new.user_id) then
    raise exception 'Wallet non trouvé' using errcode = '42501';
  end if;
  new.status := 'pending';
  new.reference := public.new_wallet_reference();
  new.admin_note := null;
  new.reviewed_at := null;
  new.reviewed_by := null;
  new.order_id := null;
  new.created_at := now();
  if new.type = 'deposit' then
    new.fee_amount := public.wallet_deposit_fee(new.amount);
  else
    new.fee_amount := null;
    new.proof_image_url := null;
    new.agency_id := null;
  end if;
  return new;
end;
$$;

alter table public.wallet_transactions enable row level security;
create policy wallet_transactions_owner_read on public.wallet_transactions for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin((select auth.uid()))));
create policy wallet_transactions_owner_insert on public.wallet_transactions for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy wallet_transactions_admin_write on public.wallet_transactions for all to authenticated
  using ((select public.is_admin((select auth.uid())))) with check ((select public.is_admin((select auth.uid()))));

-- ─── withdrawals and transfers (written by the wallet's procedures; read by their parties) ──
create table public.wallet_withdrawals (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  amount bigint not null check (amount > 0),
  fee_amount bigint not null default 0 check (fee_amount >= 0),
  agency_id uuid references public.regional_agencies (id) on delete set null,
  status text not null default 'pending' check (status in ('pending', 'completed', 'rejected')),
  pin_verified boolean not null default false,
  admin_note text,
  created_at timestamptz not null default now()
);
create index wallet_withdrawals_user_created_idx on public.wallet_withdrawals (user_id, created_at desc);
alter table public.wallet_withdrawals enable row level security;
create policy wallet_withdrawals_owner_read on public.wallet_withdrawals for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin((select auth.uid()))));
create policy wallet_withdrawals_admin_write on public.wallet_withdrawals for all to authenticated
  using ((select public.is_admin((select auth.uid())))) with check ((select public.is_admin((select auth.uid()))));

create table public.wallet_transfers (
  id uuid primary key default gen_random_uuid(),
  sender_id uuid not null references public.profiles (id) on delete cascade,
  recipient_id uuid references public.profiles (id) on delete set null,
  recipient_name text,
  recipient_phone text,
  amount bigint not null check (amount > 0),
  fee_amount bigint not null default 0 check (fee_amount >= 0),
  note text,
  status text not null default 'pending'
    check (status in ('pending', 'picked_up', 'cancelled', 'expired', 'completed')),
  pickup_code text,
  expires_at timestamptz,
  picked_up_at timestamptz,
  pickup_agency_id uuid references public.regional_agencies (id) on delete set null,
  created_at timestamptz not null default now()
);
create index wallet_transfers_sender_created_idx on public.wallet_transfers (sender_id, created_at desc);
create index wallet_transfers_recipient_created_idx on public.wallet_transfers (recipient_id, created_at desc);
alter table public.wallet_transfers enable row level security;
create policy wallet_transfers_party_read on public.wallet_transfers for select to authenticated
  using (
    sender_id = (select auth.uid())
    or recipient_id = (select auth.uid())
    or (select public.is_admin((select auth.uid())))
  );
create policy wallet_transfers_admin_write on public.wallet_transfers for all to authenticated
  using ((select public.is_admin((select auth.uid())))) with check ((select public.is_admin((select auth.uid()))));

-- ─── settings ──────────────────────────────────────────────────────────────────────────────────
-- A decimal setting: the number at the start of its text, the default when there is none.
create or replace function public.setting_decimal(_key text, _default numeric)
returns numeric
language sql
stable
security definer
set search_path = public
as $$
  select coalesce(
    (select substring(s.value from '^\s*([0-9]+(?:\.[0-9]+)?)')::numeric
       from public.settings s where s.key = _key),
    _default)
$$;
revoke all on function public.setting_decimal(text, numeric) from public;

-- The fee of a deposit request, from the setting (halves rounded up); clients reach only this key.
create or replace function public.wallet_deposit_fee(_amount bigint)
returns bigint
language sql
stable
security definer
set search_path = public
as $$
  select round(_amount * public.setting_decimal('WALLET_DEPOSIT_FEE_PERCENT', 0) / 100)::bigint
$$;
revoke all on function public.wallet_deposit_fee(bigint) from public;
grant execute on function public.wallet_deposit_fee(bigint) to authenticated;

insert into public.settings (key, value, description)
select v.key, v.value, v.description
  from (values
    ('WALLET_PURCHASE_FEE_FIXED', '25', 'Frais fixes d''un achat KORIBA PAY, par boutique (F)'),
    ('GAO_DELIVERY_FEE', '1000', 'Frais de livraison à domicile dans la région de Gao, par boutique (F)'),
    ('WALLET_DEPOSIT_FEE_PERCENT', '0', 'Frais de recharge (%)'),
    ('WALLET_WITHDRAWAL_FEE_PERCENT', '0', 'Frais de retrait (%)'),
    ('WALLET_PAYMENT_FEE_PERCENT', '0', 'Frais de paiement (%)'),
    ('WALLET_TRANSFER_FEE_PERCENT', '0', 'Frais de transfert (%)'),
    ('WALLET_MIN_DEPOSIT', '500', 'Recharge minimale (F)'),
    ('WALLET_MIN_WITHDRAWAL', '500', 'Retrait minimal (F)'),
    ('WALLET_MIN_TRANSFER', '500', 'Transfert minimal (F)'),
    ('WALLET_LOCKED_SAVINGS_MIN_DAYS', '30', 'Durée minimale de l''épargne bloquée (jours)'),
    ('MERCHANT_NAME', 'KORIBA', 'Bénéficiaire du code marchand')
  ) as v (key, value, description)
 where not exists (select 1 from public.settings s where s.key = v.key);

-- ─── orders and lines: the server's own figures ─────────────────────────────────────────────────
create or replace function public.checkout_payment_methods()
returns text[]
language sql
immutable
as $$
  select array['cod', 'manual_orange_money', 'koriba_pay', 'koriba_pay_delivery', 'credit_koriba_pay', 'credit_orange_money']
$$;

-- The cities of the region Gao in the app's regions table (Ménaka is listed there first).
create or replace function public.is_gao_city(_city text)
returns boolean
language sql
immutable
as $$
  select coalesce(_city in ('Gao', 'Ansongo', 'Bourem', 'Ménaka'), false)
$$;

-- A buyer's order: a known payment method, the delivery fee of the Gao rule, and a total that
-- the lines will set (the cart's figure is not kept).
-- The delivery fee of one order: the Gao fee for home delivery to a city of Gao, else nothing.
create or replace function public.checkout_delivery_fee(_delivery_type text, _city text)
returns integer
language sql
stable
security definer
set search_path = public
as $$
  select case
    when _delivery_type = 'delivery' and public.is_gao_city(_city)
      then public.setting_decimal('GAO_DELIVERY_FEE', 1000)::integer
    else 0
  end
$$;
revoke all on function public.checkout_delivery_fee(text, text) from public;
grant execute on function public.checkout_delivery_fee(text, text) to anon, authenticated;

create or replace function public.orders_checkout_figures()
returns trigger
language plpgsql
as $$
begin
  if public.storefront_is_privileged() then
    return new;
  end if;
  if not (new.payment_method = any (public.checkout_payment_methods())) then
    raise exception 'Mode de paiement inconnu' using errcode = '22023';
  end if;
  new.delivery_fee := public.checkout_delivery_fee(new.delivery_type, new.delivery_city);
  new.total_amount := 0;
  return new;
end;
$$;
create trigger orders_checkout_figures before insert on public.orders
  for each row execute function public.orders_checkout_figures();

-- A buyer may change an order of theirs in two ways only: say a merchant-code proof was sent
-- (payment and order back to pending review, once the proof row exists), or switch the payment
-- method of an order nothing has been paid on, when a checkout is finished with another method.
create or replace function public.orders_buyer_transitions()
returns trigger
language plpgsql
as $$
declare
  caller uuid := auth.uid();
  kept_columns text[] := array['payment_status', 'status', 'payment_method', 'updated_at'];
  unpaid boolean;
begin
  if public.storefront_is_privileged() or caller is null or old.buyer_id is distinct from caller
     or public.is_shop_staff(old.shop_id, caller) then
    return new;
  end if;
  if (to_jsonb(new) - kept_columns) is distinct from (to_jsonb(old) - kept_columns) then
    raise exception 'Modification de commande non autorisée' using errcode = '42501';
  end if;
  unpaid := old.payment_status <> 'paid' and old.deposit_status is null and old.status = 'pending';
  if new.payment_method = old.payment_method
     and new.payment_status = 'pending' and new.status = 'pending'
     and old.payment_method in ('manual_orange_money', 'credit_orange_money')
     and old.payment_status <> 'paid' and old.status in ('pending', 'awaiting_manual_payment', 'awaiting_payment_review')
     and exists (select 1 from public.manual_payments m where m.order_id = old.id and m.user_id = caller) then
    return new;
  end if;
  if unpaid and new.payment_status = old.payment_status and new.status = old.status
     and new.payment_method = any (public.checkout_payment_methods()) then
    return new;
  end if;
  raise exception 'Modification de commande non autorisée' using errcode = '42501';
end;
$$;
create trigger orders_buyer_transitions before update on public.orders
  for each row execute function public.orders_buyer_transitions();

create policy orders_buyer_update on public.orders for update to authenticated
  using (buyer_id = (select auth.uid())) with check (buyer_id = (select auth.uid()));
-- Asked by the orders' row rules without going through the lines' rules (which ask the orders').
create or replace function public.order_has_lines(_order_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (select 1 from public.order_items i where i.order_id = _order_id)
$$;
revoke all on function public.order_has_lines(uuid) from public;
grant execute on function public.order_has_lines(uuid) to authenticated;

-- An order whose lines could not be stored is taken back by its buyer, so none stays without lines.
create policy orders_buyer_delete_empty on public.orders for delete to authenticated
  using (
    buyer_id = (select auth.uid())
    and status = 'pending' and payment_status <> 'paid' and deposit_status is null
    and not public.order_has_lines(id)
  );

-- A buyer's line: its product must belong to the order's shop and be on sale; its price is the
-- catalogue's (the chosen variant's when it has one), its total price times quantity.
create or replace function public.order_items_catalogue_price()
returns trigger
language plpgsql
as $$
declare
  ord public.orders%rowtype;
  product public.products%rowtype;
  variant_price integer;
begin
  if public.storefront_is_privileged() then
    return new;
  end if;
  select * into ord from public.orders o where o.id = new.order_id;
  if not found or ord.payment_status = 'paid' or ord.deposit_status is not null then
    raise exception 'Commande déjà réglée : lignes non modifiables' using errcode = '42501';
  end if;
  select * into product from public.products p where p.id = new.product_id;
  if not found or product.shop_id <> ord.shop_id or not product.is_approved then
    raise exception 'Produit indisponible pour cette boutique' using errcode = '22023';
  end if;
  if new.variant is not null and new.variant ? 'id' then
    select nullif(v ->> 'price', '')::numeric::integer into variant_price
      from jsonb_array_elements(product.variants) v
     where v ->> 'id' = new.variant ->> 'id'
     limit 1;
  end if;
  new.unit_price := coalesce(variant_price, product.price);
  new.total_price := new.unit_price * new.quantity;
  return new;
end;
$$;
create trigger order_items_catalogue_price before insert on public.order_items
  for each row execute function public.order_items_catalogue_price();

create or replace function public.order_items_refresh_total()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  target uuid := coalesce(new.order_id, old.order_id);
begin
  update public.orders o
     set total_amount = coalesce((select sum(i.total_price) from public.order_items i where i.order_id = target), 0)
   where o.id = target;
  return null;
end;
$$;
revoke all on function public.order_items_refresh_total() from public;
create trigger order_items_refresh_total after insert or update or delete on public.order_items
  for each row execute function public.order_items_refresh_total();

-- ─── payments from the wallet ──────────────────────────────────────────────────────────────────
create or replace function public.checkout_refusal(_error text)
returns jsonb
language sql
immutable
as $$
  select jsonb_build_object('success', false, 'error', _error)
$$;

-- Pays one of the caller's koriba_pay orders from the caller's wallet: its lines, its delivery
-- fee and the purchase fee. `_user_id` is accepted for the client's sake and never trusted.
create or replace function public.process_wallet_order_payment(
  _user_id uuid default null,
  _order_id uuid default null,
  _pin_hash text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  ord public.orders%rowtype;
  wallet public.wallets%rowtype;
  refusal text;
  lines_total integer;
  line_count integer;
  fee integer;
  amount integer;
  new_balance bigint;
  ref text;
begin
  if caller is null then
    return public.checkout_refusal('Connectez-vous d''abord');
  end if;
  select * into ord from public.orders o where o.id = _order_id for update;
  if not found or ord.buyer_id is distinct from caller then
    return public.checkout_refusal('Commande introuvable');
  end if;
  if ord.payment_status = 'paid' then
    return public.checkout_refusal('Cette commande est déjà payée');
  end if;
  if ord.payment_method <> 'koriba_pay' then
    return public.checkout_refusal('Cette commande ne se paie pas par KORIBA PAY');
  end if;
  if ord.status <> 'pending' then
    return public.checkout_refusal('Cette commande ne peut plus être payée');
  end if;
  select * into wallet from public.wallets w where w.user_id = caller for update;
  if not found or not wallet.is_active then
    return public.checkout_refusal('Activez votre wallet KORIBA PAY');
  end if;
  refusal := public.wallet_pin_refusal(wallet.id, _pin_hash);
  if refusal is not null then
    return public.checkout_refusal(refusal);
  end if;
  select coalesce(sum(i.total_price), 0), count(*) into lines_total, line_count
    from public.order_items i where i.order_id = ord.id;
  if line_count = 0 then
    return public.checkout_refusal('Commande sans articles');
  end if;
  fee := public.setting_amount('WALLET_PURCHASE_FEE_FIXED', 25);
  amount := lines_total + ord.delivery_fee + fee;
  if wallet.balance < amount then
    return jsonb_build_object('success', false, 'error', 'Solde insuffisant', 'balance', wallet.balance, 'required', amount);
  end if;
  update public.wallets set balance = balance - amount where id = wallet.id returning balance into new_balance;
  insert into public.wallet_transactions (wallet_id, user_id, type, amount, fee_amount, status, description, order_id)
  values (wallet.id, caller, 'payment', amount, fee, 'completed', 'Paiement commande ' || ord.order_number, ord.id)
  returning reference into ref;
  update public.orders set payment_status = 'paid' where id = ord.id;
  return jsonb_build_object('success', true, 'error', null, 'order_id', ord.id, 'amount', amount, 'fee', fee,
                            'new_balance', new_balance, 'reference', ref);
end;
$$;
revoke all on function public.process_wallet_order_payment(uuid, uuid, text) from public;
grant execute on function public.process_wallet_order_payment(uuid, uuid, text) to authenticated;

-- Pays the deposit of one of the caller's credit orders from the wallet: the deposit percentage
-- of its lines (rounded up), plus the purchase fee; the rest is due on delivery.
create or replace function public.process_credit_deposit(_order_id uuid default null, _pin_hash text default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  ord public.orders%rowtype;
  wallet public.wallets%rowtype;
  refusal text;
  lines_total integer;
  line_count integer;
  eligible boolean;
  pct numeric;
  deposit integer;
  fee integer;
  amount integer;
  new_balance bigint;
  ref text;
begin
  if caller is null then
    return public.checkout_refusal('Connectez-vous d''abord');
  end if;
  select * into ord from public.orders o where o.id = _order_id for update;
  if not found or ord.buyer_id is distinct from caller then
    return public.checkout_refusal('Commande introuvable');
  end if;
  if ord.deposit_status = 'paid' or ord.payment_status = 'paid' then
    return public.checkout_refusal('L''acompte de cette commande est déjà payé');
  end if;
  if ord.payment_method <> 'credit_koriba_pay' then
    return public.checkout_refusal('Cette commande n''est pas un achat à crédit KORIBA PAY');
  end if;
  if ord.status <> 'pending' then
    return public.checkout_refusal('Cette commande ne peut plus être payée');
  end if;
  select coalesce(sum(i.total_price), 0), count(*), coalesce(bool_and(p.credit_enabled), false)
    into lines_total, line_count, eligible
    from public.order_items i left join public.products p on p.id = i.product_id
   where i.order_id = ord.id;
  if line_count = 0 then
    return public.checkout_refusal('Commande sans articles');
  end if;
  if not eligible then
    return public.checkout_refusal('Certains articles du panier ne sont pas disponibles à crédit');
  end if;
  select * into wallet from public.wallets w where w.user_id = caller for update;
  if not found or not wallet.is_active then
    return public.checkout_refusal('Activez votre wallet KORIBA PAY');
  end if;
  refusal := public.wallet_pin_refusal(wallet.id, _pin_hash);
  if refusal is not null then
    return public.checkout_refusal(refusal);
  end if;
  pct := public.setting_decimal('CREDIT_DEPOSIT_PERCENT', 10);
  if pct = 0 then
    pct := 10;
  end if;
  pct := least(pct, 100);
  deposit := ceil(lines_total * pct / 100);
  fee := public.setting_amount('WALLET_PURCHASE_FEE_FIXED', 25);
  amount := deposit + fee;
  if wallet.balance < amount then
    return jsonb_build_object('success', false, 'error', 'Solde insuffisant', 'balance', wallet.balance, 'required', amount);
  end if;
  update public.wallets set balance = balance - amount where id = wallet.id returning balance into new_balance;
  insert into public.wallet_transactions (wallet_id, user_id, type, amount, fee_amount, status, description, order_id)
  values (wallet.id, caller, 'payment', amount, fee, 'completed', 'Acompte commande ' || ord.order_number, ord.id)
  returning reference into ref;
  update public.orders
     set deposit_status = 'paid', balance_due = lines_total + ord.delivery_fee - deposit
   where id = ord.id;
  return jsonb_build_object('success', true, 'error', null, 'order_id', ord.id, 'deposit', deposit, 'fee', fee,
                            'amount', amount, 'balance_due', lines_total + ord.delivery_fee - deposit,
                            'new_balance', new_balance, 'reference', ref);
end;
$$;
revoke all on function public.process_credit_deposit(uuid, text) from public;
grant execute on function public.process_credit_deposit(uuid, text) to authenticated;

-- ─── merchant-code payments ────────────────────────────────────────────────────────────────────
create table public.manual_payments (
  id uuid primary key default gen_random_uuid(),
  order_id uuid references public.orders (id) on delete cascade,
  user_id uuid references public.profiles (id) on delete set null,
  payer_phone text not null default '',
  transaction_code text not null default '',
  amount_sent integer not null default 0 check (amount_sent >= 0),
  proof_image_url text,
  note text not null default '',
  review_status text not null default 'pending' check (review_status in ('pending', 'confirmed', 'rejected')),
  admin_note text,
  reviewed_by uuid references public.profiles (id) on delete set null,
  reviewed_at timestamptz,
  created_at timestamptz not null default now()
);
create index manual_payments_order_created_idx on public.manual_payments (order_id, created_at desc);
create index manual_payments_created_idx on public.manual_payments (created_at desc);

-- A buyer's proof: for their own order, pending review, and an image only from their own folder
-- of the proofs bucket (the back office opens that address).
create or replace function public.manual_payments_guard()
returns trigger
language plpgsql
as $$
begin
  if public.storefront_is_privileged() then
    return new;
  end if;
  new.review_status := 'pending';
  new.admin_note := null;
  new.reviewed_by := null;
  new.reviewed_at := null;
  new.created_at := now();
  if new.proof_image_url is not null
     and position('/storage/v1/object/public/payment-proofs/' || new.user_id::text || '/' in new.proof_image_url) = 0 then
    raise exception 'Adresse de preuve refusée' using errcode = '22023';
  end if;
  return new;
end;
$$;
create trigger manual_payments_guard before insert on public.manual_payments
  for each row execute function public.manual_payments_guard();

alter table public.manual_payments enable row level security;
create policy manual_payments_owner_read on public.manual_payments for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin((select auth.uid()))));
create policy manual_payments_owner_insert on public.manual_payments for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.orders o where o.id = order_id and o.buyer_id = (select auth.uid()))
  );
create policy manual_payments_admin_write on public.manual_payments for all to authenticated
  using ((select public.is_admin((select auth.uid())))) with check ((select public.is_admin((select auth.uid()))));

-- Proof images: public addresses for the back office; each buyer writes only under their own
-- folder, images only, at most 5 MB, and never over an existing object.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('payment-proofs', 'payment-proofs', true, 5242880,
        array['image/png', 'image/jpeg', 'image/webp', 'image/gif', 'image/heic', 'image/heif', 'image/bmp'])
on conflict (id) do nothing;

create policy payment_proofs_owner_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'payment-proofs' and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy payment_proofs_owner_read on storage.objects for select to authenticated
  using (
    bucket_id = 'payment-proofs'
    and ((storage.foldername(name))[1] = (select auth.uid())::text or (select public.is_admin((select auth.uid()))))
  );

-- ─── online payment (the local stand-in of the provider) ─────────────────────────────────────
-- One row per payment the provider page was opened for; only the server function touches it.
create table public.online_payments (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  user_id uuid references public.profiles (id) on delete set null,
  token text not null unique,
  amount integer not null check (amount >= 0),
  status text not null default 'created' check (status in ('created', 'approved', 'cancelled', 'confirmed')),
  created_at timestamptz not null default now(),
  decided_at timestamptz,
  confirmed_at timestamptz
);
create index online_payments_order_idx on public.online_payments (order_id);
alter table public.online_payments enable row level security;

-- ─── grants and realtime ───────────────────────────────────────────────────────────────────────
grant select, insert, update on public.wallets to authenticated;
grant select on public.wallets_safe to authenticated;
grant select, insert, update on public.wallet_transactions to authenticated;
grant select, insert, update, delete on public.wallet_withdrawals, public.wallet_transfers to authenticated;
grant select, insert, update, delete on public.regional_agencies to authenticated;
grant select, insert, update, delete on public.manual_payments to authenticated;

create trigger wallet_transactions_guard before insert or update on public.wallet_transactions
  for each row execute function public.wallet_transactions_guard();

do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
  alter publication supabase_realtime add table public.wallets;
  alter publication supabase_realtime add table public.wallet_transactions;
  alter publication supabase_realtime add table public.wallet_withdrawals;
  alter publication supabase_realtime add table public.wallet_transfers;
  alter publication supabase_realtime add table public.manual_payments;
end;
$$;

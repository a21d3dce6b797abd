-- Hardening of the rules above: who may call which function, the wallet's security columns, what
-- others see of a profile, orders and reviews of one's own shop, the online payment's amount, the
-- catalogue's say on order lines, bounds on what clients write, and order numbers drawn once.

-- ─── code makers inlined where clients insert ─────────────────────────────────────────────────
-- A column default and a client-side trigger run as the client, so they would need the client to
-- be allowed to call the code maker. They use built-in functions instead, and the makers stay closed.
alter table public.orders alter column order_number drop default;
alter table public.wallets
  alter column qr_code_id set default ('KRP-' || upper(substr(replace(gen_random_uuid()::text, '-', ''), 1, 12)));
alter table public.wallet_transactions
  alter column reference set default ('KP-' || to_char(now() at time zone 'UTC', 'YYMMDD') || '-'
                                      || upper(substr(replace(gen_random_uuid()::text, '-', ''), 1, 10)));

-- ─── setting readers ───────────────────────────────────────────────────────────────────────────
-- Credential keys never come out of these, whoever calls them.
create or replace function public.setting_amount(_key text, _default integer)
returns integer
language sql
stable
security definer
set search_path = public
as $$
  select coalesce(
    (select round(btrim(s.value)::numeric)::integer
       from public.settings s
      where s.key = _key and not public.is_secret_setting(s.key)
        and btrim(coalesce(s.value, '')) ~ '^[0-9]+(\.[0-9]+)?$'),
    _default)
$$;

create or replace function public.setting_decimal(_key text, _default numeric)
returns numeric
language sql
stable
security definer
set search_path = public
as $$
  select coalesce(
    (select substring(s.value from '^\s*([0-9]+(?:\.[0-9]+)?)')::numeric
       from public.settings s where s.key = _key and not public.is_secret_setting(s.key)),
    _default)
$$;

-- ─── new accounts: sign-up metadata cut to the profile's bounds ───────────────────────────────
create or replace function public.handle_new_user() returns trigger
language plpgsql security definer set search_path = public
as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
begin
  insert into public.profiles (id, email, full_name, phone, city, avatar_url)
  values (
    new.id,
    new.email,
    nullif(left(btrim(coalesce(meta ->> 'full_name', meta ->> 'name', '')), 120), ''),
    nullif(left(btrim(coalesce(meta ->> 'phone', new.phone, '')), 30), ''),
    nullif(left(btrim(coalesce(meta ->> 'city', '')), 100), ''),
    nullif(left(coalesce(meta ->> 'avatar_url', meta ->> 'picture', ''), 2048), '')
  )
  on conflict (id) do nothing;

  insert into public.user_roles (user_id, role) values (new.id, 'buyer') on conflict do nothing;
  if meta ->> 'role' = 'vendor' then
    insert into public.user_roles (user_id, role) values (new.id, 'vendor') on conflict do nothing;
  end if;
  return new;
end
$$;

create or replace function public.create_vendor_shop_request()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  shop_name text := left(btrim(coalesce(meta ->> 'shop_name', '')), 120);
begin
  if meta ->> 'role' is distinct from 'vendor' or shop_name = '' then
    return new;
  end if;
  if not exists (select 1 from public.profiles p where p.id = new.id) then
    return new;
  end if;
  insert into public.shops (owner_id, name, city, whatsapp, is_approved)
  values (
    new.id,
    shop_name,
    nullif(left(btrim(coalesce(meta ->> 'city', '')), 100), ''),
    nullif(left(btrim(coalesce(meta ->> 'phone', '')), 30), ''),
    false
  );
  return new;
end;
$$;

-- ─── profiles: contact details for those who need them, a public projection for the rest ─────
drop policy if exists "profiles: message peers" on public.profiles;

-- A shop's staff see the buyers of their shop's orders (the subquery runs under the orders' rules).
create policy "profiles: buyers of the caller's shops" on public.profiles for select to authenticated
  using (exists (
    select 1 from public.orders o
     where o.buyer_id = profiles.id and public.is_shop_staff(o.shop_id, (select auth.uid()))
  ));

-- Name, picture and city of any account, for signed-in users (message peers, reviewers, shop owners).
create view public.profiles_public with (security_barrier = true) as
  select p.id, p.full_name, p.avatar_url, p.city
    from public.profiles p
   where (select auth.uid()) is not null;
revoke all on public.profiles_public from public, anon, authenticated;
grant select on public.profiles_public to authenticated;

-- ─── wallets: money, PIN, activation, lock and review are the server's ───────────────────────
revoke insert, update on public.wallets from anon, authenticated;
grant insert (user_id, pin_hash, is_active, activated_at, orange_money_number, id_document_url, business_doc_url,
              kyc_submitted_at)
  on public.wallets to authenticated;
grant update (pin_hash, is_active, activated_at, orange_money_number, id_document_url, business_doc_url,
              kyc_submitted_at)
  on public.wallets to authenticated;
revoke all on public.wallets_safe from anon;
revoke insert, update, delete on public.wallets_safe from authenticated;

-- Owners create their wallet and fill in its activation record once. A wallet is activated once,
-- with a PIN; switching it off, or on again after that, is the back office's.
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
    if new.is_active and new.pin_hash is null then
      raise exception 'Créez votre code PIN pour activer le wallet' using errcode = '22023';
    end if;
    new.balance := 0;
    new.savings_balance := 0;
    new.locked_savings := 0;
    new.qr_code_id := 'KRP-' || upper(substr(replace(gen_random_uuid()::text, '-', ''), 1, 12));
    new.pin_locked_until := null;
    new.kyc_status := null;
    new.kyc_admin_note := null;
    new.first_topup_at := null;
    new.topup_deadline := null;
    new.activated_at := case when new.is_active then now() else null end;
    new.created_at := now();
  else
    if new.is_active is distinct from old.is_active then
      if old.is_active then
        raise exception 'Seule l''administration peut désactiver un wallet' using errcode = '42501';
      end if;
      if old.activated_at is not null then
        raise exception 'Ce wallet a été désactivé : contactez le support pour le réactiver' using errcode = '42501';
      end if;
      if new.pin_hash is null then
        raise exception 'Créez votre code PIN pour activer le wallet' using errcode = '22023';
      end if;
      new.activated_at := now();
    else
      new.activated_at := old.activated_at;
    end if;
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

-- Stores the PIN a wallet's owner writes, from the wallets trigger only: a wallet's first PIN, or
-- the same PIN again (the activation form after the wallet's creation). Any other change is the
-- PIN reset's.
create or replace function public.wallet_store_own_pin(_wallet_id uuid, _user_id uuid, _pin_hash text)
returns void
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  owner_id uuid;
  stored text;
begin
  if pg_trigger_depth() = 0 then
    raise exception 'Opération non autorisée' using errcode = '42501';
  end if;
  if _user_id is null or _user_id is distinct from auth.uid() then
    raise exception 'Wallet non trouvé' using errcode = '42501';
  end if;
  select w.user_id into owner_id from public.wallets w where w.id = _wallet_id;
  if found and owner_id is distinct from _user_id then
    raise exception 'Wallet non trouvé' using errcode = '42501';
  end if;
  select p.pin_hash into stored from public.wallet_pins p where p.wallet_id = _wallet_id;
  if stored is not null and stored <> _pin_hash then
    raise exception 'Le code PIN ne peut être changé que par la réinitialisation du PIN' using errcode = '42501';
  end if;
  perform public.wallet_put_pin(_wallet_id, _pin_hash);
end;
$$;

-- ─── wallet requests: the amounts the settings and the balances allow ────────────────────────
insert into public.settings (key, value, description)
select v.key, v.value, v.description
  from (values ('WALLET_MAX_DEPOSIT', '5000000', 'Recharge maximale par demande (F)')) as v (key, value, description)
 where not exists (select 1 from public.settings s where s.key = v.key);

-- A whole-franc setting for a client-side check (credential keys are never read here).
create or replace function public.wallet_request_bound(_key text, _default bigint)
returns bigint
language sql
stable
security definer
set search_path = public
as $$
  select coalesce(
    (select round(btrim(s.value)::numeric)::bigint
       from public.settings s
      where s.key = _key and s.key like 'WALLET\_%' and not public.is_secret_setting(s.key)
        and btrim(coalesce(s.value, '')) ~ '^[0-9]+(\.[0-9]+)?$'),
    _default)
$$;

create or replace function public.wallet_transactions_guard()
returns trigger
language plpgsql
as $$
declare
  wallet public.wallets%rowtype;
  bound bigint;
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
  if new.amount is null or new.amount <= 0 then
    raise exception 'Montant invalide' using errcode = '22023';
  end if;
  select * into wallet from public.wallets w where w.id = new.wallet_id and w.user_id = new.user_id;
  if not found then
    raise exception 'Wallet non trouvé' using errcode = '42501';
  end if;
  if new.type = 'deposit' then
    bound := public.wallet_request_bound('WALLET_MIN_DEPOSIT', 500);
    if new.amount < bound then
      raise exception 'Montant minimum de recharge : % F', bound using errcode = '22023';
    end if;
    bound := public.wallet_request_bound('WALLET_MAX_DEPOSIT', 5000000);
    if new.amount > bound then
      raise exception 'Montant maximum de recharge : % F', bound using errcode = '22023';
    end if;
  elsif new.type in ('savings_in', 'lock_in') and new.amount > wallet.balance then
    raise exception 'Solde insuffisant' using errcode = '22023';
  elsif new.type = 'savings_out' and new.amount > wallet.savings_balance then
    raise exception 'Épargne insuffisante' using errcode = '22023';
  elsif new.type = 'lock_out' and new.amount > wallet.locked_savings then
    raise exception 'Montant bloqué insuffisant' using errcode = '22023';
  end if;
  new.status := 'pending';
  new.reference := 'KP-' || to_char(now() at time zone 'UTC', 'YYMMDD') || '-'
                   || upper(substr(replace(gen_random_uuid()::text, '-', ''), 1, 10));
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
    new.payer_phone := null;
    new.metadata := null;
  end if;
  return new;
end;
$$;

-- ─── orders: payment, money and delivery are moved by their procedures ───────────────────────
create or replace function public.orders_guard_insert()
returns trigger
language plpgsql
as $$
begin
  -- The number is drawn here only, once per order.
  if new.order_number is null or not public.storefront_is_privileged() then
    new.order_number := 'KOR-' || to_char(now() at time zone 'UTC', 'YYMMDD') || '-'
                        || lpad(nextval('public.order_number_seq')::text, 6, '0');
  end if;
  if public.storefront_is_privileged() then
    return new;
  end if;
  new.status := 'pending';
  new.payment_status := 'pending';
  new.deposit_status := null;
  new.balance_due := 0;
  new.commission_amount := 0;
  new.created_at := now();
  new.updated_at := now();
  return new;
end;
$$;

-- A client (buyer or shop staff, the same person included) changes an order in these ways only:
-- the buyer says a merchant-code proof was sent, or switches the payment method of an order
-- nothing has been paid on; shop staff move the order's status, never to "delivered" (the
-- delivery flow and the back office do that). Money columns move only through the procedures.
create or replace function public.orders_buyer_transitions()
returns trigger
language plpgsql
as $$
declare
  caller uuid := auth.uid();
  buyer_columns text[] := array['payment_status', 'status', 'payment_method', 'updated_at'];
  staff_columns text[] := array['status', 'updated_at'];
  unpaid boolean;
begin
  if public.storefront_is_privileged() then
    return new;
  end if;
  if caller is null then
    raise exception 'Modification de commande non autorisée' using errcode = '42501';
  end if;
  if old.buyer_id = caller and (to_jsonb(new) - buyer_columns) = (to_jsonb(old) - buyer_columns) then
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
  end if;
  if public.is_shop_staff(old.shop_id, caller)
     and (to_jsonb(new) - staff_columns) = (to_jsonb(old) - staff_columns)
     and (new.status = old.status or new.status <> 'delivered') then
    return new;
  end if;
  raise exception 'Modification de commande non autorisée' using errcode = '42501';
end;
$$;

-- ─── order lines: the catalogue decides, and a payment under way closes the order ────────────
-- Whether an online payment of the order has been opened (and not cancelled). Asked by the lines'
-- trigger only, which cannot read the payments itself.
create or replace function public.order_payment_started(_order_id uuid)
returns boolean
language plpgsql
stable
security definer
set search_path = public
as $$
begin
  if pg_trigger_depth() = 0 then
    raise exception 'Opération non autorisée' using errcode = '42501';
  end if;
  return exists (
    select 1 from public.online_payments p
     where p.order_id = _order_id and p.status in ('created', 'approved', 'confirmed')
  );
end;
$$;

create or replace function public.order_items_catalogue_price()
returns trigger
language plpgsql
as $$
declare
  ord public.orders%rowtype;
  product public.products%rowtype;
  chosen jsonb;
  label text;
  available integer;
  minimum integer;
begin
  if public.storefront_is_privileged() then
    return new;
  end if;
  select * into ord from public.orders o where o.id = new.order_id;
  if not found or ord.payment_status = 'paid' or ord.deposit_status is not null then
    raise exception 'Commande déjà réglée : lignes non modifiables' using errcode = '42501';
  end if;
  if public.order_payment_started(ord.id) then
    raise exception 'Paiement en cours : la commande ne prend plus de nouvelles lignes' using errcode = '42501';
  end if;
  select * into product from public.products p where p.id = new.product_id;
  if not found or product.shop_id <> ord.shop_id or not product.is_approved then
    raise exception 'Produit indisponible pour cette boutique' using errcode = '22023';
  end if;
  if jsonb_array_length(product.variants) > 0 then
    if new.variant is null or coalesce(new.variant ->> 'id', '') = '' then
      raise exception 'Choisissez une variante pour « % »', product.name using errcode = '22023';
    end if;
    select v into chosen
      from jsonb_array_elements(product.variants) v
     where v ->> 'id' = new.variant ->> 'id'
     limit 1;
    if chosen is null then
      raise exception 'Variante inconnue pour « % »', product.name using errcode = '22023';
    end if;
    label := coalesce(chosen ->> 'label', '');
    new.variant := jsonb_build_object('id', chosen ->> 'id', 'label', label);
    new.product_name := case when btrim(label) = '' then product.name else product.name || ' — ' || label end;
    new.unit_price := coalesce(
      case when coalesce(chosen ->> 'price', '') ~ '^\s*[0-9]+(\.[0-9]+)?\s*$' then round((chosen ->> 'price')::numeric)::integer end,
      product.price);
    available := case when coalesce(chosen ->> 'stock', '') ~ '^\s*-?[0-9]+(\.[0-9]+)?\s*$'
                      then floor((chosen ->> 'stock')::numeric)::integer else 0 end;
  else
    new.variant := null;
    new.product_name := product.name;
    new.unit_price := product.price;
    available := product.stock;
  end if;
  minimum := greatest(coalesce(product.min_order, 1), 1);
  if new.quantity < minimum then
    raise exception 'Quantité minimale pour « % » : % pièce(s)', product.name, minimum using errcode = '22023';
  end if;
  if new.quantity > greatest(available, 0) then
    raise exception 'Stock insuffisant pour « % » : % pièce(s) disponible(s)', product.name, greatest(available, 0)
      using errcode = '22023';
  end if;
  if new.product_image is null or not (new.product_image = any (product.images)) then
    new.product_image := product.images[1];
  end if;
  new.total_price := new.unit_price * new.quantity;
  return new;
end;
$$;

-- ─── reviews: never of one's own shop ──────────────────────────────────────────────────────────
create or replace function public.reviews_guard_insert()
returns trigger
language plpgsql
as $$
begin
  if current_user in ('anon', 'authenticated') then
    if public.is_shop_staff(new.shop_id, (select auth.uid())) then
      raise exception 'Vous ne pouvez pas évaluer un produit de votre propre boutique' using errcode = '42501';
    end if;
    new.created_at := now();
  end if;
  return new;
end;
$$;

create or replace function public.can_review_order_product(_order_id uuid, _product_id uuid, _shop_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1
      from public.orders o
      join public.order_items oi on oi.order_id = o.id
      join public.products p on p.id = oi.product_id
     where o.id = _order_id
       and o.buyer_id = (select auth.uid())
       and o.status = 'delivered'
       and oi.product_id = _product_id
       and p.shop_id = _shop_id
       and o.shop_id = _shop_id
  ) and not public.is_shop_staff(_shop_id, (select auth.uid()))
$$;

-- ─── bounds on client-written texts and lists ─────────────────────────────────────────────────
-- Not validated against stored rows, so that the migration deploys over any data; every new or
-- changed row is held to them.
alter table public.profiles
  add constraint profiles_full_name_length check (length(full_name) <= 120) not valid,
  add constraint profiles_email_length check (length(email) <= 320) not valid,
  add constraint profiles_phone_length check (length(phone) <= 30) not valid,
  add constraint profiles_whatsapp_length check (length(whatsapp) <= 30) not valid,
  add constraint profiles_city_length check (length(city) <= 100) not valid,
  add constraint profiles_address_length check (length(address) <= 500) not valid,
  add constraint profiles_avatar_url_length check (length(avatar_url) <= 2048) not valid;
alter table public.shops
  add constraint shops_name_length check (length(name) <= 120) not valid,
  add constraint shops_description_length check (length(description) <= 5000) not valid,
  add constraint shops_logo_url_length check (length(logo_url) <= 2048) not valid,
  add constraint shops_banner_url_length check (length(banner_url) <= 2048) not valid,
  add constraint shops_address_length check (length(address) <= 500) not valid,
  add constraint shops_city_length check (length(city) <= 100) not valid,
  add constraint shops_whatsapp_length check (length(whatsapp) <= 30) not valid,
  add constraint shops_premium_badge_label_length check (length(premium_badge_label) <= 60) not valid;
alter table public.products
  add constraint products_name_length check (length(name) <= 200) not valid,
  add constraint products_description_length check (length(description) <= 10000) not valid,
  add constraint products_currency_length check (length(currency) <= 10) not valid,
  add constraint products_city_length check (length(city) <= 100) not valid,
  add constraint products_images_length check (cardinality(images) <= 20 and length(array_to_string(images, '')) <= 20 * 2048) not valid,
  add constraint products_variants_length check (jsonb_array_length(variants) <= 100 and length(variants::text) <= 20000) not valid;
alter table public.reviews
  add constraint reviews_comment_length check (length(comment) <= 2000) not valid;
alter table public.quote_requests
  add constraint quote_requests_product_name_length check (length(product_name) <= 200) not valid,
  add constraint quote_requests_details_length check (length(details) <= 5000) not valid,
  add constraint quote_requests_product_link_length check (length(product_link) <= 2048) not valid,
  add constraint quote_requests_city_length check (length(city) <= 100) not valid,
  add constraint quote_requests_phone_length check (length(phone) <= 30) not valid,
  add constraint quote_requests_quoted_delay_length check (length(quoted_delay) <= 200) not valid,
  add constraint quote_requests_quantity_range check (quantity <= 1000000) not valid;
alter table public.investment_interests
  add constraint investment_interests_full_name_length check (length(full_name) <= 120) not valid,
  add constraint investment_interests_phone_length check (length(phone) <= 30) not valid,
  add constraint investment_interests_message_length check (length(message) <= 2000) not valid;
alter table public.orders
  add constraint orders_delivery_address_length check (length(delivery_address) <= 500) not valid,
  add constraint orders_delivery_city_length check (length(delivery_city) <= 100) not valid,
  add constraint orders_buyer_phone_length check (length(buyer_phone) <= 30) not valid,
  add constraint orders_buyer_name_length check (length(buyer_name) <= 120) not valid,
  add constraint orders_notes_length check (length(notes) <= 1000) not valid;
alter table public.order_items
  add constraint order_items_product_name_length check (length(product_name) <= 400) not valid,
  add constraint order_items_product_image_length check (length(product_image) <= 2048) not valid,
  add constraint order_items_variant_length check (length(variant::text) <= 1000) not valid;
alter table public.manual_payments
  add constraint manual_payments_payer_phone_length check (length(payer_phone) <= 30) not valid,
  add constraint manual_payments_transaction_code_length check (length(transaction_code) <= 100) not valid,
  add constraint manual_payments_note_length check (length(note) <= 1000) not valid,
  add constraint manual_payments_proof_image_url_length check (length(proof_image_url) <= 2048) not valid,
  add constraint manual_payments_admin_note_length check (length(admin_note) <= 1000) not valid;
alter table public.wallets
  add constraint wallets_orange_money_number_length check (length(orange_money_number) <= 30) not valid,
  add constraint wallets_id_document_url_length check (length(id_document_url) <= 1024) not valid,
  add constraint wallets_business_doc_url_length check (length(business_doc_url) <= 1024) not valid;
alter table public.wallet_transactions
  add constraint wallet_transactions_description_length check (length(description) <= 500) not valid,
  add constraint wallet_transactions_proof_image_url_length check (length(proof_image_url) <= 2048) not valid,
  add constraint wallet_transactions_payer_phone_length check (length(payer_phone) <= 30) not valid,
  add constraint wallet_transactions_metadata_length check (length(metadata::text) <= 4000) not valid,
  add constraint wallet_transactions_admin_note_length check (length(admin_note) <= 1000) not valid;
alter table public.notifications
  add constraint notifications_title_length check (length(title) <= 200) not valid,
  add constraint notifications_message_length check (length(message) <= 2000) not valid;

-- ─── who may call which function ──────────────────────────────────────────────────────────────
-- The platform grants EXECUTE on every new function to anon and authenticated (and to public),
-- so every function of this schema is closed first, then opened to the roles that call it:
-- the procedures of the app, and the helpers that row rules and client-side triggers call as
-- the caller. backend/supabase/grants-allowlist.txt lists exactly these; its test keeps them equal.
do $$
declare
  fn regprocedure;
begin
  for fn in
    select p.oid::regprocedure
      from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname = 'public' and p.prokind in ('f', 'p')
       and not exists (select 1 from pg_depend d where d.objid = p.oid and d.deptype = 'e')
  loop
    execute format('revoke execute on function %s from public, anon, authenticated', fn);
  end loop;
end;
$$;

-- Procedures the app calls.
grant execute on function public.apply_referral_code(text) to authenticated;
grant execute on function public.check_boost_expiry() to anon, authenticated;
grant execute on function public.check_premium_expiry() to anon, authenticated;
grant execute on function public.get_agency_for_region(text) to anon, authenticated;
grant execute on function public.get_platform_stats() to authenticated;
grant execute on function public.process_credit_deposit(uuid, text) to authenticated;
grant execute on function public.process_wallet_order_payment(uuid, uuid, text) to authenticated;

-- Helpers of the row rules (read as the caller; every row rule of settings, roles and
-- notifications applies to anonymous readers too).
grant execute on function public.is_admin(uuid) to anon, authenticated;
grant execute on function public.has_role(uuid, text) to anon, authenticated;
grant execute on function public.is_secret_setting(text) to anon, authenticated;
grant execute on function public.is_shop_staff(uuid, uuid) to authenticated;
grant execute on function public.can_review_order_product(uuid, uuid, uuid) to authenticated;
grant execute on function public.order_has_lines(uuid) to authenticated;

-- Helpers of the triggers that run as the writing client.
grant execute on function public.storefront_is_privileged() to authenticated;
grant execute on function public.checkout_payment_methods() to authenticated;
grant execute on function public.checkout_delivery_fee(text, text) to authenticated;
grant execute on function public.wallet_deposit_fee(bigint) to authenticated;
grant execute on function public.wallet_request_bound(text, bigint) to authenticated;
grant execute on function public.wallet_store_own_pin(uuid, uuid, text) to authenticated;
grant execute on function public.order_payment_started(uuid) to authenticated;

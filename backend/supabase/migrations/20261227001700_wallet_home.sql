-- The wallet's home: card tiers and the ceiling they set, the identity documents, an activation
-- the server grants only when everything is there, the moves between balance, savings and locked
-- savings, cash withdrawal requests with their fee tiers, the PIN check and the PIN reset.
--
-- Money rules held here: every procedure binds the caller to auth.uid() whatever ids the client
-- sends, locks the wallet before it reads a balance, answers its refusals before moving anything,
-- and posts each move through post_ledger_entry in the same transaction as the history row; a
-- repeated request id applies once.

-- ─── amounts in messages ───────────────────────────────────────────────────────────────────────
-- Whole francs with French digit grouping ("1 250 000"), for the refusal texts.
create or replace function public.wallet_amount_text(_amount bigint)
returns text
language sql
immutable
as $$
  select replace(to_char(_amount, 'FM999,999,999,999,990'), ',', ' ')
$$;
revoke all on function public.wallet_amount_text(bigint) from public, anon, authenticated;

-- ─── card tiers ────────────────────────────────────────────────────────────────────────────────
create table public.card_categories (
  id uuid primary key default gen_random_uuid(),
  code text not null unique check (code ~ '^[A-Z0-9_]{2,40}$'),
  name text not null check (btrim(name) <> ''),
  -- The most a holder may keep in the wallet (balance, savings and locked savings together).
  balance_cap bigint not null check (balance_cap > 0),
  is_active boolean not null default true,
  sort_order integer not null default 0,
  created_at timestamptz not null default now()
);
alter table public.card_categories enable row level security;
create policy card_categories_read on public.card_categories for select to anon, authenticated
  using (is_active or (select public.is_admin((select auth.uid()))));
create policy card_categories_admin_write on public.card_categories for all to authenticated
  using ((select public.is_admin((select auth.uid())))) with check ((select public.is_admin((select auth.uid()))));
grant select on public.card_categories to anon, authenticated;
grant insert, update, delete on public.card_categories to authenticated;

insert into public.card_categories (code, name, balance_cap, sort_order)
select v.code, v.name, v.cap, v.sort_order
  from (values ('PAYSTART', 'Start', 300000::bigint, 1),
               ('PAYPLUS', 'Plus', 1000000::bigint, 2),
               ('PAYPREMIUM', 'Premium', 5000000::bigint, 3)) as v (code, name, cap, sort_order)
 where not exists (select 1 from public.card_categories);

-- The holder's tier; written by choose_my_card_category (and the back office), never by the owner's
-- table writes (the column is outside the owner's column grants).
alter table public.wallets add column card_category_id uuid references public.card_categories (id) on delete set null;

-- Records the caller's card tier: the caller's own wallet, an active tier only.
create or replace function public.choose_my_card_category(_category_id uuid default null)
returns void
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  wallet_id uuid;
begin
  if caller is null then
    raise exception 'Connectez-vous d''abord' using errcode = '42501';
  end if;
  if not exists (select 1 from public.card_categories c where c.id = _category_id and c.is_active) then
    raise exception 'Cette catégorie de carte n''est pas disponible' using errcode = '22023';
  end if;
  select w.id into wallet_id from public.wallets w where w.user_id = caller for update;
  if not found then
    raise exception 'Wallet non trouvé' using errcode = 'P0002';
  end if;
  update public.wallets set card_category_id = _category_id where id = wallet_id;
end;
$$;
revoke all on function public.choose_my_card_category(uuid) from public, anon, authenticated;
grant execute on function public.choose_my_card_category(uuid) to authenticated;

-- The caller's tier and what it still allows: no row without a wallet or without a tier.
create or replace function public.get_my_card_limits()
returns table (category_code text, balance_cap bigint, max_topup bigint)
language sql
stable
security definer
set search_path = public
as $$
  select c.code, c.balance_cap,
         greatest(0, c.balance_cap - (w.balance + w.savings_balance + w.locked_savings))
    from public.wallets w
    join public.card_categories c on c.id = w.card_category_id
   where w.user_id = auth.uid()
$$;
revoke all on function public.get_my_card_limits() from public, anon, authenticated;
grant execute on function public.get_my_card_limits() to authenticated;

-- THE CARD CEILING, for every path that brings new money into a wallet: deposit approvals, counter
-- and sub-agent deposits, incoming transfers, vendor payouts to the wallet. Call it after the
-- procedure's own checks and before posting; it locks the wallet row (so two credits cannot both
-- fit in the same room) and answers null when `_amount` fits under the holder's tier, else the
-- refusal to answer. The room is the tier's ceiling less balance, savings and locked savings; a
-- wallet without a tier has no ceiling. Money coming back to its holder (a refunded return, a
-- cancelled transfer, a rejected withdrawal) is the holder's own and never goes through it.
create or replace function public.wallet_ceiling_refusal(_wallet_id uuid, _amount bigint)
returns text
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  w public.wallets%rowtype;
  cap bigint;
  room bigint;
begin
  select * into w from public.wallets where id = _wallet_id for update;
  if not found then
    return 'Wallet KORIBA PAY introuvable';
  end if;
  select c.balance_cap into cap from public.card_categories c where c.id = w.card_category_id;
  if cap is null then
    return null;
  end if;
  room := greatest(0, cap - (w.balance + w.savings_balance + w.locked_savings));
  if coalesce(_amount, 0) > room then
    return format('Plafond de la carte atteint : ce wallet peut encore recevoir %s F (plafond %s F)',
                  public.wallet_amount_text(room), public.wallet_amount_text(cap));
  end if;
  return null;
end;
$$;
revoke all on function public.wallet_ceiling_refusal(uuid, bigint) from public, anon, authenticated;

-- ─── the agencies a cash operation may be carried out at ───────────────────────────────────────
create or replace function public.get_active_regional_agencies()
returns table (id uuid, agency_name text, region text, city text)
language sql
stable
security definer
set search_path = public
as $$
  select a.id, a.agency_name, a.region, a.city
    from public.regional_agencies a
   where a.is_active
   order by a.region, a.agency_name, a.id
$$;
revoke all on function public.get_active_regional_agencies() from public, anon;
grant execute on function public.get_active_regional_agencies() to authenticated;

-- ─── identity documents ────────────────────────────────────────────────────────────────────────
-- Private: each holder writes only under their own folder; holders and administrators read, the
-- back office through signed addresses.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('wallet-kyc', 'wallet-kyc', false, 8388608,
        array['image/jpeg', 'image/jpg', 'image/png', 'image/webp', 'application/pdf'])
on conflict (id) do nothing;

create policy wallet_kyc_owner_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'wallet-kyc' and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy wallet_kyc_owner_update on storage.objects for update to authenticated
  using (bucket_id = 'wallet-kyc' and (storage.foldername(name))[1] = (select auth.uid())::text)
  with check (bucket_id = 'wallet-kyc' and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy wallet_kyc_read on storage.objects for select to authenticated
  using (
    bucket_id = 'wallet-kyc'
    and ((storage.foldername(name))[1] = (select auth.uid())::text or (select public.is_admin((select auth.uid()))))
  );

-- Whether a document path names an object the caller uploaded into their own folder.
create or replace function public.wallet_own_document_exists(_path text)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select auth.uid() is not null
     and _path ~ ('^' || auth.uid()::text || '/[^/]+$')
     and exists (select 1 from storage.objects o where o.bucket_id = 'wallet-kyc' and o.name = _path)
$$;
revoke all on function public.wallet_own_document_exists(text) from public, anon, authenticated;
-- The wallets trigger checks a submitted path as the owner writing the row.
grant execute on function public.wallet_own_document_exists(text) to authenticated;

-- What still stands between the caller's wallet and its activation, or null: a PIN (sent with the
-- activation or stored before), a tier, the identity document in the caller's folder and, for a
-- vendor, the trade register extract. Reached from the wallets trigger only (it runs as the owner
-- writing the row).
create or replace function public.wallet_activation_refusal(_wallet_id uuid, _pin_given boolean, _category_id uuid,
                                                            _id_document text, _business_document text)
returns text
language plpgsql
stable
security definer
set search_path = public
as $$
begin
  if pg_trigger_depth() = 0 then
    raise exception 'Opération non autorisée' using errcode = '42501';
  end if;
  if not coalesce(_pin_given, false) and not exists (
       select 1 from public.wallet_pins p join public.wallets w on w.id = p.wallet_id
        where p.wallet_id = _wallet_id and w.user_id = auth.uid()) then
    return 'Créez votre code PIN pour activer le wallet';
  end if;
  if _category_id is null then
    return 'Veuillez choisir le plafond de votre carte';
  end if;
  if nullif(btrim(coalesce(_id_document, '')), '') is null then
    return 'Veuillez téléverser votre pièce d''identité';
  end if;
  if not public.wallet_own_document_exists(_id_document) then
    return 'Pièce d''identité introuvable dans votre dossier : téléversez-la à nouveau';
  end if;
  if public.has_role(auth.uid(), 'vendor') then
    if nullif(btrim(coalesce(_business_document, '')), '') is null then
      return 'Veuillez téléverser votre registre de commerce';
    end if;
    if not public.wallet_own_document_exists(_business_document) then
      return 'Registre de commerce introuvable dans votre dossier : téléversez-le à nouveau';
    end if;
  end if;
  return null;
end;
$$;
revoke all on function public.wallet_activation_refusal(uuid, boolean, uuid, text, text) from public, anon, authenticated;
grant execute on function public.wallet_activation_refusal(uuid, boolean, uuid, text, text) to authenticated;

-- Owners create their wallet inactive and fill in its activation record; the server turns it on only
-- with a PIN, a tier and the documents. Submitting documents puts them up for review and, for a
-- wallet never topped up, starts the seven days given for the first top-up. The money, the
-- identifier, the tier, the lock and the review stay the server's.
create or replace function public.wallets_guard_columns()
returns trigger
language plpgsql
as $$
declare
  refusal text;
  submitted boolean;
begin
  if public.storefront_is_privileged() then
    new.updated_at := now();
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.is_active then
      -- A new wallet has no tier yet: it is created inactive and activated once the tier is chosen.
      refusal := public.wallet_activation_refusal(new.id, new.pin_hash is not null, null, new.id_document_url,
                                                  new.business_doc_url);
      raise exception '%', refusal using errcode = '22023';
    end if;
    new.balance := 0;
    new.savings_balance := 0;
    new.locked_savings := 0;
    new.qr_code_id := 'KRP-' || upper(substr(replace(gen_random_uuid()::text, '-', ''), 1, 12));
    new.pin_locked_until := null;
    new.card_category_id := null;
    new.kyc_status := null;
    new.kyc_admin_note := null;
    new.kyc_submitted_at := null;
    new.first_topup_at := null;
    new.topup_deadline := null;
    new.activated_at := null;
    new.created_at := now();
    submitted := new.id_document_url is not null or new.business_doc_url is not null;
  else
    if new.is_active is distinct from old.is_active then
      if old.is_active then
        raise exception 'Seule l''administration peut désactiver un wallet' using errcode = '42501';
      end if;
      if old.activated_at is not null then
        raise exception 'Ce wallet a été désactivé : contactez le support pour le réactiver' using errcode = '42501';
      end if;
      refusal := public.wallet_activation_refusal(old.id, new.pin_hash is not null, old.card_category_id,
                                                  new.id_document_url, new.business_doc_url);
      if refusal is not null then
        raise exception '%', refusal using errcode = '22023';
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
    new.card_category_id := old.card_category_id;
    new.kyc_status := old.kyc_status;
    new.kyc_admin_note := old.kyc_admin_note;
    new.kyc_submitted_at := old.kyc_submitted_at;
    new.first_topup_at := old.first_topup_at;
    new.topup_deadline := old.topup_deadline;
    new.created_at := old.created_at;
    submitted := new.id_document_url is distinct from old.id_document_url
              or new.business_doc_url is distinct from old.business_doc_url;
  end if;
  if submitted then
    if new.id_document_url is not null and not public.wallet_own_document_exists(new.id_document_url) then
      raise exception 'Pièce d''identité introuvable dans votre dossier : téléversez-la à nouveau' using errcode = '22023';
    end if;
    if new.business_doc_url is not null and not public.wallet_own_document_exists(new.business_doc_url) then
      raise exception 'Registre de commerce introuvable dans votre dossier : téléversez-le à nouveau' using errcode = '22023';
    end if;
    new.kyc_status := 'pending';
    new.kyc_admin_note := null;
    new.kyc_submitted_at := now();
    if new.first_topup_at is null and new.topup_deadline is null then
      new.topup_deadline := now() + interval '7 days';
    end if;
  end if;
  new.updated_at := now();
  return new;
end;
$$;

-- Stores the PIN a wallet's owner writes, from the wallets trigger only: any PIN while the wallet
-- has never been activated (the activation form may be sent again with another one), then only the
-- same PIN again. Any other change is the PIN reset's.
create or replace function public.wallet_store_own_pin(_wallet_id uuid, _user_id uuid, _pin_hash text)
returns void
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  owner_id uuid;
  never_activated boolean;
  stored text;
begin
  if pg_trigger_depth() = 0 then
    raise exception 'Opération non autorisée' using errcode = '42501';
  end if;
  if _user_id is null or _user_id is distinct from auth.uid() then
    raise exception 'Wallet non trouvé' using errcode = '42501';
  end if;
  select w.user_id, not w.is_active and w.activated_at is null into owner_id, never_activated
    from public.wallets w where w.id = _wallet_id;
  if found and owner_id is distinct from _user_id then
    raise exception 'Wallet non trouvé' using errcode = '42501';
  end if;
  select p.pin_hash into stored from public.wallet_pins p where p.wallet_id = _wallet_id;
  if stored is not null and stored <> _pin_hash and not coalesce(never_activated, true) then
    raise exception 'Le code PIN ne peut être changé que par la réinitialisation du PIN' using errcode = '42501';
  end if;
  perform public.wallet_put_pin(_wallet_id, _pin_hash);
end;
$$;

-- The first completed deposit, whatever path records it, ends the first top-up wait.
create or replace function public.wallet_mark_first_topup()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if new.type = 'deposit' and new.status = 'completed'
     and (tg_op = 'INSERT' or old.status is distinct from 'completed') then
    update public.wallets set first_topup_at = now() where id = new.wallet_id and first_topup_at is null;
  end if;
  return null;
end;
$$;
revoke all on function public.wallet_mark_first_topup() from public, anon, authenticated;
create trigger wallet_transactions_first_topup after insert or update of status on public.wallet_transactions
  for each row execute function public.wallet_mark_first_topup();

-- ─── the PIN ───────────────────────────────────────────────────────────────────────────────────
-- Whether a PIN hash is the caller's: another user's id answers false, and a wrong hash counts
-- toward the lock (five in a row lock the wallet for 30 minutes).
create or replace function public.verify_wallet_pin(_user_id uuid default null, _pin_hash text default null)
returns boolean
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  wallet_id uuid;
begin
  if caller is null or _user_id is distinct from caller then
    return false;
  end if;
  select w.id into wallet_id from public.wallets w where w.user_id = caller;
  if not found then
    return false;
  end if;
  return public.wallet_pin_refusal(wallet_id, _pin_hash) is null;
end;
$$;
revoke all on function public.verify_wallet_pin(uuid, text) from public, anon, authenticated;
grant execute on function public.verify_wallet_pin(uuid, text) to authenticated;

-- Whether the caller's token comes from a password sign-in made in the last `_seconds`.
create or replace function public.wallet_recent_password_sign_in(_seconds integer)
returns boolean
language sql
stable
as $$
  select coalesce((
    select bool_or(a ->> 'method' = 'password'
                   and (a ->> 'timestamp') ~ '^[0-9]+(\.[0-9]+)?$'
                   and (a ->> 'timestamp')::numeric >= extract(epoch from now()) - _seconds)
      from jsonb_array_elements(case when jsonb_typeof(auth.jwt() -> 'amr') = 'array'
                                     then auth.jwt() -> 'amr' else '[]'::jsonb end) a), false)
$$;
revoke all on function public.wallet_recent_password_sign_in(integer) from public, anon, authenticated;

-- Sets a new PIN for the caller's wallet, clearing the failures and the lock. Only right after the
-- account password was given again (a password sign-in within 5 minutes, as the token shows).
create or replace function public.reset_wallet_pin(_new_pin_hash text default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  hash text := lower(btrim(coalesce(_new_pin_hash, '')));
  target uuid;
begin
  if caller is null then
    return public.checkout_refusal('Connectez-vous d''abord');
  end if;
  if hash !~ '^[0-9a-f]{64}$' then
    return public.checkout_refusal('Code PIN invalide');
  end if;
  if not public.wallet_recent_password_sign_in(300) then
    return public.checkout_refusal('Confirmez d''abord le mot de passe de votre compte');
  end if;
  select w.id into target from public.wallets w where w.user_id = caller for update;
  if not found then
    return public.checkout_refusal('Wallet KORIBA PAY introuvable');
  end if;
  insert into public.wallet_pins (wallet_id, pin_hash, failed_attempts)
  values (target, hash, 0)
  on conflict (wallet_id) do update set pin_hash = excluded.pin_hash, failed_attempts = 0, updated_at = now();
  update public.wallets set pin_locked_until = null where id = target;
  return jsonb_build_object('success', true, 'error', null);
end;
$$;
revoke all on function public.reset_wallet_pin(text) from public, anon, authenticated;
grant execute on function public.reset_wallet_pin(text) to authenticated;

-- ─── savings and locked savings ────────────────────────────────────────────────────────────────
-- A request id the client sends so that a retry applies once.
alter table public.wallet_transactions add column request_key text check (length(request_key) <= 200);
create unique index wallet_transactions_request_key_idx on public.wallet_transactions (request_key)
  where request_key is not null;

-- Clients file only deposit requests: the moves in and out of savings go through move_wallet_savings.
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
  if new.type is distinct from 'deposit' then
    raise exception 'Type d''opération non autorisé' using errcode = '42501';
  end if;
  if new.amount is null or new.amount <= 0 then
    raise exception 'Montant invalide' using errcode = '22023';
  end if;
  select * into wallet from public.wallets w where w.id = new.wallet_id and w.user_id = new.user_id;
  if not found then
    raise exception 'Wallet non trouvé' using errcode = '42501';
  end if;
  bound := public.wallet_request_bound('WALLET_MIN_DEPOSIT', 500);
  if new.amount < bound then
    raise exception 'Montant minimum de recharge : % F', bound using errcode = '22023';
  end if;
  bound := public.wallet_request_bound('WALLET_MAX_DEPOSIT', 5000000);
  if new.amount > bound then
    raise exception 'Montant maximum de recharge : % F', bound using errcode = '22023';
  end if;
  new.status := 'pending';
  new.reference := 'KP-' || to_char(now() at time zone 'UTC', 'YYMMDD') || '-'
                   || upper(substr(replace(gen_random_uuid()::text, '-', ''), 1, 10));
  new.admin_note := null;
  new.reviewed_at := null;
  new.reviewed_by := null;
  new.order_id := null;
  new.request_key := null;
  new.created_at := now();
  new.fee_amount := public.wallet_deposit_fee(new.amount);
  return new;
end;
$$;

-- The request key of a client's request id, or null when none was sent; raises on a malformed id.
create or replace function public.wallet_request_key(_prefix text, _user_id uuid, _request_id text)
returns text
language plpgsql
immutable
as $$
begin
  if _request_id is null then
    return null;
  end if;
  if _request_id !~ '^[A-Za-z0-9_-]{8,100}$' then
    raise exception 'Identifiant de demande invalide' using errcode = '22023';
  end if;
  return _prefix || ':' || _user_id::text || ':' || _request_id;
end;
$$;
revoke all on function public.wallet_request_key(text, uuid, text) from public, anon, authenticated;

-- A whole number of francs from a client's amount, or null when it is not one above 0.
create or replace function public.wallet_whole_amount(_amount numeric)
returns bigint
language sql
immutable
as $$
  select case when _amount > 0 and _amount = trunc(_amount) and _amount <= 1000000000000 then _amount::bigint end
$$;
revoke all on function public.wallet_whole_amount(numeric) from public, anon, authenticated;

-- How much of a wallet's locked savings may be unlocked now, and when `_amount` can be: amounts
-- stay locked `WALLET_LOCKED_SAVINGS_MIN_DAYS` days (30 when unset); an unlock takes the oldest
-- amounts first, so what is still held is the newest locks.
create or replace function public.wallet_unlock_window(_wallet_id uuid, _amount bigint,
                                                       out free_now bigint, out frees_at timestamptz)
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  locked bigint;
  min_days integer := public.setting_amount('WALLET_LOCKED_SAVINGS_MIN_DAYS', 30);
  young bigint;
begin
  select w.locked_savings into locked from public.wallets w where w.id = _wallet_id;
  if min_days <= 0 then
    free_now := locked;
    return;
  end if;
  select coalesce(sum(t.amount), 0) into young
    from public.wallet_transactions t
   where t.wallet_id = _wallet_id and t.type = 'lock_in' and t.status = 'completed'
     and t.created_at > now() - make_interval(days => min_days);
  free_now := greatest(0, locked - young);
  if _amount > free_now then
    select min(lot.created_at) + make_interval(days => min_days) into frees_at
      from (select t.created_at, young - sum(t.amount) over (order by t.created_at, t.id) as still_young
              from public.wallet_transactions t
             where t.wallet_id = _wallet_id and t.type = 'lock_in' and t.status = 'completed'
               and t.created_at > now() - make_interval(days => min_days)) lot
     where locked - least(locked, lot.still_young) >= _amount;
  end if;
end;
$$;
revoke all on function public.wallet_unlock_window(uuid, bigint) from public, anon, authenticated;

-- One move of the caller's money between balance and savings (savings_in, savings_out) or locked
-- savings (lock_in, lock_out, with the PIN). Answers {success, error, repeated, reference, amount,
-- new_balance, savings_balance, locked_savings}.
create or replace function public.move_wallet_savings(
  _type text default null,
  _amount numeric default null,
  _pin_hash text default null,
  _request_id text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  w public.wallets%rowtype;
  amount bigint := public.wallet_whole_amount(_amount);
  key text;
  earlier public.wallet_transactions%rowtype;
  refusal text;
  source text;
  target text;
  description text;
  window_free bigint;
  window_date timestamptz;
  posted jsonb;
  ref text;
begin
  if caller is null then
    return public.checkout_refusal('Connectez-vous d''abord');
  end if;
  if _type is null or _type not in ('savings_in', 'savings_out', 'lock_in', 'lock_out') then
    return public.checkout_refusal('Opération d''épargne inconnue');
  end if;
  if amount is null then
    return public.checkout_refusal('Montant invalide');
  end if;
  key := public.wallet_request_key('wallet_savings', caller, _request_id);
  select * into w from public.wallets where user_id = caller for update;
  if not found or not w.is_active then
    return public.checkout_refusal('Activez votre wallet KORIBA PAY');
  end if;
  if key is not null then
    select * into earlier from public.wallet_transactions t where t.request_key = key;
    if found then
      if earlier.type <> _type or earlier.amount <> amount then
        return public.checkout_refusal('Cette demande a déjà été traitée avec d''autres valeurs');
      end if;
      return jsonb_build_object('success', true, 'error', null, 'repeated', true, 'reference', earlier.reference,
                                'amount', earlier.amount, 'new_balance', w.balance,
                                'savings_balance', w.savings_balance, 'locked_savings', w.locked_savings);
    end if;
  else
    key := 'wallet_savings:' || caller::text || ':' || gen_random_uuid()::text;
  end if;
  if _type in ('lock_in', 'lock_out') then
    -- The PIN comes before any balance, so a wrong PIN is reported whatever the amount.
    refusal := public.wallet_pin_refusal(w.id, _pin_hash);
    if refusal is not null then
      return public.checkout_refusal(refusal);
    end if;
  end if;
  case _type
    when 'savings_in' then
      if amount > w.balance then
        return public.checkout_refusal('Solde insuffisant');
      end if;
      source := 'wallet';
      target := 'wallet_savings';
      description := 'Épargne KORIBA PAY';
    when 'savings_out' then
      if amount > w.savings_balance then
        return public.checkout_refusal('Épargne insuffisante');
      end if;
      source := 'wallet_savings';
      target := 'wallet';
      description := 'Retrait épargne KORIBA PAY';
    when 'lock_in' then
      if amount > w.balance then
        return public.checkout_refusal('Solde insuffisant');
      end if;
      source := 'wallet';
      target := 'wallet_locked';
      description := 'Blocage épargne KORIBA PAY';
    else
      if amount > w.locked_savings then
        return public.checkout_refusal('Montant bloqué insuffisant');
      end if;
      select u.free_now, u.frees_at into window_free, window_date from public.wallet_unlock_window(w.id, amount) u;
      if amount > window_free then
        return jsonb_build_object(
          'success', false,
          'error', format('Ce montant reste bloqué jusqu''au %s (%s jours minimum). Débloquable aujourd''hui : %s F',
                          to_char(window_date at time zone 'UTC', 'DD/MM/YYYY'),
                          public.setting_amount('WALLET_LOCKED_SAVINGS_MIN_DAYS', 30),
                          public.wallet_amount_text(window_free)),
          'unlockable_now', window_free,
          'unlockable_at', window_date);
      end if;
      source := 'wallet_locked';
      target := 'wallet';
      description := 'Déblocage épargne KORIBA PAY';
  end case;
  posted := public.post_ledger_entry(
    'wallet_' || _type,
    jsonb_build_array(public.ledger_line(public.ledger_account(source, w.id), -amount),
                      public.ledger_line(public.ledger_account(target, w.id), amount)),
    key,
    'wallets/' || w.id);
  insert into public.wallet_transactions
    (wallet_id, user_id, type, amount, status, description, request_key, ledger_entry_id)
  values (w.id, caller, _type, amount, 'completed', description, key, (posted ->> 'entry_id')::uuid)
  returning reference into ref;
  select * into w from public.wallets where id = w.id;
  return jsonb_build_object('success', true, 'error', null, 'repeated', false, 'reference', ref, 'amount', amount,
                            'new_balance', w.balance, 'savings_balance', w.savings_balance,
                            'locked_savings', w.locked_savings);
end;
$$;
revoke all on function public.move_wallet_savings(text, numeric, text, text) from public, anon, authenticated;
grant execute on function public.move_wallet_savings(text, numeric, text, text) to authenticated;

-- ─── withdrawal fee tiers ──────────────────────────────────────────────────────────────────────
create table public.wallet_withdrawal_fee_tiers (
  id uuid primary key default gen_random_uuid(),
  min_amount bigint not null check (min_amount >= 0),
  max_amount bigint not null,
  fee_amount bigint not null check (fee_amount >= 0),
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  check (max_amount >= min_amount)
);
alter table public.wallet_withdrawal_fee_tiers enable row level security;
create policy wallet_withdrawal_fee_tiers_read on public.wallet_withdrawal_fee_tiers for select to anon, authenticated
  using (is_active or (select public.is_admin((select auth.uid()))));
create policy wallet_withdrawal_fee_tiers_admin_write on public.wallet_withdrawal_fee_tiers for all to authenticated
  using ((select public.is_admin((select auth.uid())))) with check ((select public.is_admin((select auth.uid()))));
grant select on public.wallet_withdrawal_fee_tiers to anon, authenticated;
grant insert, update, delete on public.wallet_withdrawal_fee_tiers to authenticated;

insert into public.wallet_withdrawal_fee_tiers (min_amount, max_amount, fee_amount)
select v.min_amount, v.max_amount, v.fee_amount
  from (values (500::bigint, 10000::bigint, 100::bigint),
               (10001::bigint, 50000::bigint, 300::bigint),
               (50001::bigint, 1000000::bigint, 750::bigint)) as v (min_amount, max_amount, fee_amount)
 where not exists (select 1 from public.wallet_withdrawal_fee_tiers);

-- The fee of a withdrawal: the first active tier (by ascending lower bound) holding the amount,
-- both bounds included; when none holds it, the last tier's fee; 0 without tiers.
create or replace function public.wallet_withdrawal_fee(_amount bigint)
returns bigint
language sql
stable
security definer
set search_path = public
as $$
  select coalesce(
    (select t.fee_amount from public.wallet_withdrawal_fee_tiers t
      where t.is_active and t.min_amount <= _amount and _amount <= t.max_amount
      order by t.min_amount, t.id limit 1),
    (select t.fee_amount from public.wallet_withdrawal_fee_tiers t
      where t.is_active order by t.min_amount desc, t.id desc limit 1),
    0)
$$;
revoke all on function public.wallet_withdrawal_fee(bigint) from public, anon, authenticated;

-- ─── withdrawal requests ───────────────────────────────────────────────────────────────────────
insert into public.ledger_account_kinds (kind, keyed, balance_table, balance_column, key_column, floor, description) values
  ('platform:withdrawals_pending', false, null, null, null, 0, 'wallet money set aside for cash withdrawals not yet paid out'),
  ('platform:withdrawal_fees', false, null, null, null, 0, 'cash withdrawal fees earned'),
  ('outside:counter_cash', false, null, null, null, null, 'cash handed over or taken in at the agency counters')
on conflict (kind) do nothing;

alter table public.wallet_withdrawals
  add column request_key text check (length(request_key) <= 200),
  add column wallet_transaction_id uuid references public.wallet_transactions (id) on delete set null,
  add column decided_at timestamptz;
-- Requests are written and decided by the procedures only (their money moves with them).
revoke insert, update, delete on public.wallet_withdrawals from anon, authenticated;
create unique index wallet_withdrawals_request_key_idx on public.wallet_withdrawals (request_key)
  where request_key is not null;

-- A cash withdrawal at an agency: amount and fee leave the balance at once (set aside until the
-- agency pays out), so two requests cannot spend the same money. `_user_id` is accepted for the
-- client's sake and never trusted; `_request_id` makes a retry apply once. Answers {success, error,
-- repeated, withdrawal_id, amount, fee, total, new_balance, reference}.
create or replace function public.request_wallet_withdrawal(
  _user_id uuid default null,
  _amount numeric default null,
  _pin_hash text default null,
  _agency_id uuid default null,
  _request_id text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  w public.wallets%rowtype;
  amount bigint := public.wallet_whole_amount(_amount);
  minimum bigint := public.wallet_request_bound('WALLET_MIN_WITHDRAWAL', 500);
  key text;
  earlier public.wallet_withdrawals%rowtype;
  agency public.regional_agencies%rowtype;
  refusal text;
  fee bigint;
  total bigint;
  withdrawal uuid := gen_random_uuid();
  posted jsonb;
  line_id uuid;
  ref text;
begin
  if caller is null then
    return public.checkout_refusal('Connectez-vous d''abord');
  end if;
  if amount is null or amount < minimum then
    return public.checkout_refusal(format('Montant minimum : %s F CFA', public.wallet_amount_text(minimum)));
  end if;
  key := public.wallet_request_key('wallet_withdrawal', caller, _request_id);
  select * into w from public.wallets where user_id = caller for update;
  if not found or not w.is_active then
    return public.checkout_refusal('Activez votre wallet KORIBA PAY');
  end if;
  if key is not null then
    select * into earlier from public.wallet_withdrawals d where d.request_key = key;
    if found then
      if earlier.amount <> amount or earlier.agency_id is distinct from _agency_id then
        return public.checkout_refusal('Cette demande a déjà été traitée avec d''autres valeurs');
      end if;
      return jsonb_build_object('success', true, 'error', null, 'repeated', true, 'withdrawal_id', earlier.id,
                                'amount', earlier.amount, 'fee', earlier.fee_amount,
                                'total', earlier.amount + earlier.fee_amount, 'new_balance', w.balance);
    end if;
  end if;
  if _agency_id is null then
    return public.checkout_refusal('Veuillez sélectionner l''agence où retirer le cash');
  end if;
  select * into agency from public.regional_agencies a where a.id = _agency_id and a.is_active;
  if not found then
    return public.checkout_refusal('Cette agence n''est pas disponible');
  end if;
  refusal := public.wallet_pin_refusal(w.id, _pin_hash);
  if refusal is not null then
    return public.checkout_refusal(refusal);
  end if;
  fee := case when public.has_role(caller, 'vendor') then 0 else public.wallet_withdrawal_fee(amount) end;
  total := amount + fee;
  if total > w.balance then
    return jsonb_build_object('success', false, 'error', 'Solde insuffisant', 'balance', w.balance, 'required', total);
  end if;
  posted := public.post_ledger_entry(
    'wallet_withdrawal',
    jsonb_build_array(public.ledger_line(public.ledger_account('wallet', w.id), -total),
                      public.ledger_line('platform:withdrawals_pending', total)),
    'wallet_withdrawal:' || withdrawal,
    'wallet_withdrawals/' || withdrawal);
  insert into public.wallet_transactions
    (wallet_id, user_id, type, amount, fee_amount, status, description, agency_id, metadata, ledger_entry_id)
  values (w.id, caller, 'withdrawal', amount, fee, 'pending', 'Retrait en agence — ' || agency.agency_name, agency.id,
          jsonb_build_object('withdrawal_id', withdrawal), (posted ->> 'entry_id')::uuid)
  returning id, reference into line_id, ref;
  insert into public.wallet_withdrawals
    (id, user_id, amount, fee_amount, agency_id, status, pin_verified, request_key, wallet_transaction_id)
  values (withdrawal, caller, amount, fee, agency.id, 'pending', true, key, line_id);
  return jsonb_build_object('success', true, 'error', null, 'repeated', false, 'withdrawal_id', withdrawal,
                            'amount', amount, 'fee', fee, 'total', total,
                            'new_balance', (posted -> 'balances' ->> public.ledger_account('wallet', w.id))::bigint,
                            'reference', ref);
end;
$$;
revoke all on function public.request_wallet_withdrawal(uuid, numeric, text, uuid, text) from public, anon, authenticated;
grant execute on function public.request_wallet_withdrawal(uuid, numeric, text, uuid, text) to authenticated;

-- Settles a pending withdrawal request, once (for the back office's and the agencies' procedures,
-- which check who may decide): 'completed' when the agency paid the cash (the amount leaves
-- through the counter, the fee is the platform's), 'rejected' to give amount and fee back to the
-- holder (never held back by the card ceiling: the money is the holder's own). A request already
-- decided is answered with a refusal and nothing moves.
create or replace function public.settle_wallet_withdrawal(_withdrawal_id uuid, _outcome text, _note text default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  d public.wallet_withdrawals%rowtype;
  wallet_id uuid;
  total bigint;
  posted jsonb;
begin
  if _outcome is null or _outcome not in ('completed', 'rejected') then
    return public.checkout_refusal('Décision inconnue');
  end if;
  select * into d from public.wallet_withdrawals where id = _withdrawal_id for update;
  if not found then
    return public.checkout_refusal('Demande de retrait introuvable');
  end if;
  if d.status <> 'pending' then
    return public.checkout_refusal('Cette demande de retrait a déjà été traitée');
  end if;
  select w.id into wallet_id from public.wallets w where w.user_id = d.user_id;
  total := d.amount + d.fee_amount;
  if _outcome = 'completed' then
    posted := public.post_ledger_entry(
      'wallet_withdrawal_paid',
      jsonb_build_array(public.ledger_line('platform:withdrawals_pending', -total),
                        public.ledger_line('outside:counter_cash', d.amount),
                        public.ledger_line('platform:withdrawal_fees', d.fee_amount)),
      'wallet_withdrawal_paid:' || d.id,
      'wallet_withdrawals/' || d.id);
    update public.wallet_transactions set status = 'completed', reviewed_at = now() where id = d.wallet_transaction_id;
  else
    posted := public.post_ledger_entry(
      'wallet_withdrawal_refund',
      jsonb_build_array(public.ledger_line('platform:withdrawals_pending', -total),
                        public.ledger_line(public.ledger_account('wallet', wallet_id), total)),
      'wallet_withdrawal_refund:' || d.id,
      'wallet_withdrawals/' || d.id);
    update public.wallet_transactions set status = 'rejected', admin_note = _note, reviewed_at = now()
     where id = d.wallet_transaction_id;
    insert into public.wallet_transactions
      (wallet_id, user_id, type, amount, fee_amount, status, description, agency_id, metadata, ledger_entry_id)
    values (wallet_id, d.user_id, 'refund', total, null, 'completed', 'Remboursement retrait refusé', d.agency_id,
            jsonb_build_object('withdrawal_id', d.id), (posted ->> 'entry_id')::uuid);
  end if;
  update public.wallet_withdrawals set status = _outcome, admin_note = _note, decided_at = now() where id = d.id;
  return jsonb_build_object('success', true, 'error', null, 'status', _outcome, 'entry_id', posted ->> 'entry_id');
end;
$$;
revoke all on function public.settle_wallet_withdrawal(uuid, text, text) from public, anon, authenticated;

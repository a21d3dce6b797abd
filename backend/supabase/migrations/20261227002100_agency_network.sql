-- The agency network: each regional agency's cash box and its movements, the vendors' balance and
-- payout requests, and the sub-agents who serve wallet clients out of a float bought from their
-- agency. Every franc moves through the money books; every status move is decided here.

-- ─── server secrets ────────────────────────────────────────────────────────────────────────────
-- Values the procedures need and nobody reads through the API. PIN_SALT must equal the app's PIN
-- salt: the local backend writes its KORIBA_PIN_SALT setting here at start; a hosted deployment
-- sets its own value once.
create table public.server_secrets (
  key text primary key,
  value text not null,
  updated_at timestamptz not null default now()
);
alter table public.server_secrets enable row level security;
revoke all on public.server_secrets from public, anon, authenticated;
insert into public.server_secrets (key, value) values ('PIN_SALT', 'koriba-local-pin-salt')
on conflict (key) do nothing;

-- The hash the app sends for a PIN (hex SHA-256 of the digits followed by the salt), for the
-- procedures that take a PIN as typed. The PIN itself is never stored nor logged.
create or replace function public.wallet_pin_hash_of(_pin text)
returns text
language sql
stable
security definer
set search_path = public
as $$
  select encode(sha256(convert_to(_pin || coalesce((select s.value from public.server_secrets s where s.key = 'PIN_SALT'), ''),
                                  'UTF8')), 'hex')
$$;
revoke all on function public.wallet_pin_hash_of(text) from public, anon, authenticated;

-- ─── agency cash boxes ─────────────────────────────────────────────────────────────────────────
create or replace function public.new_agency_box_code()
returns text
language sql
volatile
as $$
  select 'AGC-' || upper(substr(replace(gen_random_uuid()::text, '-', ''), 1, 10))
$$;
revoke all on function public.new_agency_box_code() from public, anon, authenticated;

create table public.agency_wallets (
  id uuid primary key default gen_random_uuid(),
  agency_id uuid not null unique references public.regional_agencies (id) on delete cascade,
  balance bigint not null default 0 check (balance >= 0),
  -- Operation fees the agency holds until its daily closure hands them over.
  fees_collected_today bigint not null default 0 check (fees_collected_today >= 0),
  qr_code_id text unique default public.new_agency_box_code(),
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create trigger agency_wallets_balance_guard before insert or update or delete on public.agency_wallets
  for each row execute function public.ledger_guard_stored_balance('balance', 'fees_collected_today');
create trigger agency_wallets_touch before update on public.agency_wallets
  for each row execute function public.touch_updated_at();

create table public.agency_wallet_transactions (
  id uuid primary key default gen_random_uuid(),
  agency_wallet_id uuid not null references public.agency_wallets (id) on delete cascade,
  agency_id uuid not null references public.regional_agencies (id) on delete cascade,
  -- Known types: admin_credit, admin_debit, qr_withdrawal_credit, transfer_pickup_credit, deposit,
  -- withdrawal, paiement_vendeur, vente_float; a type holding "credit" or "deposit" is incoming.
  type text not null check (type ~ '^[a-z][a-z_]*$'),
  -- A magnitude: the direction is the type's.
  amount bigint not null check (amount >= 0),
  fee_amount bigint check (fee_amount is null or fee_amount >= 0),
  balance_after bigint,
  description text,
  reference text not null unique
    default 'AG-' || to_char(now() at time zone 'UTC', 'YYMMDD') || '-' || upper(substr(replace(gen_random_uuid()::text, '-', ''), 1, 8)),
  request_key text unique check (length(request_key) <= 200),
  ledger_entry_id uuid references public.ledger_entries (id),
  created_at timestamptz not null default now()
);
create index agency_wallet_transactions_box_created_idx on public.agency_wallet_transactions (agency_wallet_id, created_at desc);
create index agency_wallet_transactions_agency_created_idx on public.agency_wallet_transactions (agency_id, created_at);

insert into public.ledger_account_kinds (kind, keyed, balance_table, balance_column, key_column, floor, description) values
  ('agency', true, 'public.agency_wallets', 'balance', 'agency_id', 0, 'an agency''s cash box (e-money it holds)'),
  ('agency_fees', true, 'public.agency_wallets', 'fees_collected_today', 'agency_id', 0,
   'operation fees an agency holds until its daily closure'),
  ('vendor_earnings', true, null, null, null, null,
   'what vendors were paid out of their delivered sales through KORIBA PAY (the sales are counted per order)')
on conflict (kind) do nothing;
insert into public.ledger_history_sources (source, completed_when) values
  ('public.agency_wallet_transactions', 'true')
on conflict (source) do nothing;

-- Every agency has its box from the start.
create or replace function public.regional_agencies_open_box()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  insert into public.agency_wallets (agency_id) values (new.id) on conflict (agency_id) do nothing;
  return null;
end;
$$;
revoke all on function public.regional_agencies_open_box() from public, anon, authenticated;
create trigger regional_agencies_open_box after insert on public.regional_agencies
  for each row execute function public.regional_agencies_open_box();
insert into public.agency_wallets (agency_id) select a.id from public.regional_agencies a on conflict (agency_id) do nothing;

-- Whether the user manages the agency (administrators count for every agency).
create or replace function public.is_agency_manager_of(_agency_id uuid, _user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select _user_id is not null and (
    public.is_admin(_user_id)
    or exists (select 1 from public.regional_agencies a where a.id = _agency_id and a.manager_user_id = _user_id)
  )
$$;
revoke all on function public.is_agency_manager_of(uuid, uuid) from public, anon, authenticated;
grant execute on function public.is_agency_manager_of(uuid, uuid) to authenticated;

alter table public.agency_wallets enable row level security;
create policy agency_wallets_read on public.agency_wallets for select to authenticated
  using ((select public.is_agency_manager_of(agency_id, (select auth.uid()))));
alter table public.agency_wallet_transactions enable row level security;
create policy agency_wallet_transactions_read on public.agency_wallet_transactions for select to authenticated
  using ((select public.is_agency_manager_of(agency_id, (select auth.uid()))));
revoke all on public.agency_wallets, public.agency_wallet_transactions from anon, authenticated;
grant select on public.agency_wallets, public.agency_wallet_transactions to authenticated;

-- What the agency pages read of a box, with its totals in and out. It reads as its owner and keeps
-- the boxes of the caller's agencies (administrators: all), so that the totals add the movements up
-- without judging each of them again.
create view public.agency_wallets_safe with (security_barrier = true) as
  select w.id, w.agency_id, w.balance, w.qr_code_id, w.is_active,
         coalesce(t.credited, 0)::bigint as total_credited,
         coalesce(t.debited, 0)::bigint as total_debited,
         w.fees_collected_today, w.updated_at
    from public.agency_wallets w
    left join lateral (
      select sum(x.amount) filter (where x.type like '%credit%' or x.type like '%deposit%') as credited,
             sum(x.amount) filter (where not (x.type like '%credit%' or x.type like '%deposit%')) as debited
        from public.agency_wallet_transactions x
       where x.agency_wallet_id = w.id
    ) t on true
   where public.is_agency_manager_of(w.agency_id, auth.uid());
revoke all on public.agency_wallets_safe from anon, authenticated;
grant select on public.agency_wallets_safe to authenticated;

-- Moves an agency's box: posts the entry (whose lines include the agency's account) and writes the
-- box's movement with the balance after it, once per request key (a repeat answers the first
-- movement). For the procedures that decide who may move the box. Answers
-- {transaction_id, entry_id, repeated, balance_after, reference}.
create or replace function public.agency_box_move(
  _agency_id uuid,
  _type text,
  _amount bigint,
  _fee bigint,
  _lines jsonb,
  _request_key text,
  _reference text,
  _description text
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  box public.agency_wallets%rowtype;
  earlier public.agency_wallet_transactions%rowtype;
  posted jsonb;
  row_id uuid;
  ref text;
  after bigint;
begin
  select * into earlier from public.agency_wallet_transactions t where t.request_key = _request_key;
  if found then
    return jsonb_build_object('transaction_id', earlier.id, 'entry_id', earlier.ledger_entry_id, 'repeated', true,
                              'balance_after', earlier.balance_after, 'reference', earlier.reference);
  end if;
  select * into box from public.agency_wallets w where w.agency_id = _agency_id;
  if not found then
    raise exception 'Caisse agence introuvable' using errcode = '22023';
  end if;
  posted := public.post_ledger_entry(_type, _lines, _request_key, _reference);
  after := (posted -> 'balances' ->> public.ledger_account('agency', _agency_id))::bigint;
  if after is null then
    select w.balance into after from public.agency_wallets w where w.agency_id = _agency_id;
  end if;
  insert into public.agency_wallet_transactions
    (agency_wallet_id, agency_id, type, amount, fee_amount, balance_after, description, request_key, ledger_entry_id)
  values (box.id, _agency_id, _type, _amount, _fee, after, _description, _request_key, (posted ->> 'entry_id')::uuid)
  returning id, reference into row_id, ref;
  return jsonb_build_object('transaction_id', row_id, 'entry_id', posted ->> 'entry_id', 'repeated', false,
                            'balance_after', after, 'reference', ref);
end;
$$;
revoke all on function public.agency_box_move(uuid, text, bigint, bigint, jsonb, text, text, text) from public, anon, authenticated;

-- ─── vendor balance ────────────────────────────────────────────────────────────────────────────
create index orders_shop_delivered_idx on public.orders (shop_id) include (total_amount, commission_amount)
  where status = 'delivered';
create index withdrawal_requests_vendor_status_idx on public.withdrawal_requests (vendor_id, status) include (amount);

-- The seller's figures over the delivered orders of the shops they own, for the caller only
-- (administrators any seller). Amounts in francs; the available balance never goes below 0.
create or replace function public.vendor_balance_figures(_vendor_id uuid)
returns table (
  total_revenue bigint,
  total_commission bigint,
  total_earnings bigint,
  total_withdrawn bigint,
  pending_withdrawal bigint,
  available_balance bigint
)
language sql
stable
security definer
set search_path = public
as $$
  with sales as (
    select coalesce(sum(o.total_amount), 0)::bigint as revenue,
           coalesce(sum(o.commission_amount), 0)::bigint as commission
      from public.shops s
      join public.orders o on o.shop_id = s.id and o.status = 'delivered'
     where s.owner_id = _vendor_id
  ), requests as (
    select coalesce(sum(r.amount) filter (where r.status in ('paid', 'completed')), 0)::bigint as withdrawn,
           coalesce(sum(r.amount) filter (where r.status in ('pending', 'processing', 'approved')), 0)::bigint as pending
      from public.withdrawal_requests r
     where r.vendor_id = _vendor_id
  )
  select sales.revenue, sales.commission, sales.revenue - sales.commission,
         requests.withdrawn, requests.pending,
         greatest(0, sales.revenue - sales.commission - requests.withdrawn - requests.pending)
    from sales, requests
$$;
revoke all on function public.vendor_balance_figures(uuid) from public, anon, authenticated;

create or replace function public.get_vendor_available_balance(_vendor_id uuid default null)
returns table (
  total_revenue bigint,
  total_commission bigint,
  total_earnings bigint,
  total_withdrawn bigint,
  pending_withdrawal bigint,
  available_balance bigint
)
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  target uuid := coalesce(_vendor_id, auth.uid());
begin
  if caller is null then
    raise exception 'Connectez-vous d''abord' using errcode = '42501';
  end if;
  if target <> caller and not public.is_admin(caller) then
    raise exception 'Vous ne pouvez consulter que votre propre solde' using errcode = '42501';
  end if;
  return query select * from public.vendor_balance_figures(target);
end;
$$;
revoke all on function public.get_vendor_available_balance(uuid) from public, anon, authenticated;
grant execute on function public.get_vendor_available_balance(uuid) to authenticated;

-- ─── vendor withdrawal requests ────────────────────────────────────────────────────────────────
-- Filed by the seller through the table; every other change is a procedure's.
create or replace function public.is_shop_owner(_shop_id uuid, _user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (select 1 from public.shops s where s.id = _shop_id and s.owner_id = _user_id)
$$;
revoke all on function public.is_shop_owner(uuid, uuid) from public, anon, authenticated;
grant execute on function public.is_shop_owner(uuid, uuid) to authenticated;

create policy withdrawal_requests_seller_insert on public.withdrawal_requests for insert to authenticated
  with check (
    vendor_id = (select auth.uid()) and public.is_shop_owner(shop_id, (select auth.uid()))
  );
create policy withdrawal_requests_agency_read on public.withdrawal_requests for select to authenticated
  using (
    payout_method = 'cash_agency'
    and exists (select 1 from public.regional_agencies a
                 where a.id = payout_agency_id and a.manager_user_id = (select auth.uid()))
  );
-- A decimal column, so that a half franc reaches the rule below and is refused in words rather than
-- rounded or rejected by the type.
alter table public.withdrawal_requests alter column amount type numeric(16, 2);

grant insert (vendor_id, shop_id, amount, payout_method, orange_money_number, beneficiary_name, payout_agency_id)
  on public.withdrawal_requests to authenticated;

-- A new request from a client: the server's status and dates; the amount whole, at least 500 and
-- within the seller's available balance, judged under a lock on the seller so that two requests
-- sent together cannot both spend the same balance; the fields of its payout method only.
create or replace function public.withdrawal_requests_guard_insert()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  available bigint;
  number_digits text;
  beneficiary text;
begin
  if auth.uid() is null then
    return new; -- seeds and the server's own work (the API's users have no insert without a sign-in)
  end if;
  new.status := 'pending';
  new.admin_note := null;
  new.reviewed_at := null;
  new.created_at := now();
  if new.vendor_id is distinct from auth.uid() then
    raise exception 'Vous ne pouvez demander un retrait que pour vous-même' using errcode = '42501';
  end if;
  if new.amount is null or new.amount <> trunc(new.amount) then
    raise exception 'Montant invalide : francs entiers uniquement' using errcode = '22023';
  end if;
  if new.amount < 500 then
    raise exception 'Montant minimum: 500 F' using errcode = '22023';
  end if;
  if new.payout_method = 'orange_money' then
    number_digits := regexp_replace(coalesce(new.orange_money_number, ''), '\s', '', 'g');
    beneficiary := btrim(coalesce(new.beneficiary_name, ''));
    if number_digits = '' then
      raise exception 'Numéro Orange Money requis' using errcode = '22023';
    end if;
    if number_digits !~ '^\+?[0-9]{8,15}$' or char_length(new.orange_money_number) > 40 then
      raise exception 'Numéro invalide (8 à 15 chiffres)' using errcode = '22023';
    end if;
    if beneficiary = '' then
      raise exception 'Nom du bénéficiaire requis' using errcode = '22023';
    end if;
    if char_length(beneficiary) < 3 then
      raise exception 'Nom trop court (3 caractères min)' using errcode = '22023';
    end if;
    if char_length(beneficiary) > 100 then
      raise exception 'Nom trop long (100 max)' using errcode = '22023';
    end if;
    new.orange_money_number := btrim(new.orange_money_number);
    new.beneficiary_name := beneficiary;
    new.payout_agency_id := null;
  elsif new.payout_method = 'cash_agency' then
    if new.payout_agency_id is null
       or not exists (select 1 from public.regional_agencies a where a.id = new.payout_agency_id and a.is_active) then
      raise exception 'Agence de retrait introuvable ou inactive' using errcode = '22023';
    end if;
    new.orange_money_number := null;
    new.beneficiary_name := null;
  elsif new.payout_method = 'koriba_pay' then
    if not exists (select 1 from public.wallets w where w.user_id = new.vendor_id and w.is_active) then
      raise exception 'Activez votre wallet KORIBA PAY pour y recevoir vos gains' using errcode = '22023';
    end if;
    new.orange_money_number := null;
    new.beneficiary_name := null;
    new.payout_agency_id := null;
  end if;
  -- One seller's requests are judged one after the other.
  perform 1 from public.profiles p where p.id = new.vendor_id for update;
  select f.available_balance into available from public.vendor_balance_figures(new.vendor_id) f;
  if new.amount > coalesce(available, 0) then
    raise exception 'Solde insuffisant (max % F)', public.wallet_amount_text(coalesce(available, 0))
      using errcode = '23514';
  end if;
  return new;
end;
$$;
revoke all on function public.withdrawal_requests_guard_insert() from public, anon, authenticated;
create trigger withdrawal_requests_guard_insert before insert on public.withdrawal_requests
  for each row execute function public.withdrawal_requests_guard_insert();

alter table public.withdrawal_requests
  -- Who decided (no foreign key: the table's one link to profiles is its seller's, for embedding).
  add column decided_by uuid,
  add column ledger_entry_id uuid references public.ledger_entries (id);

-- The vendor's notice of a decision on one of their requests.
create or replace function public.vendor_withdrawal_notice(_request public.withdrawal_requests, _note text)
returns void
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  word text := case _request.status when 'approved' then 'approuvé' when 'paid' then 'payé'
                                    when 'rejected' then 'rejeté' else _request.status end;
begin
  insert into public.notifications (user_id, type, title, message, data)
  values (_request.vendor_id, 'withdrawal_update',
          case when _request.status = 'rejected' then '❌ Retrait rejeté' else '💰 Retrait ' || word end,
          'Votre demande de retrait de ' || public.wallet_amount_text(_request.amount::bigint) || ' F a été ' || word || '.'
            || case when nullif(btrim(coalesce(_note, '')), '') is null then '' else ' Note: ' || btrim(_note) end,
          jsonb_build_object('withdrawal_id', _request.id, 'status', _request.status));
end;
$$;
revoke all on function public.vendor_withdrawal_notice(public.withdrawal_requests, text) from public, anon, authenticated;

-- Moves a request (locked by the caller) to `_to`, applying its money once when it reaches paid:
-- koriba_pay credits the seller's wallet (under its card ceiling), cash_agency debits the payout
-- agency's box (refused when short), orange_money is paid outside. A note replaces the stored one
-- only when given. Answers the procedures' {success, error, status, new_balance}.
create or replace function public.vendor_withdrawal_move(_request public.withdrawal_requests, _to text, _note text,
                                                         _by uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  amount bigint := _request.amount::bigint;
  wallet public.wallets%rowtype;
  refusal text;
  posted jsonb;
  moved jsonb;
  entry uuid;
  new_balance bigint;
  payee text;
begin
  if _to = 'paid' and _request.payout_method = 'koriba_pay' then
    select * into wallet from public.wallets w where w.user_id = _request.vendor_id;
    if not found or not wallet.is_active then
      return public.checkout_refusal('Le vendeur n''a pas de wallet KORIBA PAY actif');
    end if;
    refusal := public.wallet_ceiling_refusal(wallet.id, amount);
    if refusal is not null then
      return public.checkout_refusal(refusal);
    end if;
    posted := public.post_ledger_entry('vendor_payout',
      jsonb_build_array(public.ledger_line(public.ledger_account('vendor_earnings', _request.vendor_id), -amount),
                        public.ledger_line(public.ledger_account('wallet', wallet.id), amount)),
      'vendor_payout:' || _request.id, 'withdrawal_requests/' || _request.id);
    entry := (posted ->> 'entry_id')::uuid;
    new_balance := (posted -> 'balances' ->> public.ledger_account('wallet', wallet.id))::bigint;
    insert into public.wallet_transactions
      (wallet_id, user_id, type, amount, fee_amount, status, description, metadata, ledger_entry_id)
    values (wallet.id, _request.vendor_id, 'deposit', amount, 0, 'completed', 'Paiement de vos ventes KORIBA',
            jsonb_build_object('withdrawal_request_id', _request.id), entry);
  elsif _to = 'paid' and _request.payout_method = 'cash_agency' then
    if _request.payout_agency_id is null then
      return public.checkout_refusal('Aucune agence de retrait pour cette demande');
    end if;
    perform public.ledger_lock_accounts(array[public.ledger_account('agency', _request.payout_agency_id)]);
    if coalesce((select w.balance from public.agency_wallets w where w.agency_id = _request.payout_agency_id), 0)
       < amount then
      return public.checkout_refusal('Solde caisse insuffisant pour payer ce retrait');
    end if;
    select coalesce(nullif(btrim(p.full_name), ''), _request.beneficiary_name, 'Vendeur') into payee
      from (select 1) x left join public.profiles p on p.id = _request.vendor_id;
    moved := public.agency_box_move(_request.payout_agency_id, 'paiement_vendeur', amount, null,
      jsonb_build_array(public.ledger_line(public.ledger_account('agency', _request.payout_agency_id), -amount),
                        public.ledger_line('outside:counter_cash', amount)),
      'vendor_payout:' || _request.id, 'withdrawal_requests/' || _request.id,
      'Retrait vendeur en espèces — ' || payee);
    entry := (moved ->> 'entry_id')::uuid;
    new_balance := (moved ->> 'balance_after')::bigint;
  end if;

  update public.withdrawal_requests r
     set status = _to,
         admin_note = case when _note is null then r.admin_note else _note end,
         reviewed_at = now(),
         decided_by = _by,
         ledger_entry_id = coalesce(entry, r.ledger_entry_id)
   where r.id = _request.id
   returning * into _request;
  perform public.vendor_withdrawal_notice(_request, _note);
  return jsonb_build_object('success', true, 'error', null, 'request_id', _request.id, 'status', _request.status,
                            'new_balance', new_balance);
end;
$$;
revoke all on function public.vendor_withdrawal_move(public.withdrawal_requests, text, text, uuid) from public, anon, authenticated;

-- The back office's decisions: pending → approved | rejected, approved → paid, applied only from
-- the status the operator saw (`_from_status`); administrators decide any request, agency managers
-- only their agency's cash requests. Marking paid without a note keeps the approval's note.
create or replace function public.admin_set_vendor_withdrawal_status(
  _request_id uuid default null,
  _from_status text default null,
  _status text default null,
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
  request public.withdrawal_requests%rowtype;
  note text := nullif(btrim(coalesce(_note, '')), '');
begin
  if caller is null then
    return public.checkout_refusal('Connectez-vous d''abord');
  end if;
  select * into request from public.withdrawal_requests r where r.id = _request_id for update;
  if not found or not (
       public.is_admin(caller)
       or (request.payout_method = 'cash_agency' and exists (
             select 1 from public.regional_agencies a where a.id = request.payout_agency_id and a.manager_user_id = caller)))
  then
    return public.checkout_refusal('Demande de retrait introuvable');
  end if;
  if request.status is distinct from _from_status then
    return public.checkout_refusal('Cette demande a déjà été traitée');
  end if;
  if not ((request.status = 'pending' and _status in ('approved', 'rejected'))
          or (request.status = 'approved' and _status = 'paid')) then
    return public.checkout_refusal('Changement de statut non autorisé');
  end if;
  if note is not null and char_length(note) > 500 then
    return public.checkout_refusal('Note trop longue (500 caractères au plus)');
  end if;
  return public.vendor_withdrawal_move(request, _status, note, caller);
end;
$$;
revoke all on function public.admin_set_vendor_withdrawal_status(uuid, text, text, text) from public, anon, authenticated;
grant execute on function public.admin_set_vendor_withdrawal_status(uuid, text, text, text) to authenticated;

-- The payout agency pays a cash request from its box: its manager (or an administrator), open
-- requests only (pending, processing); a second call finds it paid.
create or replace function public.agency_pay_vendor_withdrawal(_request_id uuid default null, _note text default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  request public.withdrawal_requests%rowtype;
begin
  if caller is null then
    return public.checkout_refusal('Connectez-vous d''abord');
  end if;
  select * into request from public.withdrawal_requests r where r.id = _request_id for update;
  if not found or request.payout_method <> 'cash_agency'
     or not public.is_agency_manager_of(request.payout_agency_id, caller) then
    return public.checkout_refusal('Demande de retrait introuvable pour votre agence');
  end if;
  if request.status not in ('pending', 'processing') then
    return public.checkout_refusal('Cette demande a déjà été traitée');
  end if;
  if _note is not null and char_length(_note) > 500 then
    return public.checkout_refusal('Note trop longue (500 caractères au plus)');
  end if;
  return public.vendor_withdrawal_move(request, 'paid', _note, caller);
end;
$$;
revoke all on function public.agency_pay_vendor_withdrawal(uuid, text) from public, anon, authenticated;
grant execute on function public.agency_pay_vendor_withdrawal(uuid, text) to authenticated;

create or replace function public.agency_reject_vendor_withdrawal(_request_id uuid default null, _reason text default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  request public.withdrawal_requests%rowtype;
  reason text := btrim(coalesce(_reason, ''));
begin
  if caller is null then
    return public.checkout_refusal('Connectez-vous d''abord');
  end if;
  if char_length(reason) < 3 then
    return public.checkout_refusal('Motif requis (min 3 caractères)');
  end if;
  if char_length(reason) > 500 then
    return public.checkout_refusal('Motif trop long (500 caractères au plus)');
  end if;
  select * into request from public.withdrawal_requests r where r.id = _request_id for update;
  if not found or request.payout_method <> 'cash_agency'
     or not public.is_agency_manager_of(request.payout_agency_id, caller) then
    return public.checkout_refusal('Demande de retrait introuvable pour votre agence');
  end if;
  if request.status not in ('pending', 'processing') then
    return public.checkout_refusal('Cette demande a déjà été traitée');
  end if;
  return public.vendor_withdrawal_move(request, 'rejected', reason, caller);
end;
$$;
revoke all on function public.agency_reject_vendor_withdrawal(uuid, text) from public, anon, authenticated;
grant execute on function public.agency_reject_vendor_withdrawal(uuid, text) to authenticated;

-- ─── sub-agents ────────────────────────────────────────────────────────────────────────────────
alter table public.sub_agent_applications
  add column rejection_reason text,
  add column decided_at timestamptz,
  add column decided_by uuid;

create table public.sub_agents (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  regional_agency_id uuid not null references public.regional_agencies (id),
  application_id uuid references public.sub_agent_applications (id) on delete set null,
  float_balance bigint not null default 0 check (float_balance >= 0),
  total_operations integer not null default 0,
  total_commissions_earned bigint not null default 0,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint sub_agents_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade,
  constraint sub_agents_user_id_key unique (user_id)
);
create index sub_agents_agency_idx on public.sub_agents (regional_agency_id, created_at desc);
create trigger sub_agents_balance_guard before insert or update or delete on public.sub_agents
  for each row execute function public.ledger_guard_stored_balance('float_balance');
create trigger sub_agents_touch before update on public.sub_agents
  for each row execute function public.touch_updated_at();

insert into public.ledger_account_kinds (kind, keyed, balance_table, balance_column, key_column, floor, description) values
  ('sub_agent_float', true, 'public.sub_agents', 'float_balance', 'id', 0, 'a sub-agent''s float, bought from its agency')
on conflict (kind) do nothing;

create table public.sub_agent_operations (
  id uuid primary key default gen_random_uuid(),
  sub_agent_id uuid not null references public.sub_agents (id) on delete cascade,
  operation_type text not null check (operation_type in ('deposit', 'withdrawal', 'transfer')),
  amount bigint not null check (amount > 0),
  -- The sub-agent's part of the operation's commission, and the whole commission.
  commission bigint not null default 0 check (commission >= 0),
  total_commission bigint not null default 0 check (total_commission >= 0),
  client_user_id uuid references public.profiles (id) on delete set null,
  recipient_phone text,
  wallet_transfer_id uuid references public.wallet_transfers (id) on delete set null,
  reference text not null unique
    default 'SA-' || to_char(now() at time zone 'UTC', 'YYMMDD') || '-' || upper(substr(replace(gen_random_uuid()::text, '-', ''), 1, 8)),
  ledger_entry_id uuid references public.ledger_entries (id),
  created_at timestamptz not null default now()
);
create index sub_agent_operations_agent_created_idx on public.sub_agent_operations (sub_agent_id, created_at desc);
insert into public.ledger_history_sources (source, completed_when) values
  ('public.sub_agent_operations', 'true')
on conflict (source) do nothing;

create table public.sub_agent_commission_settings (
  id uuid primary key default gen_random_uuid(),
  operation_type text not null unique check (operation_type in ('deposit', 'withdrawal', 'transfer')),
  commission_amount bigint not null default 0 check (commission_amount >= 0),
  default_sub_agent_share_pct numeric check (default_sub_agent_share_pct between 0 and 100),
  is_active boolean not null default true,
  updated_at timestamptz not null default now()
);
insert into public.sub_agent_commission_settings (operation_type, commission_amount, default_sub_agent_share_pct) values
  ('deposit', 100, 60), ('withdrawal', 150, 60), ('transfer', 200, 60)
on conflict (operation_type) do nothing;

create table public.sub_agent_commission_overrides (
  id uuid primary key default gen_random_uuid(),
  agency_id uuid not null references public.regional_agencies (id) on delete cascade,
  operation_type text not null check (operation_type in ('deposit', 'withdrawal', 'transfer')),
  commission_amount bigint check (commission_amount is null or commission_amount >= 0),
  sub_agent_share_pct numeric check (sub_agent_share_pct is null or sub_agent_share_pct between 0 and 100),
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  unique (agency_id, operation_type)
);

alter table public.sub_agents enable row level security;
create policy sub_agents_read on public.sub_agents for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_agency_manager_of(regional_agency_id, (select auth.uid()))));
create policy sub_agents_admin_update on public.sub_agents for update to authenticated
  using ((select public.is_admin((select auth.uid())))) with check ((select public.is_admin((select auth.uid()))));
alter table public.sub_agent_operations enable row level security;
create policy sub_agent_operations_read on public.sub_agent_operations for select to authenticated
  using (exists (
    select 1 from public.sub_agents s
     where s.id = sub_agent_id
       and (s.user_id = (select auth.uid()) or public.is_agency_manager_of(s.regional_agency_id, (select auth.uid())))
  ));
alter table public.sub_agent_commission_settings enable row level security;
create policy sub_agent_commission_settings_read on public.sub_agent_commission_settings for select to authenticated
  using (true);
create policy sub_agent_commission_settings_admin on public.sub_agent_commission_settings for update to authenticated
  using ((select public.is_admin((select auth.uid())))) with check ((select public.is_admin((select auth.uid()))));
alter table public.sub_agent_commission_overrides enable row level security;
create policy sub_agent_commission_overrides_read on public.sub_agent_commission_overrides for select to authenticated
  using ((select public.is_agency_manager_of(agency_id, (select auth.uid()))));
create policy sub_agent_commission_overrides_admin on public.sub_agent_commission_overrides for all to authenticated
  using ((select public.is_admin((select auth.uid())))) with check ((select public.is_admin((select auth.uid()))));

revoke all on public.sub_agents, public.sub_agent_operations, public.sub_agent_commission_settings,
  public.sub_agent_commission_overrides from anon, authenticated;
grant select on public.sub_agents, public.sub_agent_operations, public.sub_agent_commission_settings,
  public.sub_agent_commission_overrides to authenticated;
grant update (is_active) on public.sub_agents to authenticated;
grant update (commission_amount, default_sub_agent_share_pct, is_active, updated_at)
  on public.sub_agent_commission_settings to authenticated;
grant insert (agency_id, operation_type, commission_amount, sub_agent_share_pct, is_active),
  update (agency_id, operation_type, commission_amount, sub_agent_share_pct, is_active), delete
  on public.sub_agent_commission_overrides to authenticated;

-- A sub-agent reads its agency's row.
create policy regional_agencies_sub_agent_read on public.regional_agencies for select to authenticated
  using (exists (select 1 from public.sub_agents s where s.regional_agency_id = regional_agencies.id
                   and s.user_id = (select auth.uid())));

-- A manager reads the names, phones and shops of the agency's applicants and of the sellers of its
-- cash requests. The lookups run as definer, so the rules of the tables they read stay out of it.
create or replace function public.agency_sees_person(_profile_id uuid, _user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select _user_id is not null and (
    exists (select 1 from public.sub_agent_applications s
              join public.regional_agencies a on a.id = s.regional_agency_id
             where s.vendor_user_id = _profile_id and a.manager_user_id = _user_id)
    or exists (select 1 from public.withdrawal_requests r
                 join public.regional_agencies a on a.id = r.payout_agency_id
                where r.vendor_id = _profile_id and r.payout_method = 'cash_agency' and a.manager_user_id = _user_id)
  )
$$;
revoke all on function public.agency_sees_person(uuid, uuid) from public, anon, authenticated;
grant execute on function public.agency_sees_person(uuid, uuid) to authenticated;

create or replace function public.agency_sees_shop(_shop_id uuid, _user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select _user_id is not null and (
    exists (select 1 from public.sub_agent_applications s
              join public.regional_agencies a on a.id = s.regional_agency_id
             where s.shop_id = _shop_id and a.manager_user_id = _user_id)
    or exists (select 1 from public.withdrawal_requests r
                 join public.regional_agencies a on a.id = r.payout_agency_id
                where r.shop_id = _shop_id and r.payout_method = 'cash_agency' and a.manager_user_id = _user_id)
  )
$$;
revoke all on function public.agency_sees_shop(uuid, uuid) from public, anon, authenticated;
grant execute on function public.agency_sees_shop(uuid, uuid) to authenticated;

create policy profiles_agency_read on public.profiles for select to authenticated
  using ((select public.agency_sees_person(profiles.id, (select auth.uid()))));
create policy shops_agency_read on public.shops for select to authenticated
  using ((select public.agency_sees_shop(shops.id, (select auth.uid()))));

-- The commission of one operation at an agency: the agency's active override, else the default
-- (an inactive default pays nothing); the sub-agent's part is its share (60 % when unset), in
-- whole francs rounded down.
create or replace function public.sub_agent_commission(_agency_id uuid, _type text, _amount numeric default null)
returns table (commission_amount bigint, sub_agent_share_pct numeric, sub_agent_commission bigint)
language sql
stable
security definer
set search_path = public
as $$
  with d as (
    select case when s.is_active then s.commission_amount else 0 end as amount, s.default_sub_agent_share_pct as pct
      from public.sub_agent_commission_settings s where s.operation_type = _type
  ), o as (
    select c.commission_amount as amount, c.sub_agent_share_pct as pct
      from public.sub_agent_commission_overrides c
     where c.agency_id = _agency_id and c.operation_type = _type and c.is_active
  ), picked as (
    select coalesce((select o.amount from o), (select d.amount from d), 0)::bigint as amount,
           coalesce((select o.pct from o), (select d.pct from d), 60) as pct
  )
  select picked.amount, picked.pct, floor(picked.amount * picked.pct / 100)::bigint from picked
$$;
revoke all on function public.sub_agent_commission(uuid, text, numeric) from public, anon, authenticated;

create or replace function public.list_sub_agents_for_agency(_agency_id uuid default null)
returns table (id uuid, full_name text, phone text, shop_name text, float_balance bigint, total_operations integer,
               is_active boolean, created_at timestamptz)
language plpgsql
stable
security definer
set search_path = public
as $$
begin
  if not public.is_agency_manager_of(_agency_id, auth.uid()) then
    raise exception 'Accès réservé à l''agence' using errcode = '42501';
  end if;
  return query
    select s.id, p.full_name, p.phone,
           (select sh.name from public.shops sh
             where sh.id = coalesce(app.shop_id, (select x.id from public.shops x where x.owner_id = s.user_id
                                                   order by x.created_at limit 1))),
           s.float_balance, s.total_operations, s.is_active, s.created_at
      from public.sub_agents s
      left join public.profiles p on p.id = s.user_id
      left join public.sub_agent_applications app on app.id = s.application_id
     where s.regional_agency_id = _agency_id
     order by s.created_at desc, s.id;
end;
$$;
revoke all on function public.list_sub_agents_for_agency(uuid) from public, anon, authenticated;
grant execute on function public.list_sub_agents_for_agency(uuid) to authenticated;

-- The application's agency decides it, once: approval gives the applicant a sub-agent record of
-- this agency and the role sub_agent; rejection keeps the reason. The applicant is notified.
create or replace function public.agency_approve_sub_agent(_application_id uuid default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  app public.sub_agent_applications%rowtype;
  agent uuid;
begin
  if caller is null then
    return public.checkout_refusal('Connectez-vous d''abord');
  end if;
  select * into app from public.sub_agent_applications s where s.id = _application_id for update;
  if not found or not public.is_agency_manager_of(app.regional_agency_id, caller) then
    return public.checkout_refusal('Candidature introuvable pour votre agence');
  end if;
  if app.status <> 'pending' then
    return public.checkout_refusal('Cette candidature a déjà été traitée');
  end if;
  insert into public.sub_agents (user_id, regional_agency_id, application_id, is_active)
  values (app.vendor_user_id, app.regional_agency_id, app.id, true)
  on conflict (user_id) do update
    set regional_agency_id = excluded.regional_agency_id, application_id = excluded.application_id, is_active = true
  returning id into agent;
  insert into public.user_roles (user_id, role) values (app.vendor_user_id, 'sub_agent') on conflict do nothing;
  update public.sub_agent_applications
     set status = 'approved', decided_at = now(), decided_by = caller
   where id = app.id;
  insert into public.notifications (user_id, type, title, message, data)
  values (app.vendor_user_id, 'sub_agent_application', 'Candidature sous-agent approuvée',
          'Vous êtes désormais sous-agent KORIBA PAY : ouvrez votre espace sous-agent.',
          jsonb_build_object('application_id', app.id, 'sub_agent_id', agent));
  return jsonb_build_object('success', true, 'error', null, 'sub_agent_id', agent);
end;
$$;
revoke all on function public.agency_approve_sub_agent(uuid) from public, anon, authenticated;
grant execute on function public.agency_approve_sub_agent(uuid) to authenticated;

create or replace function public.agency_reject_sub_agent(_application_id uuid default null, _reason text default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  app public.sub_agent_applications%rowtype;
begin
  if caller is null then
    return public.checkout_refusal('Connectez-vous d''abord');
  end if;
  if coalesce(_reason, '') = '' then
    return public.checkout_refusal('Motif requis');
  end if;
  if char_length(_reason) > 500 then
    return public.checkout_refusal('Motif trop long (500 caractères au plus)');
  end if;
  select * into app from public.sub_agent_applications s where s.id = _application_id for update;
  if not found or not public.is_agency_manager_of(app.regional_agency_id, caller) then
    return public.checkout_refusal('Candidature introuvable pour votre agence');
  end if;
  if app.status <> 'pending' then
    return public.checkout_refusal('Cette candidature a déjà été traitée');
  end if;
  update public.sub_agent_applications
     set status = 'rejected', rejection_reason = _reason, decided_at = now(), decided_by = caller
   where id = app.id;
  insert into public.notifications (user_id, type, title, message, data)
  values (app.vendor_user_id, 'sub_agent_application', 'Candidature sous-agent refusée',
          'Votre candidature n''a pas été retenue. Motif : ' || btrim(_reason),
          jsonb_build_object('application_id', app.id));
  return jsonb_build_object('success', true, 'error', null);
end;
$$;
revoke all on function public.agency_reject_sub_agent(uuid, text) from public, anon, authenticated;
grant execute on function public.agency_reject_sub_agent(uuid, text) to authenticated;

-- The manager of the sub-agent's agency sells it float out of the box: whole francs, within the
-- box; the box's debit and the float's credit are one entry. `_request_id` makes a retry apply once.
create or replace function public.agency_sell_float_to_sub_agent(
  _sub_agent_id uuid default null,
  _amount numeric default null,
  _note text default null,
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
  amount bigint := public.wallet_whole_amount(_amount);
  agent public.sub_agents%rowtype;
  agent_name text;
  key text;
  box bigint;
  moved jsonb;
begin
  if caller is null then
    return public.checkout_refusal('Connectez-vous d''abord');
  end if;
  select * into agent from public.sub_agents s where s.id = _sub_agent_id;
  if not found or not exists (select 1 from public.regional_agencies a
                               where a.id = agent.regional_agency_id and a.manager_user_id = caller) then
    return public.checkout_refusal('Sous-agent introuvable dans votre agence');
  end if;
  if amount is null then
    return public.checkout_refusal('Montant invalide (francs entiers)');
  end if;
  if not agent.is_active then
    return public.checkout_refusal('Ce sous-agent est désactivé');
  end if;
  if _note is not null and char_length(_note) > 200 then
    return public.checkout_refusal('Note trop longue (200 caractères au plus)');
  end if;
  key := coalesce(public.wallet_request_key('float_sale', caller, _request_id),
                  'float_sale:' || caller::text || ':' || gen_random_uuid()::text);
  perform public.ledger_lock_accounts(array[public.ledger_account('agency', agent.regional_agency_id),
                                            public.ledger_account('sub_agent_float', agent.id)]);
  if not exists (select 1 from public.agency_wallet_transactions t where t.request_key = key) then
    select w.balance into box from public.agency_wallets w where w.agency_id = agent.regional_agency_id;
    if coalesce(box, 0) < amount then
      return public.checkout_refusal(format('Solde caisse insuffisant (%s F disponibles)',
                                            public.wallet_amount_text(coalesce(box, 0))));
    end if;
  end if;
  select coalesce(nullif(btrim(p.full_name), ''), 'sous-agent') into agent_name
    from (select 1) x left join public.profiles p on p.id = agent.user_id;
  moved := public.agency_box_move(agent.regional_agency_id, 'vente_float', amount, null,
    jsonb_build_array(public.ledger_line(public.ledger_account('agency', agent.regional_agency_id), -amount),
                      public.ledger_line(public.ledger_account('sub_agent_float', agent.id), amount)),
    key, 'sub_agents/' || agent.id,
    'Float vendu à ' || agent_name || coalesce(' — ' || nullif(btrim(_note), ''), ''));
  return jsonb_build_object('success', true, 'error', null, 'repeated', (moved ->> 'repeated')::boolean,
                            'new_balance', (moved ->> 'balance_after')::bigint,
                            'float_balance', (select s.float_balance from public.sub_agents s where s.id = agent.id),
                            'reference', moved ->> 'reference');
end;
$$;
revoke all on function public.agency_sell_float_to_sub_agent(uuid, numeric, text, text) from public, anon, authenticated;
grant execute on function public.agency_sell_float_to_sub_agent(uuid, numeric, text, text) to authenticated;

-- ─── sub-agent client operations ───────────────────────────────────────────────────────────────
-- The caller's active sub-agent record, or null.
create or replace function public.active_sub_agent_of(_user_id uuid)
returns public.sub_agents
language sql
stable
security definer
set search_path = public
as $$
  select s.* from public.sub_agents s
   where s.user_id = _user_id and s.is_active and public.has_role(_user_id, 'sub_agent')
$$;
revoke all on function public.active_sub_agent_of(uuid) from public, anon, authenticated;

-- The active wallet a sub-agent's client names: a user id, or a text holding a wallet identifier
-- ("KRP-…", as the wallet QR carries it).
create or replace function public.sub_agent_client_wallet(_client text)
returns public.wallets
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  given text := btrim(coalesce(_client, ''));
  qr text;
  w public.wallets%rowtype;
begin
  if given ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select * into w from public.wallets x where x.user_id = given::uuid and x.is_active;
  else
    qr := upper(substring(given from '(?i)KRP-[0-9A-Z]+'));
    if qr is not null then
      select * into w from public.wallets x where x.qr_code_id = qr and x.is_active;
    end if;
  end if;
  return w;
end;
$$;
revoke all on function public.sub_agent_client_wallet(text) from public, anon, authenticated;

-- Records a served operation with its commission and counts it on the sub-agent.
create or replace function public.sub_agent_record(_agent public.sub_agents, _type text, _amount bigint,
                                                   _client uuid, _entry uuid, _transfer uuid, _phone text)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  c record;
  op public.sub_agent_operations%rowtype;
  float_after bigint;
begin
  select * into c from public.sub_agent_commission(_agent.regional_agency_id, _type, _amount);
  insert into public.sub_agent_operations
    (sub_agent_id, operation_type, amount, commission, total_commission, client_user_id, recipient_phone,
     wallet_transfer_id, ledger_entry_id)
  values (_agent.id, _type, _amount, c.sub_agent_commission, c.commission_amount, _client, _phone, _transfer, _entry)
  returning * into op;
  update public.sub_agents
     set total_operations = total_operations + 1,
         total_commissions_earned = total_commissions_earned + c.sub_agent_commission
   where id = _agent.id
   returning float_balance into float_after;
  return jsonb_build_object('success', true, 'error', null, 'operation_id', op.id, 'reference', op.reference,
                            'amount', _amount, 'commission', op.commission, 'float_balance', float_after);
end;
$$;
revoke all on function public.sub_agent_record(public.sub_agents, text, bigint, uuid, uuid, uuid, text) from public, anon, authenticated;

-- The client hands over cash; the sub-agent credits the client's wallet out of its float.
create or replace function public.sub_agent_deposit_to_client(_client_qr_or_id text default null, _amount numeric default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  agent public.sub_agents%rowtype := public.active_sub_agent_of(auth.uid());
  amount bigint := public.wallet_whole_amount(_amount);
  client public.wallets%rowtype;
  refusal text;
  posted jsonb;
  entry uuid;
begin
  if caller is null or agent.id is null then
    return public.checkout_refusal('Réservé aux sous-agents actifs');
  end if;
  if amount is null then
    return public.checkout_refusal('Montant invalide (francs entiers)');
  end if;
  client := public.sub_agent_client_wallet(_client_qr_or_id);
  if client.id is null then
    return public.checkout_refusal('Client introuvable : wallet KORIBA PAY inconnu ou inactif');
  end if;
  if client.user_id = caller then
    return public.checkout_refusal('Vous ne pouvez pas servir votre propre wallet');
  end if;
  perform public.ledger_lock_accounts(array[public.ledger_account('wallet', client.id),
                                            public.ledger_account('sub_agent_float', agent.id)]);
  select * into agent from public.sub_agents s where s.id = agent.id;
  if agent.float_balance < amount then
    return public.checkout_refusal(format('Float insuffisant (%s F disponibles)', public.wallet_amount_text(agent.float_balance)));
  end if;
  refusal := public.wallet_ceiling_refusal(client.id, amount);
  if refusal is not null then
    return public.checkout_refusal(refusal);
  end if;
  posted := public.post_ledger_entry('sub_agent_deposit',
    jsonb_build_array(public.ledger_line(public.ledger_account('sub_agent_float', agent.id), -amount),
                      public.ledger_line(public.ledger_account('wallet', client.id), amount)),
    'sub_agent_deposit:' || gen_random_uuid(), 'sub_agents/' || agent.id);
  entry := (posted ->> 'entry_id')::uuid;
  insert into public.wallet_transactions
    (wallet_id, user_id, type, amount, fee_amount, status, description, metadata, ledger_entry_id)
  values (client.id, client.user_id, 'deposit', amount, 0, 'completed', 'Recharge chez un sous-agent KORIBA PAY',
          jsonb_build_object('sub_agent_id', agent.id), entry);
  insert into public.notifications (user_id, type, title, message, data)
  values (client.user_id, 'wallet_update', 'Recharge reçue',
          format('%s F crédités sur votre wallet KORIBA PAY par un sous-agent', public.wallet_amount_text(amount)),
          jsonb_build_object('sub_agent_id', agent.id));
  return public.sub_agent_record(agent, 'deposit', amount, client.user_id, entry, null, null);
end;
$$;
revoke all on function public.sub_agent_deposit_to_client(text, numeric) from public, anon, authenticated;
grant execute on function public.sub_agent_deposit_to_client(text, numeric) to authenticated;

-- The client's PIN as typed, checked like every other PIN (five wrong ones lock the wallet): null
-- when it matches, else the refusal. Refusals are answered, not raised, so the count stays.
create or replace function public.sub_agent_client_pin_refusal(_wallet_id uuid, _pin text)
returns text
language plpgsql
volatile
security definer
set search_path = public
as $$
begin
  if coalesce(_pin, '') !~ '^[0-9]{4,6}$' then
    return 'PIN client invalide (4 à 6 chiffres)';
  end if;
  return public.wallet_pin_refusal(_wallet_id, public.wallet_pin_hash_of(_pin));
end;
$$;
revoke all on function public.sub_agent_client_pin_refusal(uuid, text) from public, anon, authenticated;

-- The sub-agent hands over cash after the client's PIN; the client's wallet pays the float.
create or replace function public.sub_agent_withdraw_for_client(
  _client_qr text default null,
  _amount numeric default null,
  _client_pin text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  agent public.sub_agents%rowtype := public.active_sub_agent_of(auth.uid());
  amount bigint := public.wallet_whole_amount(_amount);
  client public.wallets%rowtype;
  refusal text;
  posted jsonb;
  entry uuid;
begin
  if caller is null or agent.id is null then
    return public.checkout_refusal('Réservé aux sous-agents actifs');
  end if;
  if amount is null then
    return public.checkout_refusal('Montant invalide (francs entiers)');
  end if;
  client := public.sub_agent_client_wallet(_client_qr);
  if client.id is null then
    return public.checkout_refusal('Client introuvable : wallet KORIBA PAY inconnu ou inactif');
  end if;
  if client.user_id = caller then
    return public.checkout_refusal('Vous ne pouvez pas servir votre propre wallet');
  end if;
  perform public.ledger_lock_accounts(array[public.ledger_account('wallet', client.id),
                                            public.ledger_account('sub_agent_float', agent.id)]);
  refusal := public.sub_agent_client_pin_refusal(client.id, _client_pin);
  if refusal is not null then
    return public.checkout_refusal(refusal);
  end if;
  select * into client from public.wallets w where w.id = client.id;
  if client.balance < amount then
    return public.checkout_refusal('Solde du client insuffisant');
  end if;
  posted := public.post_ledger_entry('sub_agent_withdrawal',
    jsonb_build_array(public.ledger_line(public.ledger_account('wallet', client.id), -amount),
                      public.ledger_line(public.ledger_account('sub_agent_float', agent.id), amount)),
    'sub_agent_withdrawal:' || gen_random_uuid(), 'sub_agents/' || agent.id);
  entry := (posted ->> 'entry_id')::uuid;
  insert into public.wallet_transactions
    (wallet_id, user_id, type, amount, fee_amount, status, description, metadata, ledger_entry_id)
  values (client.id, client.user_id, 'withdrawal', amount, 0, 'completed', 'Retrait cash chez un sous-agent KORIBA PAY',
          jsonb_build_object('sub_agent_id', agent.id), entry);
  return public.sub_agent_record(agent, 'withdrawal', amount, client.user_id, entry, null, null);
end;
$$;
revoke all on function public.sub_agent_withdraw_for_client(text, numeric, text) from public, anon, authenticated;
grant execute on function public.sub_agent_withdraw_for_client(text, numeric, text) to authenticated;

-- Money sent from the client's wallet, with the client's PIN, under the rules of every transfer
-- (minimum, fee, the recipient's wallet or a pickup code): the transfer is the client's own.
create or replace function public.sub_agent_transfer_for_client(
  _client_qr text default null,
  _recipient_phone text default null,
  _amount numeric default null,
  _client_pin text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  agent public.sub_agents%rowtype := public.active_sub_agent_of(auth.uid());
  amount bigint := public.wallet_whole_amount(_amount);
  client public.wallets%rowtype;
  refusal text;
  sent jsonb;
  recorded jsonb;
begin
  if caller is null or agent.id is null then
    return public.checkout_refusal('Réservé aux sous-agents actifs');
  end if;
  if amount is null then
    return public.checkout_refusal('Montant invalide (francs entiers)');
  end if;
  client := public.sub_agent_client_wallet(_client_qr);
  if client.id is null then
    return public.checkout_refusal('Client introuvable : wallet KORIBA PAY inconnu ou inactif');
  end if;
  if client.user_id = caller then
    return public.checkout_refusal('Vous ne pouvez pas servir votre propre wallet');
  end if;
  if coalesce(_client_pin, '') !~ '^[0-9]{4,6}$' then
    return public.checkout_refusal('PIN client invalide (4 à 6 chiffres)');
  end if;
  -- The transfer runs as the client's, then the rest as the sub-agent again.
  perform set_config('request.jwt.claim.sub', client.user_id::text, true);
  sent := public.process_wallet_transfer(client.user_id, _recipient_phone, amount,
                                         public.wallet_pin_hash_of(_client_pin), 'Transfert assisté par un sous-agent', null);
  perform set_config('request.jwt.claim.sub', caller::text, true);
  if coalesce((sent ->> 'success')::boolean, false) is not true then
    return sent;
  end if;
  recorded := public.sub_agent_record(agent, 'transfer', amount, client.user_id,
    (select t.ledger_entry_id from public.wallet_transfers t where t.id = (sent ->> 'transfer_id')::uuid),
    (sent ->> 'transfer_id')::uuid, sent ->> 'recipient_phone');
  return recorded || jsonb_build_object('fee', sent -> 'fee', 'mode', sent -> 'mode', 'pickup_code', sent -> 'pickup_code',
                                        'transfer_reference', sent -> 'reference');
end;
$$;
revoke all on function public.sub_agent_transfer_for_client(text, text, numeric, text) from public, anon, authenticated;
grant execute on function public.sub_agent_transfer_for_client(text, text, numeric, text) to authenticated;

-- ─── realtime ──────────────────────────────────────────────────────────────────────────────────
alter publication supabase_realtime add table public.agency_wallets;
alter publication supabase_realtime add table public.agency_wallet_transactions;
alter publication supabase_realtime add table public.sub_agents;
alter publication supabase_realtime add table public.sub_agent_operations;

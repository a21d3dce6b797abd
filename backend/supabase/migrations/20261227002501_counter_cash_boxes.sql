-- The agency counter and its daily cash box: the manager pays cash out of a client's wallet against
-- the client's PIN, takes cash in, pays pickup transfers against their code; administrators open
-- each day's box, and approve or reject its closure, the day's fees then going to the central account.
--
-- Money rules held here: the agency is the one the caller manages, whatever id is sent; its box of
-- today (UTC) must be open; amounts are whole and at least the minimum settings; fees are the
-- server's; each operation posts one balanced entry (the agency's account is its KORIBA PAY float:
-- a cash-in spends it, a cash-out or a pickup earns it; fees wait in the agency's fees until the
-- closure is approved) with its history rows in the same transaction; a repeated request id
-- answers the first answer and moves nothing. The box's figures are recomputed from its day's
-- operations, never taken from a client.

-- ─── who serves at a counter ───────────────────────────────────────────────────────────────────
-- The one active agency that names the user as its manager; null for none or several.
create or replace function public.counter_agency_of(_user_id uuid)
returns uuid
language sql
stable
security definer
set search_path = public
as $$
  select case when count(*) = 1 then (array_agg(a.id))[1] end
    from public.regional_agencies a
   where _user_id is not null and a.manager_user_id = _user_id and a.is_active
     -- A signed-in caller learns only their own agency (administrators anyone's).
     and (auth.uid() is null or auth.uid() = _user_id or public.is_admin(auth.uid()))
$$;
revoke all on function public.counter_agency_of(uuid) from public, anon, authenticated;
grant execute on function public.counter_agency_of(uuid) to authenticated;

-- ─── daily cash boxes ──────────────────────────────────────────────────────────────────────────
create table public.agency_daily_cash (
  id uuid primary key default gen_random_uuid(),
  agency_id uuid not null constraint agency_daily_cash_agency_id_fkey
    references public.regional_agencies (id) on delete cascade,
  business_date date not null,
  opening_amount bigint not null default 0 check (opening_amount >= 0),
  total_deposits bigint not null default 0,
  total_withdrawals bigint not null default 0,
  total_revenue bigint not null default 0,
  total_purchases bigint not null default 0,
  expected_remaining bigint not null default 0,
  actual_returned bigint check (actual_returned is null or actual_returned >= 0),
  variance bigint,
  notes text check (length(notes) <= 1000),
  rejection_reason text check (length(rejection_reason) <= 500),
  status text not null default 'open'
    check (status in ('open', 'pending_admin_approval', 'approved', 'closed', 'rejected')),
  opened_by uuid references public.profiles (id) on delete set null,
  submitted_by uuid references public.profiles (id) on delete set null,
  submitted_at timestamptz,
  decided_by uuid references public.profiles (id) on delete set null,
  decided_at timestamptz,
  fees_reversed bigint,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint agency_daily_cash_agency_date_unique unique (agency_id, business_date)
);
create index agency_daily_cash_date_idx on public.agency_daily_cash (business_date, created_at desc);
create index agency_daily_cash_pending_idx on public.agency_daily_cash (submitted_at) where status = 'pending_admin_approval';
create trigger agency_daily_cash_touch before update on public.agency_daily_cash
  for each row execute function public.touch_updated_at();

-- An opening moves no money: the server keeps only the agency, the date and a whole opening amount;
-- the box starts open, with zero totals and the opening as its expected remainder.
create or replace function public.agency_daily_cash_opening()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if new.opening_amount is null or new.opening_amount < 0 then
    raise exception 'Le montant distribué doit être un nombre entier de francs, 0 ou plus' using errcode = '23514';
  end if;
  new.id := gen_random_uuid();
  new.status := 'open';
  new.opened_by := auth.uid();
  new.total_deposits := 0;
  new.total_withdrawals := 0;
  new.total_revenue := 0;
  new.total_purchases := 0;
  new.expected_remaining := new.opening_amount;
  new.actual_returned := null;
  new.variance := null;
  new.notes := null;
  new.rejection_reason := null;
  new.submitted_by := null;
  new.submitted_at := null;
  new.decided_by := null;
  new.decided_at := null;
  new.fees_reversed := null;
  new.created_at := now();
  new.updated_at := now();
  return new;
end;
$$;
revoke all on function public.agency_daily_cash_opening() from public, anon, authenticated;
create trigger agency_daily_cash_opening before insert on public.agency_daily_cash
  for each row when (current_user in ('anon', 'authenticated'))
  execute function public.agency_daily_cash_opening();

alter table public.agency_daily_cash enable row level security;
create policy agency_daily_cash_read on public.agency_daily_cash for select to authenticated
  using (
    (select public.is_admin((select auth.uid())))
    or exists (select 1 from public.regional_agencies a
                where a.id = agency_daily_cash.agency_id and a.manager_user_id = (select auth.uid()))
  );
create policy agency_daily_cash_admin_open on public.agency_daily_cash for insert to authenticated
  with check ((select public.is_admin((select auth.uid()))));
revoke all on public.agency_daily_cash from anon, authenticated;
grant select on public.agency_daily_cash to authenticated;
grant insert (agency_id, business_date, opening_amount, expected_remaining, opened_by, status)
  on public.agency_daily_cash to authenticated;

-- ─── counter operations ────────────────────────────────────────────────────────────────────────
-- One row per counter operation, with the answer it gave: a repeated request id answers it again.
create table public.agency_counter_operations (
  id uuid primary key default gen_random_uuid(),
  request_key text unique check (length(request_key) <= 200),
  daily_cash_id uuid not null references public.agency_daily_cash (id) on delete cascade,
  agency_id uuid not null references public.regional_agencies (id) on delete cascade,
  kind text not null check (kind in ('cash_out', 'cash_in', 'pickup')),
  served_by uuid references public.profiles (id) on delete set null,
  answer jsonb not null,
  created_at timestamptz not null default now()
);
create index agency_counter_operations_box_idx on public.agency_counter_operations (daily_cash_id);
alter table public.agency_counter_operations enable row level security;
revoke all on public.agency_counter_operations from public, anon, authenticated;

-- Serving wallet lines of a counter: the day's list of an agency.
create index if not exists wallet_transactions_agency_created_idx on public.wallet_transactions (agency_id, created_at desc)
  where agency_id is not null;

-- The counter's day figures of a box, from its completed counter lines (cash-ins and cash-outs):
-- deposits, withdrawals, fees, and the expected remainder opening − deposits + withdrawals.
create or replace function public.daily_cash_figures(_box public.agency_daily_cash,
                                                      out deposits bigint, out withdrawals bigint,
                                                      out fees bigint, out expected bigint)
language sql
stable
security definer
set search_path = public
as $$
  select coalesce(sum(t.amount) filter (where t.type = 'deposit'), 0)::bigint,
         coalesce(sum(t.amount) filter (where t.type = 'withdrawal'), 0)::bigint,
         coalesce(sum(coalesce(t.fee_amount, 0)), 0)::bigint,
         (_box.opening_amount - coalesce(sum(t.amount) filter (where t.type = 'deposit'), 0)
                              + coalesce(sum(t.amount) filter (where t.type = 'withdrawal'), 0))::bigint
    from public.wallet_transactions t
   where t.agency_id = _box.agency_id
     and t.status = 'completed'
     and t.type in ('deposit', 'withdrawal')
     and t.metadata ->> 'counter_box' = _box.id::text
$$;
revoke all on function public.daily_cash_figures(public.agency_daily_cash) from public, anon, authenticated;

-- Writes a box's day figures from its lines.
create or replace function public.daily_cash_refresh(_box_id uuid)
returns public.agency_daily_cash
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  box public.agency_daily_cash%rowtype;
  figures record;
begin
  select * into box from public.agency_daily_cash where id = _box_id;
  select * into figures from public.daily_cash_figures(box);
  update public.agency_daily_cash
     set total_deposits = figures.deposits, total_withdrawals = figures.withdrawals,
         total_revenue = figures.fees, expected_remaining = figures.expected
   where id = _box_id
  returning * into box;
  return box;
end;
$$;
revoke all on function public.daily_cash_refresh(uuid) from public, anon, authenticated;

-- The checks every counter operation starts with: a signed-in caller managing the agency sent, and
-- that agency's box of today, open. The box is locked, so the agency's operations of the day run
-- one at a time. Answers the refusal's text, or null.
create or replace function public.counter_refusal(_agency_id uuid)
returns text
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  box_status text;
begin
  if caller is null then
    return 'Connectez-vous d''abord';
  end if;
  if _agency_id is null or public.counter_agency_of(caller) is distinct from _agency_id
     or not (public.has_role(caller, 'agency_manager') or public.is_admin(caller)) then
    return 'Vous ne gérez pas cette agence';
  end if;
  select c.status into box_status from public.agency_daily_cash c
   where c.agency_id = _agency_id and c.business_date = public.counter_business_date()
   for update;
  if not found then
    return 'Aucune caisse ouverte pour aujourd''hui';
  end if;
  if box_status <> 'open' then
    return 'La caisse du jour n''est plus ouverte';
  end if;
  return null;
end;
$$;
revoke all on function public.counter_refusal(uuid) from public, anon, authenticated;

-- Today's business date: the calendar date in UTC.
create or replace function public.counter_business_date()
returns date
language sql
stable
as $$
  select (now() at time zone 'UTC')::date
$$;
revoke all on function public.counter_business_date() from public, anon, authenticated;

-- The agency's box of today (for a caller the checks above let through).
create or replace function public.counter_today_box(_agency_id uuid)
returns public.agency_daily_cash
language sql
stable
security definer
set search_path = public
as $$
  select * from public.agency_daily_cash c
   where c.agency_id = _agency_id and c.business_date = public.counter_business_date()
$$;
revoke all on function public.counter_today_box(uuid) from public, anon, authenticated;

-- The first answer of a counter request already served, or null.
create or replace function public.counter_replay(_request_key text)
returns jsonb
language sql
stable
security definer
set search_path = public
as $$
  select o.answer || jsonb_build_object('repeated', true)
    from public.agency_counter_operations o where _request_key is not null and o.request_key = _request_key
$$;
revoke all on function public.counter_replay(text) from public, anon, authenticated;

-- The client's active wallet, by the exact wallet QR identifier or by phone number (its digits,
-- Mali's 223 optional). Several wallets behind one number are refused: the QR names one.
create or replace function public.counter_client_wallet(_lookup text, _by_phone boolean,
                                                        out wallet_id uuid, out refusal text)
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  found_ids uuid[];
  key text;
begin
  if _by_phone then
    key := public.wallet_phone_key(_lookup);
    if length(key) < 6 then
      refusal := 'Numéro de téléphone invalide';
      return;
    end if;
    select array_agg(w.id) into found_ids
      from public.wallets w join public.profiles p on p.id = w.user_id
     where w.is_active and public.wallet_phone_key(p.phone) = key;
    if coalesce(array_length(found_ids, 1), 0) = 0 then
      refusal := 'Aucun wallet KORIBA PAY actif pour ce numéro';
    elsif array_length(found_ids, 1) > 1 then
      refusal := 'Plusieurs wallets pour ce numéro : scannez le QR du client';
    else
      wallet_id := found_ids[1];
    end if;
    return;
  end if;
  select w.id into wallet_id from public.wallets w where w.qr_code_id = coalesce(_lookup, '') and w.is_active;
  if not found then
    refusal := 'Wallet introuvable pour ce QR';
  end if;
end;
$$;
revoke all on function public.counter_client_wallet(text, boolean) from public, anon, authenticated;

-- Records a served operation with its answer, and brings the box's figures up to date.
create or replace function public.counter_record(_box public.agency_daily_cash, _kind text, _request_key text,
                                                 _answer jsonb)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
begin
  insert into public.agency_counter_operations (request_key, daily_cash_id, agency_id, kind, served_by, answer)
  values (_request_key, _box.id, _box.agency_id, _kind, auth.uid(), _answer);
  perform public.daily_cash_refresh(_box.id);
  return _answer;
end;
$$;
revoke all on function public.counter_record(public.agency_daily_cash, text, text, jsonb) from public, anon, authenticated;

-- ─── cash-out ──────────────────────────────────────────────────────────────────────────────────
-- Pays cash out of the client's wallet against the client's PIN: the wallet gives the amount and
-- the fee on top, the agency's float earns the amount, its fees the fee. Answers {success, error,
-- client_name, net_amount, fee, debited, new_balance, transaction_id, reference}.
create or replace function public.agency_counter_cash_out(
  _lookup text, _by_phone boolean, _amount numeric, _pin_hash text, _agency_id uuid, _request_id text
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  key text;
  answer jsonb;
  box public.agency_daily_cash%rowtype;
  refusal text;
  amount bigint := public.wallet_whole_amount(_amount);
  minimum bigint := public.wallet_request_bound('WALLET_MIN_WITHDRAWAL', 500);
  client_wallet uuid;
  w public.wallets%rowtype;
  agency public.regional_agencies%rowtype;
  client public.profiles%rowtype;
  fee bigint;
  debited bigint;
  moved jsonb;
  withdrawal uuid := gen_random_uuid();
  line_id uuid;
  ref text;
begin
  if caller is null then
    return public.checkout_refusal('Connectez-vous d''abord');
  end if;
  key := public.wallet_request_key('counter_cash_out', caller, _request_id);
  answer := public.counter_replay(key);
  if answer is not null then
    return answer;
  end if;
  refusal := public.counter_refusal(_agency_id);
  -- The box is locked now: a repeat that raced the first run finds its answer.
  answer := public.counter_replay(key);
  if answer is not null then
    return answer;
  end if;
  if refusal is not null then
    return public.checkout_refusal(refusal);
  end if;
  box := public.counter_today_box(_agency_id);
  if amount is null or amount < minimum then
    return public.checkout_refusal(format('Montant minimum : %s F CFA', public.wallet_amount_text(minimum)));
  end if;
  select * into client_wallet, refusal from public.counter_client_wallet(_lookup, _by_phone);
  if refusal is not null then
    return public.checkout_refusal(refusal);
  end if;
  perform public.ledger_lock_accounts(array[public.ledger_account('wallet', client_wallet),
                                            public.ledger_account('agency', _agency_id)]);
  refusal := public.wallet_pin_refusal(client_wallet, _pin_hash);
  if refusal is not null then
    return public.checkout_refusal(refusal);
  end if;
  select * into w from public.wallets where id = client_wallet;
  select * into client from public.profiles where id = w.user_id;
  select * into agency from public.regional_agencies where id = _agency_id;
  fee := case when public.has_role(w.user_id, 'vendor') then 0 else public.wallet_withdrawal_fee(amount) end;
  debited := amount + fee;
  if debited > w.balance then
    return jsonb_build_object('success', false, 'error', 'Solde client insuffisant', 'balance', w.balance,
                              'required', debited);
  end if;
  moved := public.agency_box_move(
    _agency_id, 'qr_withdrawal_credit', amount, fee,
    jsonb_build_array(public.ledger_line(public.ledger_account('wallet', w.id), -debited),
                      public.ledger_line(public.ledger_account('agency', _agency_id), amount),
                      public.ledger_line(public.ledger_account('agency_fees', _agency_id), fee)),
    coalesce(key, 'counter_cash_out:' || withdrawal),
    'wallet_withdrawals/' || withdrawal,
    'Retrait cash client — ' || coalesce(client.full_name, 'Client'));
  if fee > 0 then
    insert into public.agency_wallet_transactions
      (agency_wallet_id, agency_id, type, amount, fee_amount, balance_after, description, ledger_entry_id)
    select x.id, _agency_id, 'withdrawal_fee', fee, fee, x.fees_collected_today,
           'Frais de retrait client', (moved ->> 'entry_id')::uuid
      from public.agency_wallets x where x.agency_id = _agency_id;
  end if;
  insert into public.wallet_transactions
    (wallet_id, user_id, type, amount, fee_amount, status, description, agency_id, metadata, ledger_entry_id)
  values (w.id, w.user_id, 'withdrawal', amount, fee, 'completed', 'Retrait cash en agence — ' || agency.agency_name,
          _agency_id, jsonb_build_object('withdrawal_id', withdrawal, 'counter_box', box.id),
          (moved ->> 'entry_id')::uuid)
  returning id, reference into line_id, ref;
  insert into public.wallet_withdrawals
    (id, user_id, amount, fee_amount, agency_id, status, pin_verified, request_key, wallet_transaction_id, decided_at)
  values (withdrawal, w.user_id, amount, fee, _agency_id, 'completed', true, key, line_id, now());
  answer := jsonb_build_object(
    'success', true, 'error', null, 'repeated', false,
    'client_name', coalesce(client.full_name, 'Client'),
    'net_amount', amount, 'fee', fee, 'debited', debited,
    'new_balance', w.balance - debited,
    'transaction_id', line_id, 'reference', ref);
  return public.counter_record(box, 'cash_out', key, answer);
end;
$$;
revoke all on function public.agency_counter_cash_out(text, boolean, numeric, text, uuid, text) from public, anon, authenticated;

create or replace function public.process_agency_qr_withdrawal(
  _qr_code_id text default null,
  _amount numeric default null,
  _pin_hash text default null,
  _agency_id uuid default null,
  _request_id text default null
)
returns jsonb
language sql
volatile
security definer
set search_path = public
as $$
  select public.agency_counter_cash_out(_qr_code_id, false, _amount, _pin_hash, _agency_id, _request_id)
$$;
revoke all on function public.process_agency_qr_withdrawal(text, numeric, text, uuid, text) from public, anon, authenticated;
grant execute on function public.process_agency_qr_withdrawal(text, numeric, text, uuid, text) to authenticated;

create or replace function public.process_agency_phone_withdrawal(
  _phone text default null,
  _amount numeric default null,
  _pin_hash text default null,
  _agency_id uuid default null,
  _request_id text default null
)
returns jsonb
language sql
volatile
security definer
set search_path = public
as $$
  select public.agency_counter_cash_out(_phone, true, _amount, _pin_hash, _agency_id, _request_id)
$$;
revoke all on function public.process_agency_phone_withdrawal(text, numeric, text, uuid, text) from public, anon, authenticated;
grant execute on function public.process_agency_phone_withdrawal(text, numeric, text, uuid, text) to authenticated;

-- ─── cash-in ───────────────────────────────────────────────────────────────────────────────────
-- Credits the client's wallet with the cash received less the deposit fee, within the card's
-- ceiling, out of the agency's float (refused when the float is short). Answers {success, error,
-- client_name, client_phone, amount, fee, net_credited, new_client_balance, transaction_id, reference}.
create or replace function public.agency_cash_deposit(
  _lookup text default null,
  _by_phone boolean default false,
  _amount numeric default null,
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
  key text;
  answer jsonb;
  box public.agency_daily_cash%rowtype;
  refusal text;
  amount bigint := public.wallet_whole_amount(_amount);
  minimum bigint := public.wallet_request_bound('WALLET_MIN_DEPOSIT', 500);
  client_wallet uuid;
  w public.wallets%rowtype;
  agency public.regional_agencies%rowtype;
  client public.profiles%rowtype;
  float bigint;
  fee bigint;
  net bigint;
  moved jsonb;
  line_id uuid := gen_random_uuid();
  ref text;
begin
  if caller is null then
    return public.checkout_refusal('Connectez-vous d''abord');
  end if;
  key := public.wallet_request_key('counter_cash_in', caller, _request_id);
  answer := public.counter_replay(key);
  if answer is not null then
    return answer;
  end if;
  refusal := public.counter_refusal(_agency_id);
  -- The box is locked now: a repeat that raced the first run finds its answer.
  answer := public.counter_replay(key);
  if answer is not null then
    return answer;
  end if;
  if refusal is not null then
    return public.checkout_refusal(refusal);
  end if;
  box := public.counter_today_box(_agency_id);
  if amount is null or amount < minimum then
    return public.checkout_refusal(format('Montant minimum : %s F CFA', public.wallet_amount_text(minimum)));
  end if;
  select * into client_wallet, refusal from public.counter_client_wallet(_lookup, coalesce(_by_phone, false));
  if refusal is not null then
    return public.checkout_refusal(refusal);
  end if;
  fee := least(public.wallet_deposit_fee(amount), amount);
  net := amount - fee;
  perform public.ledger_lock_accounts(array[public.ledger_account('wallet', client_wallet),
                                            public.ledger_account('agency', _agency_id)]);
  select x.balance into float from public.agency_wallets x where x.agency_id = _agency_id;
  if coalesce(float, 0) < amount then
    return jsonb_build_object('success', false, 'error', 'Solde agence insuffisant pour cette recharge',
                              'agency_balance', coalesce(float, 0));
  end if;
  refusal := public.wallet_ceiling_refusal(client_wallet, net);
  if refusal is not null then
    return public.checkout_refusal(refusal);
  end if;
  select * into w from public.wallets where id = client_wallet;
  select * into client from public.profiles where id = w.user_id;
  select * into agency from public.regional_agencies where id = _agency_id;
  moved := public.agency_box_move(
    _agency_id, 'deposit', amount, fee,
    jsonb_build_array(public.ledger_line(public.ledger_account('agency', _agency_id), -amount),
                      public.ledger_line(public.ledger_account('wallet', w.id), net),
                      public.ledger_line(public.ledger_account('agency_fees', _agency_id), fee)),
    coalesce(key, 'counter_cash_in:' || line_id),
    'wallet_transactions/' || line_id,
    'Recharge cash client — ' || coalesce(client.full_name, 'Client'));
  insert into public.wallet_transactions
    (id, wallet_id, user_id, type, amount, fee_amount, status, description, agency_id, metadata, ledger_entry_id)
  values (line_id, w.id, w.user_id, 'deposit', amount, fee, 'completed', 'Recharge cash en agence — ' || agency.agency_name,
          _agency_id, jsonb_build_object('counter_box', box.id), (moved ->> 'entry_id')::uuid)
  returning reference into ref;
  answer := jsonb_build_object(
    'success', true, 'error', null, 'repeated', false,
    'client_name', coalesce(client.full_name, 'Client'), 'client_phone', client.phone,
    'amount', amount, 'fee', fee, 'net_credited', net,
    'new_client_balance', w.balance + net,
    'transaction_id', line_id, 'reference', ref);
  return public.counter_record(box, 'cash_in', key, answer);
end;
$$;
revoke all on function public.agency_cash_deposit(text, boolean, numeric, uuid, text) from public, anon, authenticated;
grant execute on function public.agency_cash_deposit(text, boolean, numeric, uuid, text) to authenticated;

-- ─── pickup transfers ──────────────────────────────────────────────────────────────────────────
-- A pickup paid at an agency credits the held amount to the agency's float (its fee was earned by
-- the platform when the transfer was sent); without an agency the cash leaves through the counter.
create or replace function public.settle_pickup_transfer(_transfer_id uuid, _outcome text, _agency_id uuid default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  t public.wallet_transfers%rowtype;
  sender_wallet uuid;
  total bigint;
  posted jsonb;
  lines jsonb;
begin
  if _outcome is null or _outcome not in ('picked_up', 'cancelled') then
    return public.checkout_refusal('Décision inconnue');
  end if;
  select * into t from public.wallet_transfers where id = _transfer_id for update;
  if not found or t.pickup_code is null then
    return public.checkout_refusal('Transfert introuvable');
  end if;
  if t.status not in ('pending', 'expired') or t.picked_up_at is not null then
    return public.checkout_refusal(case t.status
      when 'picked_up' then 'Ce transfert a déjà été retiré'
      when 'cancelled' then 'Ce transfert a déjà été annulé'
      else 'Ce transfert ne peut plus être modifié' end);
  end if;
  total := t.amount + t.fee_amount;
  if _outcome = 'picked_up' then
    if t.status = 'expired' or t.expires_at <= now() then
      return public.checkout_refusal('Ce code de retrait a expiré');
    end if;
    if _agency_id is not null and exists (select 1 from public.agency_wallets x where x.agency_id = _agency_id) then
      lines := jsonb_build_array(public.ledger_line('platform:transfers_pending', -total),
                                 public.ledger_line(public.ledger_account('agency', _agency_id), t.amount),
                                 public.ledger_line('platform:transfer_fees', t.fee_amount));
      posted := public.agency_box_move(_agency_id, 'transfer_pickup_credit', t.amount, 0, lines,
                                       'wallet_transfer_paid:' || t.id, 'wallet_transfers/' || t.id,
                                       'Retrait par code — ' || coalesce(t.recipient_name, t.recipient_phone, ''));
    else
      posted := public.post_ledger_entry(
        'wallet_transfer_paid',
        jsonb_build_array(public.ledger_line('platform:transfers_pending', -total),
                          public.ledger_line('outside:counter_cash', t.amount),
                          public.ledger_line('platform:transfer_fees', t.fee_amount)),
        'wallet_transfer_paid:' || t.id,
        'wallet_transfers/' || t.id);
    end if;
    update public.wallet_transfers
       set status = 'picked_up', picked_up_at = now(), pickup_agency_id = _agency_id
     where id = t.id;
    return jsonb_build_object('success', true, 'error', null, 'status', 'picked_up', 'amount', t.amount,
                              'entry_id', posted ->> 'entry_id');
  end if;
  select w.id into sender_wallet from public.wallets w where w.user_id = t.sender_id;
  posted := public.post_ledger_entry(
    'wallet_transfer_refund',
    jsonb_build_array(public.ledger_line('platform:transfers_pending', -total),
                      public.ledger_line(public.ledger_account('wallet', sender_wallet), total)),
    'wallet_transfer_refund:' || t.id,
    'wallet_transfers/' || t.id);
  insert into public.wallet_transactions
    (wallet_id, user_id, type, amount, fee_amount, status, description, metadata, ledger_entry_id)
  values (sender_wallet, t.sender_id, 'refund', total, 0, 'completed', 'Remboursement transfert annulé',
          jsonb_build_object('transfer_id', t.id), (posted ->> 'entry_id')::uuid);
  update public.wallet_transfers set status = 'cancelled', cancelled_at = now() where id = t.id;
  return jsonb_build_object('success', true, 'error', null, 'status', 'cancelled', 'refunded_amount', total,
                            'entry_id', posted ->> 'entry_id');
end;
$$;
revoke all on function public.settle_pickup_transfer(uuid, text, uuid) from public, anon, authenticated;

-- The transfer behind a pickup code typed at a counter (agency managers and administrators): the
-- waiting one when there is one, else the newest that carried the code. A list of at most one row.
create or replace function public.lookup_transfer_pickup(_pickup_code text default null)
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  code text := regexp_replace(coalesce(_pickup_code, ''), '\s', '', 'g');
begin
  if caller is null or not (public.is_admin(caller) or public.counter_agency_of(caller) is not null) then
    raise exception 'Réservé aux agences KORIBA' using errcode = '42501';
  end if;
  if code !~ '^[0-9]{6,8}$' then
    return '[]'::jsonb;
  end if;
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', t.id, 'status', t.status, 'expires_at', t.expires_at, 'sender_id', t.sender_id,
             'sender_name', t.sender_name, 'pickup_code', t.pickup_code, 'amount', t.amount,
             'recipient_name', t.recipient_name, 'recipient_phone', t.recipient_phone,
             'created_at', t.created_at, 'note', t.note))
      from (select * from public.wallet_transfers x
             where x.pickup_code = code
             order by (x.status = 'pending') desc, x.created_at desc
             limit 1) t), '[]'::jsonb);
end;
$$;
revoke all on function public.lookup_transfer_pickup(text) from public, anon, authenticated;
grant execute on function public.lookup_transfer_pickup(text) to authenticated;

-- Pays a waiting, unexpired pickup transfer in cash at the caller's agency, against its code. A
-- second payout of the same transfer is refused. Answers {success, error, amount, recipient_name,
-- recipient_phone, transaction_id}.
create or replace function public.process_transfer_pickup(
  _transfer_id uuid default null,
  _pickup_code text default null,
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
  key text;
  answer jsonb;
  box public.agency_daily_cash%rowtype;
  refusal text;
  t public.wallet_transfers%rowtype;
  settled jsonb;
begin
  if caller is null then
    return public.checkout_refusal('Connectez-vous d''abord');
  end if;
  key := public.wallet_request_key('counter_pickup', caller, _request_id);
  answer := public.counter_replay(key);
  if answer is not null then
    return answer;
  end if;
  refusal := public.counter_refusal(_agency_id);
  -- The box is locked now: a repeat that raced the first run finds its answer.
  answer := public.counter_replay(key);
  if answer is not null then
    return answer;
  end if;
  if refusal is not null then
    return public.checkout_refusal(refusal);
  end if;
  box := public.counter_today_box(_agency_id);
  select * into t from public.wallet_transfers where id = _transfer_id and pickup_code is not null for update;
  if not found or t.pickup_code is distinct from regexp_replace(coalesce(_pickup_code, ''), '\s', '', 'g') then
    return public.checkout_refusal('Code de retrait incorrect');
  end if;
  if t.status <> 'pending' then
    return public.checkout_refusal(format('Ce transfert a déjà été traité (statut: %s)', t.status));
  end if;
  if t.expires_at <= now() then
    return public.checkout_refusal('Ce transfert a expiré');
  end if;
  settled := public.settle_pickup_transfer(t.id, 'picked_up', _agency_id);
  if not (settled ->> 'success')::boolean then
    return settled;
  end if;
  answer := jsonb_build_object('success', true, 'error', null, 'repeated', false, 'amount', t.amount,
                               'recipient_name', t.recipient_name, 'recipient_phone', t.recipient_phone,
                               'transaction_id', t.id);
  return public.counter_record(box, 'pickup', key, answer);
end;
$$;
revoke all on function public.process_transfer_pickup(uuid, text, uuid, text) from public, anon, authenticated;
grant execute on function public.process_transfer_pickup(uuid, text, uuid, text) to authenticated;

-- The waiting pickup transfers, newest first (at most 20), for agency managers and administrators:
-- who collects and how much, never the code.
create or replace function public.get_pending_pickup_transfers()
returns table (id uuid, recipient_name text, recipient_phone text, amount bigint, expires_at timestamptz)
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null or not (public.is_admin(caller) or public.counter_agency_of(caller) is not null) then
    raise exception 'Réservé aux agences KORIBA' using errcode = '42501';
  end if;
  return query
    select t.id, t.recipient_name, t.recipient_phone, t.amount, t.expires_at
      from public.wallet_transfers t
     where t.status = 'pending' and t.pickup_code is not null
     order by t.created_at desc
     limit 20;
end;
$$;
revoke all on function public.get_pending_pickup_transfers() from public, anon, authenticated;
grant execute on function public.get_pending_pickup_transfers() to authenticated;

-- ─── withdrawal requests decided at the back office ────────────────────────────────────────────
-- A request paid out at its agency: the amount held since the request goes to the agency's float,
-- as at the counter (the cash left its drawer), and the fee is the platform's at once; without an
-- agency box the cash leaves through the counter.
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
    if d.agency_id is not null and exists (select 1 from public.agency_wallets x where x.agency_id = d.agency_id) then
      posted := public.agency_box_move(
        d.agency_id, 'qr_withdrawal_credit', d.amount, 0,
        jsonb_build_array(public.ledger_line('platform:withdrawals_pending', -total),
                          public.ledger_line(public.ledger_account('agency', d.agency_id), d.amount),
                          public.ledger_line('platform:withdrawal_fees', d.fee_amount)),
        'wallet_withdrawal_paid:' || d.id,
        'wallet_withdrawals/' || d.id,
        'Retrait wallet payé');
    else
      posted := public.post_ledger_entry(
        'wallet_withdrawal_paid',
        jsonb_build_array(public.ledger_line('platform:withdrawals_pending', -total),
                          public.ledger_line('outside:counter_cash', d.amount),
                          public.ledger_line('platform:withdrawal_fees', d.fee_amount)),
        'wallet_withdrawal_paid:' || d.id,
        'wallet_withdrawals/' || d.id);
    end if;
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

-- Decides a pending withdrawal request: administrators any, an agency manager those of the agency
-- they manage. Answers {success, error}.
create or replace function public.process_pending_agency_withdrawal(
  _withdrawal_id uuid default null,
  _decision text default null,
  _admin_note text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  request_agency uuid;
  settled jsonb;
  note text := nullif(left(btrim(coalesce(_admin_note, '')), 500), '');
begin
  if caller is null then
    return public.checkout_refusal('Connectez-vous d''abord');
  end if;
  if _decision is null or _decision not in ('completed', 'rejected') then
    return public.checkout_refusal('Décision inconnue');
  end if;
  select d.agency_id into request_agency from public.wallet_withdrawals d where d.id = _withdrawal_id;
  if not found then
    return public.checkout_refusal('Demande de retrait introuvable');
  end if;
  if not public.is_admin(caller)
     and (request_agency is null or public.counter_agency_of(caller) is distinct from request_agency) then
    return public.checkout_refusal('Cette demande ne relève pas de votre agence');
  end if;
  settled := public.settle_wallet_withdrawal(_withdrawal_id, _decision, note);
  if not (settled ->> 'success')::boolean then
    return settled;
  end if;
  return jsonb_build_object('success', true, 'error', null);
end;
$$;
revoke all on function public.process_pending_agency_withdrawal(uuid, text, text) from public, anon, authenticated;
grant execute on function public.process_pending_agency_withdrawal(uuid, text, text) to authenticated;

-- ─── closures ──────────────────────────────────────────────────────────────────────────────────
-- The manager of the box's agency submits its closure from open or rejected: the returned amount
-- (whole, 0 or more) and remarks are theirs, the day's totals, the expected remainder and the
-- variance the server's. Answers {success, error, expected_remaining, variance}.
create or replace function public.submit_daily_closure(
  _daily_cash_id uuid default null,
  _actual_returned numeric default null,
  _notes text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  box public.agency_daily_cash%rowtype;
  returned bigint;
begin
  if caller is null then
    return public.checkout_refusal('Connectez-vous d''abord');
  end if;
  select * into box from public.agency_daily_cash c where c.id = _daily_cash_id for update;
  if not found or not exists (select 1 from public.regional_agencies a
                               where a.id = box.agency_id and a.manager_user_id = caller) then
    return public.checkout_refusal('Caisse introuvable');
  end if;
  if box.status not in ('open', 'rejected') then
    return public.checkout_refusal('Cette caisse a déjà été soumise');
  end if;
  if _actual_returned is null or _actual_returned < 0 or _actual_returned <> trunc(_actual_returned)
     or _actual_returned > 1000000000000 then
    return public.checkout_refusal('Le montant retourné doit être un nombre entier de francs, 0 ou plus');
  end if;
  returned := _actual_returned::bigint;
  box := public.daily_cash_refresh(box.id);
  update public.agency_daily_cash
     set actual_returned = returned,
         variance = returned - box.expected_remaining,
         notes = nullif(left(btrim(coalesce(_notes, '')), 1000), ''),
         status = 'pending_admin_approval',
         submitted_by = caller,
         submitted_at = now()
   where id = box.id
  returning * into box;
  return jsonb_build_object('success', true, 'error', null, 'expected_remaining', box.expected_remaining,
                            'variance', box.variance);
end;
$$;
revoke all on function public.submit_daily_closure(uuid, numeric, text) from public, anon, authenticated;
grant execute on function public.submit_daily_closure(uuid, numeric, text) to authenticated;

-- Closures waiting for an administrator, oldest submission first.
create or replace function public.get_admin_pending_closures()
returns table (id uuid, agency_name text, business_date date, submitted_by_name text, opening_amount bigint,
               expected_remaining bigint, actual_returned bigint, variance bigint, total_fees_collected bigint)
language plpgsql
stable
security definer
set search_path = public
as $$
begin
  if not public.is_admin(auth.uid()) then
    raise exception 'Réservé aux administrateurs' using errcode = '42501';
  end if;
  return query
    select c.id, a.agency_name, c.business_date, p.full_name, c.opening_amount, c.expected_remaining,
           c.actual_returned, c.variance, c.total_revenue
      from public.agency_daily_cash c
      join public.regional_agencies a on a.id = c.agency_id
      left join public.profiles p on p.id = c.submitted_by
     where c.status = 'pending_admin_approval'
     order by c.submitted_at, c.id;
end;
$$;
revoke all on function public.get_admin_pending_closures() from public, anon, authenticated;
grant execute on function public.get_admin_pending_closures() to authenticated;

-- Approves a pending closure: the box is closed and the fees of its day move from the agency's fees
-- to the central account, once. Answers {success, error, fees_reversed}.
create or replace function public.admin_approve_closure(_daily_cash_id uuid default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  box public.agency_daily_cash%rowtype;
  fees bigint;
begin
  if caller is null or not public.is_admin(caller) then
    return public.checkout_refusal('Réservé aux administrateurs');
  end if;
  select * into box from public.agency_daily_cash c where c.id = _daily_cash_id for update;
  if not found then
    return public.checkout_refusal('Caisse introuvable');
  end if;
  if box.status <> 'pending_admin_approval' then
    return public.checkout_refusal('Cette clôture n''est plus en attente');
  end if;
  fees := (public.daily_cash_figures(box)).fees;
  if fees > 0 then
    perform public.central_account_move(
      'closure_fees', fees, public.ledger_account('agency_fees', box.agency_id),
      'Frais de la caisse du ' || to_char(box.business_date, 'DD/MM/YYYY'),
      'closure_fees:' || box.id, box.agency_id);
  end if;
  update public.agency_daily_cash
     set status = 'closed', fees_reversed = fees, total_revenue = fees, decided_by = caller, decided_at = now()
   where id = box.id;
  return jsonb_build_object('success', true, 'error', null, 'fees_reversed', fees);
end;
$$;
revoke all on function public.admin_approve_closure(uuid) from public, anon, authenticated;
grant execute on function public.admin_approve_closure(uuid) to authenticated;

-- Sends a pending closure back to the manager with its reason (kept as typed, not blank).
create or replace function public.admin_reject_closure(_daily_cash_id uuid default null, _reason text default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  box public.agency_daily_cash%rowtype;
begin
  if caller is null or not public.is_admin(caller) then
    return public.checkout_refusal('Réservé aux administrateurs');
  end if;
  if btrim(coalesce(_reason, '')) = '' then
    return public.checkout_refusal('Indiquez le motif du rejet');
  end if;
  if length(_reason) > 500 then
    return public.checkout_refusal('Motif trop long (500 caractères au plus)');
  end if;
  select * into box from public.agency_daily_cash c where c.id = _daily_cash_id for update;
  if not found then
    return public.checkout_refusal('Caisse introuvable');
  end if;
  if box.status <> 'pending_admin_approval' then
    return public.checkout_refusal('Cette clôture n''est plus en attente');
  end if;
  update public.agency_daily_cash
     set status = 'rejected', rejection_reason = _reason, decided_by = caller, decided_at = now()
   where id = box.id;
  return jsonb_build_object('success', true, 'error', null);
end;
$$;
revoke all on function public.admin_reject_closure(uuid, text) from public, anon, authenticated;
grant execute on function public.admin_reject_closure(uuid, text) to authenticated;

-- ─── what a manager reads of the counter's clients ─────────────────────────────────────────────
create policy wallet_transactions_counter_read on public.wallet_transactions for select to authenticated
  using (agency_id is not null and agency_id = (select public.counter_agency_of((select auth.uid()))));
create policy wallet_withdrawals_counter_read on public.wallet_withdrawals for select to authenticated
  using (agency_id is not null and agency_id = (select public.counter_agency_of((select auth.uid()))));

-- Whether the user holds a wallet line or a withdrawal request at the agency the caller manages.
create or replace function public.is_counter_client(_user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (select 1 from public.wallet_transactions t
                  where t.user_id = _user_id and t.agency_id = public.counter_agency_of(auth.uid()))
      or exists (select 1 from public.wallet_withdrawals d
                  where d.user_id = _user_id and d.agency_id = public.counter_agency_of(auth.uid()))
$$;
revoke all on function public.is_counter_client(uuid) from public, anon, authenticated;
grant execute on function public.is_counter_client(uuid) to authenticated;
create policy "profiles: clients of the caller's counter" on public.profiles for select to authenticated
  using ((select public.counter_agency_of((select auth.uid()))) is not null and public.is_counter_client(id));

-- Four eyes at the agency counter and on wallet withdrawal requests: a manager who holds a wallet
-- does not cash in or pay out their own wallet at their counter, does not pay out a pickup they
-- sent or are named to collect, and no withdrawal request is settled by its holder. The counter's
-- amounts are refused with the reason that fits (centimes, too much, under the minimum).

-- ─── cash-out ──────────────────────────────────────────────────────────────────────────────────
-- Pays cash out of the client's wallet against the client's PIN: the wallet gives the amount and
-- the fee on top, the agency's float earns the amount, its fees the fee. Answers {success, error,
-- client_name, net_amount, fee, debited, new_balance, transaction_id, reference}. The manager's own
-- wallet is refused before its PIN is checked.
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
  refusal := public.wallet_amount_refusal(_amount, minimum);
  if refusal is not null then
    return public.checkout_refusal(refusal);
  end if;
  select * into client_wallet, refusal from public.counter_client_wallet(_lookup, _by_phone);
  if refusal is not null then
    return public.checkout_refusal(refusal);
  end if;
  -- A manager who holds a wallet is served at another agency's counter, like any client.
  refusal := public.own_request_refusal((select x.user_id from public.wallets x where x.id = client_wallet));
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
  refusal := public.wallet_amount_refusal(_amount, minimum);
  if refusal is not null then
    return public.checkout_refusal(refusal);
  end if;
  select * into client_wallet, refusal from public.counter_client_wallet(_lookup, coalesce(_by_phone, false));
  if refusal is not null then
    return public.checkout_refusal(refusal);
  end if;
  -- A manager who holds a wallet is served at another agency's counter, like any client.
  refusal := public.own_request_refusal((select x.user_id from public.wallets x where x.id = client_wallet));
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
-- Pays a waiting, unexpired pickup transfer in cash at the caller's agency, against its code. A
-- second payout of the same transfer is refused, and so is a payout by its sender or by the person
-- named to collect it. Answers {success, error, amount, recipient_name, recipient_phone,
-- transaction_id}.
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
  -- Neither the sender nor the person named to collect pays the cash out to themselves.
  refusal := coalesce(
    public.own_request_refusal(t.sender_id),
    public.own_request_refusal(t.recipient_id),
    public.own_request_refusal(
      (select p.id from public.profiles p
        where p.id = caller and public.wallet_phone_key(p.phone) = public.wallet_phone_key(t.recipient_phone))));
  if refusal is not null then
    return public.checkout_refusal(refusal);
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

-- ─── withdrawal requests decided at the back office ────────────────────────────────────────────
-- A request paid out at its agency: the amount held since the request goes to the agency's float,
-- as at the counter (the cash left its drawer), and the fee is the platform's at once; without an
-- agency box the cash leaves through the counter. Whoever decides, through whichever procedure, is
-- never the request's holder.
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
  refusal text;
begin
  if _outcome is null or _outcome not in ('completed', 'rejected') then
    return public.checkout_refusal('Décision inconnue');
  end if;
  select * into d from public.wallet_withdrawals where id = _withdrawal_id for update;
  if not found then
    return public.checkout_refusal('Demande de retrait introuvable');
  end if;
  refusal := public.own_request_refusal(d.user_id);
  if refusal is not null then
    return public.checkout_refusal(refusal);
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

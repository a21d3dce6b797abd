-- Refusals that name what is wrong with an amount, the same on every money procedure: nothing or
-- less than a franc, centimes, more than any account could hold, and only then under the
-- procedure's minimum. The treasury's rule is the base; the minimum is each procedure's setting.
create or replace function public.wallet_amount_refusal(_amount numeric, _minimum bigint default null)
returns text
language sql
immutable
as $$
  select coalesce(
    public.treasury_amount_refusal(_amount),
    case when _amount < _minimum then format('Montant minimum : %s F CFA', public.wallet_amount_text(_minimum)) end)
$$;
revoke execute on function public.wallet_amount_refusal(numeric, bigint) from public, anon, authenticated;

-- ─── savings moves ─────────────────────────────────────────────────────────────────────────────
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
  refusal := public.wallet_amount_refusal(_amount);
  if refusal is not null then
    return public.checkout_refusal(refusal);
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

-- ─── withdrawal requests ───────────────────────────────────────────────────────────────────────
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
  refusal := public.wallet_amount_refusal(_amount, minimum);
  if refusal is not null then
    return public.checkout_refusal(refusal);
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

-- ─── transfers ─────────────────────────────────────────────────────────────────────────────────
-- Sends money from the caller's wallet to a phone number. When the number (compared by its digits,
-- Mali's 223 optional) is another holder's active wallet, the money is credited at once under the
-- recipient's card ceiling ('wallet' mode); otherwise a six-digit code lets the recipient collect the
-- cash at an agency within 72 hours ('pickup' mode). `_sender_id` is accepted for the client's sake
-- and never trusted; `_request_id` makes a retry apply once. Answers {success, error, repeated, mode,
-- reference, transfer_id, amount, fee, debited, recipient_name, recipient_phone, pickup_code,
-- expires_at, new_balance}.
create or replace function public.process_wallet_transfer(
  _sender_id uuid default null,
  _recipient_phone text default null,
  _amount numeric default null,
  _pin_hash text default null,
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
  minimum bigint := public.wallet_request_bound('WALLET_MIN_TRANSFER', 500);
  phone text := nullif(btrim(coalesce(_recipient_phone, '')), '');
  phone_key text := public.wallet_phone_key(_recipient_phone);
  note text := nullif(btrim(coalesce(_note, '')), '');
  key text;
  sender public.wallets%rowtype;
  sender_profile public.profiles%rowtype;
  recipient_wallet public.wallets%rowtype;
  recipient_profile public.profiles%rowtype;
  earlier public.wallet_transfers%rowtype;
  created public.wallet_transfers%rowtype;
  refusal text;
  fee bigint;
  total bigint;
  transfer uuid := gen_random_uuid();
  code text;
  posted jsonb;
  ref text;
  lines jsonb;
begin
  if caller is null then
    return public.checkout_refusal('Connectez-vous d''abord');
  end if;
  refusal := public.wallet_amount_refusal(_amount, minimum);
  if refusal is not null then
    return public.checkout_refusal(refusal);
  end if;
  if phone is null then
    return public.checkout_refusal('Veuillez entrer le numéro du destinataire');
  end if;
  if length(phone_key) < 8 or length(phone_key) > 15 or length(phone) > 40 then
    return public.checkout_refusal('Numéro du destinataire invalide');
  end if;
  if note is not null and length(note) > 200 then
    return public.checkout_refusal('Motif trop long (200 caractères au plus)');
  end if;
  key := public.wallet_request_key('wallet_transfer', caller, _request_id);

  select * into sender from public.wallets w where w.user_id = caller;
  if not found or not sender.is_active then
    return public.checkout_refusal('Activez votre wallet KORIBA PAY');
  end if;
  select * into sender_profile from public.profiles p where p.id = caller;
  if public.wallet_phone_key(sender_profile.phone) = phone_key then
    return public.checkout_refusal('Vous ne pouvez pas vous envoyer de l''argent à vous-même');
  end if;
  -- Another holder's active wallet with this number, the oldest when several share it.
  select w.* into recipient_wallet
    from public.profiles p
    join public.wallets w on w.user_id = p.id and w.is_active
   where public.wallet_phone_key(p.phone) = phone_key and p.id <> caller
   order by w.activated_at nulls last, w.created_at, w.id
   limit 1;
  -- Both wallets are held from here on, in key order, so two opposite transfers never deadlock.
  perform public.ledger_lock_accounts(
    case when recipient_wallet.id is null then array[public.ledger_account('wallet', sender.id)]
         else array[public.ledger_account('wallet', sender.id), public.ledger_account('wallet', recipient_wallet.id)] end);
  select * into sender from public.wallets w where w.id = sender.id;

  if key is not null then
    select * into earlier from public.wallet_transfers t where t.request_key = key;
    if found then
      if earlier.amount <> amount or public.wallet_phone_key(earlier.recipient_phone) <> phone_key then
        return public.checkout_refusal('Cette demande a déjà été traitée avec d''autres valeurs');
      end if;
      return public.wallet_transfer_answer(earlier, true, sender.balance);
    end if;
  else
    key := 'wallet_transfer:' || caller::text || ':' || transfer::text;
  end if;

  refusal := public.wallet_pin_refusal(sender.id, _pin_hash);
  if refusal is not null then
    return public.checkout_refusal(refusal);
  end if;
  fee := public.wallet_transfer_fee(amount);
  total := amount + fee;
  if total > sender.balance then
    return jsonb_build_object('success', false, 'error', 'Solde insuffisant', 'balance', sender.balance,
                              'required', total);
  end if;

  if recipient_wallet.id is not null then
    refusal := public.wallet_ceiling_refusal(recipient_wallet.id, amount);
    if refusal is not null then
      return public.checkout_refusal(refusal);
    end if;
    select * into recipient_profile from public.profiles p where p.id = recipient_wallet.user_id;
    lines := jsonb_build_array(public.ledger_line(public.ledger_account('wallet', sender.id), -total),
                               public.ledger_line(public.ledger_account('wallet', recipient_wallet.id), amount),
                               public.ledger_line('platform:transfer_fees', fee));
  else
    code := public.new_pickup_code();
    lines := jsonb_build_array(public.ledger_line(public.ledger_account('wallet', sender.id), -total),
                               public.ledger_line('platform:transfers_pending', total));
  end if;
  posted := public.post_ledger_entry('wallet_transfer', lines, 'wallet_transfer:' || transfer, 'wallet_transfers/' || transfer);

  insert into public.wallet_transactions
    (wallet_id, user_id, type, amount, fee_amount, status, description, metadata, ledger_entry_id)
  values (sender.id, caller, 'transfer_out', amount, fee, 'completed',
          case when code is null then 'Transfert vers ' || coalesce(recipient_profile.full_name, phone)
               else 'Transfert à retirer en agence — ' || phone end,
          jsonb_build_object('transfer_id', transfer), (posted ->> 'entry_id')::uuid)
  returning reference into ref;
  if recipient_wallet.id is not null then
    insert into public.wallet_transactions
      (wallet_id, user_id, type, amount, fee_amount, status, description, metadata, ledger_entry_id)
    values (recipient_wallet.id, recipient_wallet.user_id, 'transfer_in', amount, 0, 'completed',
            'Transfert reçu de ' || coalesce(sender_profile.full_name, 'un proche'),
            jsonb_build_object('transfer_id', transfer), (posted ->> 'entry_id')::uuid);
    insert into public.notifications (user_id, type, title, message, data)
    values (recipient_wallet.user_id, 'wallet_transfer', 'Transfert reçu',
            format('%s F reçus de %s sur votre wallet KORIBA PAY', public.wallet_amount_text(amount),
                   coalesce(sender_profile.full_name, 'un proche')),
            jsonb_build_object('transfer_id', transfer));
  end if;

  insert into public.wallet_transfers
    (id, sender_id, sender_name, recipient_id, recipient_name, recipient_phone, amount, fee_amount, note, status,
     pickup_code, expires_at, picked_up_at, reference, request_key, ledger_entry_id)
  values (transfer, caller, sender_profile.full_name, recipient_wallet.user_id, recipient_profile.full_name, phone,
          amount, fee, note, case when code is null then 'completed' else 'pending' end,
          code, case when code is null then null else now() + interval '72 hours' end, null, ref, key,
          (posted ->> 'entry_id')::uuid)
  returning * into created;
  return public.wallet_transfer_answer(
    created, false, (posted -> 'balances' ->> public.ledger_account('wallet', sender.id))::bigint);
end;
$$;
revoke all on function public.process_wallet_transfer(uuid, text, numeric, text, text, text) from public, anon, authenticated;
grant execute on function public.process_wallet_transfer(uuid, text, numeric, text, text, text) to authenticated;

-- ─── deposit requests ──────────────────────────────────────────────────────────────────────────
-- Why the caller may not file a deposit request of that amount, to that agency, with that proof
-- (null when they may): the minimum and maximum, the room left under the card's ceiling, an active
-- agency, an uploaded proof of the caller's own folder. Asked by the request's guard, which runs as
-- the caller; it answers only about the caller's own wallet.
create or replace function public.wallet_deposit_request_refusal(_amount bigint, _agency_id uuid, _proof text)
returns text
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  wallet_id uuid;
  bound bigint;
  refusal text;
begin
  select w.id into wallet_id from public.wallets w where w.user_id = auth.uid() and w.is_active;
  if not found then
    return 'Activez votre wallet KORIBA PAY';
  end if;
  refusal := public.wallet_amount_refusal(_amount, public.wallet_request_bound('WALLET_MIN_DEPOSIT', 500));
  if refusal is not null then
    return refusal;
  end if;
  bound := public.wallet_request_bound('WALLET_MAX_DEPOSIT', 5000000);
  if _amount > bound then
    return 'Montant maximum de recharge : ' || bound || ' F';
  end if;
  refusal := public.wallet_ceiling_refusal(wallet_id, _amount);
  if refusal is not null then
    return refusal;
  end if;
  if _agency_id is not null
     and not exists (select 1 from public.regional_agencies a where a.id = _agency_id and a.is_active) then
    return 'Cette agence n''est pas active : choisissez-en une autre';
  end if;
  if _proof is not null and not public.wallet_own_proof_exists(_proof, auth.uid()) then
    return 'Preuve de paiement introuvable dans votre dossier : joignez-la à nouveau';
  end if;
  return null;
end;
$$;
revoke all on function public.wallet_deposit_request_refusal(bigint, uuid, text) from public, anon, authenticated;
grant execute on function public.wallet_deposit_request_refusal(bigint, uuid, text) to authenticated;

-- ─── sub-agents ────────────────────────────────────────────────────────────────────────────────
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
  refusal text;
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
  refusal := public.wallet_amount_refusal(_amount);
  if refusal is not null then
    return public.checkout_refusal(refusal);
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
  refusal := public.wallet_amount_refusal(_amount);
  if refusal is not null then
    return public.checkout_refusal(refusal);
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
  refusal := public.wallet_amount_refusal(_amount);
  if refusal is not null then
    return public.checkout_refusal(refusal);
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
  refusal := public.wallet_amount_refusal(_amount);
  if refusal is not null then
    return public.checkout_refusal(refusal);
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

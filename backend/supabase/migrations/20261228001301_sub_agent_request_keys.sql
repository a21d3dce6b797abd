-- A sub-agent's client operation sent again (its first answer lost on a weak network, a second tap)
-- applies once: the client sends one request id per operation, and a repeat answers what the first
-- call did — no second credit or debit, no second commission counted. The key is the sub-agent's
-- own (`wallet_request_key`): one prefix for the three operations, so an id reused for another
-- operation is refused rather than served.

alter table public.sub_agent_operations add column request_key text check (length(request_key) <= 200);
create unique index sub_agent_operations_request_key_idx on public.sub_agent_operations (request_key)
  where request_key is not null;

-- Records a served operation with its commission and counts it on the sub-agent.
drop function public.sub_agent_record(public.sub_agents, text, bigint, uuid, uuid, uuid, text);
create function public.sub_agent_record(_agent public.sub_agents, _type text, _amount bigint,
                                        _client uuid, _entry uuid, _transfer uuid, _phone text,
                                        _request_key text)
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
     wallet_transfer_id, ledger_entry_id, request_key)
  values (_agent.id, _type, _amount, c.sub_agent_commission, c.commission_amount, _client, _phone, _transfer, _entry,
          _request_key)
  returning * into op;
  update public.sub_agents
     set total_operations = total_operations + 1,
         total_commissions_earned = total_commissions_earned + c.sub_agent_commission
   where id = _agent.id
   returning float_balance into float_after;
  return jsonb_build_object('success', true, 'error', null, 'repeated', false, 'operation_id', op.id,
                            'reference', op.reference, 'amount', _amount, 'commission', op.commission,
                            'float_balance', float_after);
end;
$$;
revoke all on function public.sub_agent_record(public.sub_agents, text, bigint, uuid, uuid, uuid, text, text)
  from public, anon, authenticated;

-- What the operation of a request key answered, for a repeat of it: null when the key is new (or
-- none was sent); a refusal when the key served another operation, amount, client or recipient.
create function public.sub_agent_earlier_answer(_key text, _type text, _amount bigint, _client uuid,
                                                _phone text default null)
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  op public.sub_agent_operations%rowtype;
  transfer public.wallet_transfers%rowtype;
  answer jsonb;
begin
  if _key is null then
    return null;
  end if;
  select * into op from public.sub_agent_operations o where o.request_key = _key;
  if not found then
    return null;
  end if;
  if op.operation_type <> _type or op.amount <> _amount or op.client_user_id is distinct from _client
     or (_type = 'transfer'
         and public.wallet_phone_key(op.recipient_phone) is distinct from public.wallet_phone_key(_phone)) then
    return public.checkout_refusal('Cette demande a déjà été traitée avec d''autres valeurs');
  end if;
  answer := jsonb_build_object(
    'success', true, 'error', null, 'repeated', true, 'operation_id', op.id, 'reference', op.reference,
    'amount', op.amount, 'commission', op.commission,
    'float_balance', (select s.float_balance from public.sub_agents s where s.id = op.sub_agent_id));
  if op.wallet_transfer_id is not null then
    select * into transfer from public.wallet_transfers t where t.id = op.wallet_transfer_id;
    answer := answer || jsonb_build_object(
      'fee', transfer.fee_amount, 'mode', case when transfer.pickup_code is null then 'wallet' else 'pickup' end,
      'pickup_code', transfer.pickup_code, 'transfer_reference', transfer.reference);
  end if;
  return answer;
end;
$$;
revoke all on function public.sub_agent_earlier_answer(text, text, bigint, uuid, text) from public, anon, authenticated;

-- The client hands over cash; the sub-agent credits the client's wallet out of its float.
drop function public.sub_agent_deposit_to_client(text, numeric);
create function public.sub_agent_deposit_to_client(
  _client_qr_or_id text default null,
  _amount numeric default null,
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
  agent public.sub_agents%rowtype := public.active_sub_agent_of(auth.uid());
  amount bigint := public.wallet_whole_amount(_amount);
  client public.wallets%rowtype;
  key text;
  refusal text;
  earlier jsonb;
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
  key := public.wallet_request_key('sub_agent', caller, _request_id);
  client := public.sub_agent_client_wallet(_client_qr_or_id);
  if client.id is null then
    return public.checkout_refusal('Client introuvable : wallet KORIBA PAY inconnu ou inactif');
  end if;
  if client.user_id = caller then
    return public.checkout_refusal('Vous ne pouvez pas servir votre propre wallet');
  end if;
  perform public.ledger_lock_accounts(array[public.ledger_account('wallet', client.id),
                                            public.ledger_account('sub_agent_float', agent.id)]);
  -- Under the float's lock, a repeat sent while the first call ran finds what it did.
  earlier := public.sub_agent_earlier_answer(key, 'deposit', amount, client.user_id);
  if earlier is not null then
    return earlier;
  end if;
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
    coalesce(key, 'sub_agent_deposit:' || gen_random_uuid()), 'sub_agents/' || agent.id);
  entry := (posted ->> 'entry_id')::uuid;
  insert into public.wallet_transactions
    (wallet_id, user_id, type, amount, fee_amount, status, description, metadata, ledger_entry_id)
  values (client.id, client.user_id, 'deposit', amount, 0, 'completed', 'Recharge chez un sous-agent KORIBA PAY',
          jsonb_build_object('sub_agent_id', agent.id), entry);
  insert into public.notifications (user_id, type, title, message, data)
  values (client.user_id, 'wallet_update', 'Recharge reçue',
          format('%s F crédités sur votre wallet KORIBA PAY par un sous-agent', public.wallet_amount_text(amount)),
          jsonb_build_object('sub_agent_id', agent.id));
  return public.sub_agent_record(agent, 'deposit', amount, client.user_id, entry, null, null, key);
end;
$$;
revoke all on function public.sub_agent_deposit_to_client(text, numeric, text) from public, anon, authenticated;
grant execute on function public.sub_agent_deposit_to_client(text, numeric, text) to authenticated;

-- The sub-agent hands over cash after the client's PIN; the client's wallet pays the float. A
-- repeat is answered before the PIN is read again, so it counts no wrong attempt.
drop function public.sub_agent_withdraw_for_client(text, numeric, text);
create function public.sub_agent_withdraw_for_client(
  _client_qr text default null,
  _amount numeric default null,
  _client_pin text default null,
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
  agent public.sub_agents%rowtype := public.active_sub_agent_of(auth.uid());
  amount bigint := public.wallet_whole_amount(_amount);
  client public.wallets%rowtype;
  key text;
  refusal text;
  earlier jsonb;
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
  key := public.wallet_request_key('sub_agent', caller, _request_id);
  client := public.sub_agent_client_wallet(_client_qr);
  if client.id is null then
    return public.checkout_refusal('Client introuvable : wallet KORIBA PAY inconnu ou inactif');
  end if;
  if client.user_id = caller then
    return public.checkout_refusal('Vous ne pouvez pas servir votre propre wallet');
  end if;
  perform public.ledger_lock_accounts(array[public.ledger_account('wallet', client.id),
                                            public.ledger_account('sub_agent_float', agent.id)]);
  earlier := public.sub_agent_earlier_answer(key, 'withdrawal', amount, client.user_id);
  if earlier is not null then
    return earlier;
  end if;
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
    coalesce(key, 'sub_agent_withdrawal:' || gen_random_uuid()), 'sub_agents/' || agent.id);
  entry := (posted ->> 'entry_id')::uuid;
  insert into public.wallet_transactions
    (wallet_id, user_id, type, amount, fee_amount, status, description, metadata, ledger_entry_id)
  values (client.id, client.user_id, 'withdrawal', amount, 0, 'completed', 'Retrait cash chez un sous-agent KORIBA PAY',
          jsonb_build_object('sub_agent_id', agent.id), entry);
  return public.sub_agent_record(agent, 'withdrawal', amount, client.user_id, entry, null, null, key);
end;
$$;
revoke all on function public.sub_agent_withdraw_for_client(text, numeric, text, text) from public, anon, authenticated;
grant execute on function public.sub_agent_withdraw_for_client(text, numeric, text, text) to authenticated;

-- Money sent from the client's wallet, with the client's PIN, under the rules of every transfer
-- (minimum, fee, the recipient's wallet or a pickup code): the transfer is the client's own. The
-- transfer itself carries a request id made from the sub-agent's key, so that two copies of one
-- request running side by side still make one transfer (the second waits on the client's wallet
-- and finds the first).
drop function public.sub_agent_transfer_for_client(text, text, numeric, text);
create function public.sub_agent_transfer_for_client(
  _client_qr text default null,
  _recipient_phone text default null,
  _amount numeric default null,
  _client_pin text default null,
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
  agent public.sub_agents%rowtype := public.active_sub_agent_of(auth.uid());
  amount bigint := public.wallet_whole_amount(_amount);
  client public.wallets%rowtype;
  key text;
  refusal text;
  earlier jsonb;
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
  key := public.wallet_request_key('sub_agent', caller, _request_id);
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
  earlier := public.sub_agent_earlier_answer(key, 'transfer', amount, client.user_id, _recipient_phone);
  if earlier is not null then
    return earlier;
  end if;
  -- The transfer runs as the client's, then the rest as the sub-agent again.
  perform set_config('request.jwt.claim.sub', client.user_id::text, true);
  sent := public.process_wallet_transfer(client.user_id, _recipient_phone, amount,
                                         public.wallet_pin_hash_of(_client_pin), 'Transfert assisté par un sous-agent',
                                         case when key is not null then 'sub_agent_' || md5(key) end);
  perform set_config('request.jwt.claim.sub', caller::text, true);
  if coalesce((sent ->> 'success')::boolean, false) is not true then
    return sent;
  end if;
  if (sent ->> 'repeated')::boolean then
    earlier := public.sub_agent_earlier_answer(key, 'transfer', amount, client.user_id, _recipient_phone);
    if earlier is not null then
      return earlier;
    end if;
  end if;
  recorded := public.sub_agent_record(agent, 'transfer', amount, client.user_id,
    (select t.ledger_entry_id from public.wallet_transfers t where t.id = (sent ->> 'transfer_id')::uuid),
    (sent ->> 'transfer_id')::uuid, sent ->> 'recipient_phone', key);
  return recorded || jsonb_build_object('fee', sent -> 'fee', 'mode', sent -> 'mode', 'pickup_code', sent -> 'pickup_code',
                                        'transfer_reference', sent -> 'reference');
end;
$$;
revoke all on function public.sub_agent_transfer_for_client(text, text, numeric, text, text) from public, anon, authenticated;
grant execute on function public.sub_agent_transfer_for_client(text, text, numeric, text, text) to authenticated;

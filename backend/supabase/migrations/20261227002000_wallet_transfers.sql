-- Transfers between holders and to cash pickup, their fee tiers, the wallet QR lookup, the sender's
-- cancellation of an uncollected pickup, and the public check of a receipt's reference.
--
-- Money rules held here: the sender is auth.uid() whatever id the client sends; the PIN is checked
-- (and counted toward the lock) before any balance; the fee is the server's; the sender's and the
-- recipient's wallets are locked in key order before anything is read; each transfer posts one entry
-- of the books with its history lines in the same transaction, and a repeated request id applies once.
-- A pickup transfer's amount and fee wait in platform:transfers_pending until the cash is paid out
-- (settle_pickup_transfer, 'picked_up') or the sender takes them back ('cancelled'), once.

-- ─── fee tiers ─────────────────────────────────────────────────────────────────────────────────
create table public.wallet_transfer_fee_tiers (
  id uuid primary key default gen_random_uuid(),
  min_amount bigint not null check (min_amount >= 0),
  max_amount bigint not null,
  fee_amount bigint not null check (fee_amount >= 0),
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  check (max_amount >= min_amount)
);
alter table public.wallet_transfer_fee_tiers enable row level security;
create policy wallet_transfer_fee_tiers_read on public.wallet_transfer_fee_tiers for select to anon, authenticated
  using (is_active or (select public.is_admin((select auth.uid()))));
create policy wallet_transfer_fee_tiers_admin_write on public.wallet_transfer_fee_tiers for all to authenticated
  using ((select public.is_admin((select auth.uid())))) with check ((select public.is_admin((select auth.uid()))));
grant select on public.wallet_transfer_fee_tiers to anon, authenticated;
grant insert, update, delete on public.wallet_transfer_fee_tiers to authenticated;

insert into public.wallet_transfer_fee_tiers (min_amount, max_amount, fee_amount)
select v.min_amount, v.max_amount, v.fee_amount
  from (values (500::bigint, 5000::bigint, 100::bigint),
               (5001::bigint, 50000::bigint, 250::bigint),
               (50001::bigint, 250000::bigint, 500::bigint),
               (250001::bigint, 5000000::bigint, 1000::bigint)) as v (min_amount, max_amount, fee_amount)
 where not exists (select 1 from public.wallet_transfer_fee_tiers);

-- The fee of a transfer: the first active tier (by ascending lower bound) holding the amount, both
-- bounds included; when none holds it, the last tier's fee; 0 without tiers.
create or replace function public.wallet_transfer_fee(_amount bigint)
returns bigint
language sql
stable
security definer
set search_path = public
as $$
  select coalesce(
    (select t.fee_amount from public.wallet_transfer_fee_tiers t
      where t.is_active and t.min_amount <= _amount and _amount <= t.max_amount
      order by t.min_amount, t.id limit 1),
    (select t.fee_amount from public.wallet_transfer_fee_tiers t
      where t.is_active order by t.min_amount desc, t.id desc limit 1),
    0)
$$;
revoke all on function public.wallet_transfer_fee(bigint) from public, anon, authenticated;

-- ─── the books' accounts of transfers ──────────────────────────────────────────────────────────
insert into public.ledger_account_kinds (kind, keyed, balance_table, balance_column, key_column, floor, description) values
  ('platform:transfers_pending', false, null, null, null, 0, 'pickup transfers (amount and fee) waiting to be paid out or cancelled'),
  ('platform:transfer_fees', false, null, null, null, 0, 'transfer fees earned')
on conflict (kind) do nothing;

-- ─── transfer rows ─────────────────────────────────────────────────────────────────────────────
alter table public.wallet_transfers
  add column sender_name text,
  add column reference text,
  add column request_key text check (length(request_key) <= 200),
  add column ledger_entry_id uuid references public.ledger_entries (id),
  add column cancelled_at timestamptz;
create unique index wallet_transfers_request_key_idx on public.wallet_transfers (request_key)
  where request_key is not null;
-- A pickup code names one waiting transfer at most.
create unique index wallet_transfers_pending_code_idx on public.wallet_transfers (pickup_code)
  where status = 'pending' and pickup_code is not null;
create index wallet_transfers_code_idx on public.wallet_transfers (pickup_code) where pickup_code is not null;
-- Back-office receipts print the first 12 characters of an id as their reference.
create index wallet_transfers_id_prefix_idx on public.wallet_transfers (left(id::text, 12));
create index wallet_transactions_id_prefix_idx on public.wallet_transactions (left(id::text, 12));
-- Transfers are written and moved by the procedures only (their money moves with them).
revoke insert, update, delete on public.wallet_transfers from anon, authenticated;

-- ─── numbers ───────────────────────────────────────────────────────────────────────────────────
-- The key a phone number is compared by: its digits, without a leading 00, and without Mali's 223
-- in front of eight local digits ("+223 70 00 00 01", "0022370000001" and "70000001" are one number).
create or replace function public.wallet_phone_key(_phone text)
returns text
language sql
immutable
as $$
  select case
           when d ~ '^223[0-9]{8}$' then substr(d, 4)
           else d
         end
    from (select regexp_replace(regexp_replace(coalesce(_phone, ''), '[^0-9]', '', 'g'), '^00', '') as d) x
$$;
revoke all on function public.wallet_phone_key(text) from public, anon, authenticated;

-- "A. T." for "Aminata Traoré": what a public page may show of a name.
create or replace function public.wallet_name_initials(_name text)
returns text
language sql
immutable
as $$
  select nullif(string_agg(upper(left(w, 1)) || '.', ' ' order by n), '')
    from regexp_split_to_table(btrim(coalesce(_name, '')), '\s+') with ordinality as parts (w, n)
   where w <> ''
$$;
revoke all on function public.wallet_name_initials(text) from public, anon, authenticated;

-- A six-digit pickup code that no waiting transfer holds.
create or replace function public.new_pickup_code()
returns text
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  code text;
begin
  loop
    code := lpad((('x' || substr(replace(gen_random_uuid()::text, '-', ''), 1, 8))::bit(32)::bigint % 1000000)::text,
                 6, '0');
    exit when not exists (select 1 from public.wallet_transfers t where t.pickup_code = code and t.status = 'pending');
  end loop;
  return code;
end;
$$;
revoke all on function public.new_pickup_code() from public, anon, authenticated;

-- ─── sending ───────────────────────────────────────────────────────────────────────────────────
-- The answer of a transfer, the same for its first run and every repeat of its request id.
create or replace function public.wallet_transfer_answer(_transfer public.wallet_transfers, _repeated boolean,
                                                          _new_balance bigint)
returns jsonb
language sql
stable
as $$
  select jsonb_build_object(
    'success', true, 'error', null, 'repeated', _repeated,
    'mode', case when _transfer.pickup_code is null then 'wallet' else 'pickup' end,
    'reference', _transfer.reference, 'transfer_id', _transfer.id,
    'amount', _transfer.amount, 'fee', _transfer.fee_amount, 'debited', _transfer.amount + _transfer.fee_amount,
    'recipient_name', _transfer.recipient_name, 'recipient_phone', _transfer.recipient_phone,
    'pickup_code', _transfer.pickup_code, 'expires_at', _transfer.expires_at, 'new_balance', _new_balance)
$$;
revoke all on function public.wallet_transfer_answer(public.wallet_transfers, boolean, bigint) from public, anon, authenticated;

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
  if amount is null or amount < minimum then
    return public.checkout_refusal(format('Montant minimum : %s F', public.wallet_amount_text(minimum)));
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

-- The holder behind a scanned wallet identifier, for a signed-in sender: active wallets only.
create or replace function public.resolve_wallet_qr(_qr text default null)
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  found_row record;
begin
  if auth.uid() is null then
    return public.checkout_refusal('Connectez-vous d''abord');
  end if;
  select w.qr_code_id, p.full_name, p.phone into found_row
    from public.wallets w
    join public.profiles p on p.id = w.user_id
   where w.qr_code_id = upper(btrim(coalesce(_qr, ''))) and w.is_active;
  if not found then
    return public.checkout_refusal('Wallet introuvable pour ce QR.');
  end if;
  return jsonb_build_object('success', true, 'error', null, 'qr_code_id', found_row.qr_code_id,
                            'full_name', found_row.full_name, 'phone', found_row.phone);
end;
$$;
revoke all on function public.resolve_wallet_qr(text) from public, anon, authenticated;
grant execute on function public.resolve_wallet_qr(text) to authenticated;

-- ─── settling a pickup ─────────────────────────────────────────────────────────────────────────
-- Ends a waiting pickup transfer, once, for the procedures that check who may do it (the sender's
-- cancellation below, the agencies' cash payout): 'picked_up' pays the amount out in cash at
-- `_agency_id` and earns the fee; 'cancelled' gives amount and fee back to the sender (never held
-- back by the card ceiling: the money is the sender's own). The row is locked first, so a payout and
-- a cancellation of the same transfer have one winner; the loser is answered with a refusal.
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
    posted := public.post_ledger_entry(
      'wallet_transfer_paid',
      jsonb_build_array(public.ledger_line('platform:transfers_pending', -total),
                        public.ledger_line('outside:counter_cash', t.amount),
                        public.ledger_line('platform:transfer_fees', t.fee_amount)),
      'wallet_transfer_paid:' || t.id,
      'wallet_transfers/' || t.id);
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

-- The sender takes back an uncollected pickup transfer (also past its expiry): amount and fee come
-- back once. `_sender_id` is accepted for the client's sake and never trusted. Answers {success,
-- error, refunded_amount}.
create or replace function public.cancel_wallet_transfer(_transfer_id uuid default null, _sender_id uuid default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  owner_id uuid;
  answer jsonb;
begin
  if caller is null then
    return public.checkout_refusal('Connectez-vous d''abord');
  end if;
  select t.sender_id into owner_id from public.wallet_transfers t where t.id = _transfer_id and t.pickup_code is not null;
  if not found or owner_id <> caller then
    return public.checkout_refusal('Transfert introuvable');
  end if;
  answer := public.settle_pickup_transfer(_transfer_id, 'cancelled');
  if not (answer ->> 'success')::boolean then
    return answer;
  end if;
  return jsonb_build_object('success', true, 'error', null, 'refunded_amount', (answer ->> 'refunded_amount')::bigint);
end;
$$;
revoke all on function public.cancel_wallet_transfer(uuid, uuid) from public, anon, authenticated;
grant execute on function public.cancel_wallet_transfer(uuid, uuid) to authenticated;

-- ─── the public check of a receipt ─────────────────────────────────────────────────────────────
-- Whether a reference printed on a receipt belongs to a real operation, for anyone: a full ledger
-- reference, or the 12-character id prefix that back-office receipts print. Answers only what a
-- receipt shows — type, status, amount, fee, date, reference, the parties' initials, the agency and
-- its city — and never a phone, an id or a balance. Anything else answers {found: false}.
create or replace function public.verify_transaction(_reference text default null)
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  ref text := upper(btrim(coalesce(_reference, '')));
  line public.wallet_transactions%rowtype;
  t public.wallet_transfers%rowtype;
  owner_name text;
  sender_name text;
  recipient_name text;
  agency public.regional_agencies%rowtype;
  kind text;
  state text;
  amount bigint;
  fee bigint;
  at timestamptz;
  shown_ref text;
begin
  -- Only a whole reference is looked up, by equality: a part of one, a pattern or a guess finds nothing.
  if ref !~ '^[A-Z0-9][A-Z0-9-]{5,63}$' then
    return jsonb_build_object('found', false);
  end if;
  select * into line from public.wallet_transactions w where w.reference = ref;
  if not found and ref ~ '^[0-9A-F]{8}-[0-9A-F]{3}$' then
    select * into line from public.wallet_transactions w where left(w.id::text, 12) = lower(ref) limit 1;
    if not found then
      select * into t from public.wallet_transfers w where left(w.id::text, 12) = lower(ref) limit 1;
    end if;
  end if;
  if line.id is null and t.id is null then
    return jsonb_build_object('found', false);
  end if;

  if line.id is not null then
    if line.metadata ? 'transfer_id' and (line.metadata ->> 'transfer_id') ~ '^[0-9a-f-]{36}$' then
      select * into t from public.wallet_transfers w where w.id = (line.metadata ->> 'transfer_id')::uuid;
    end if;
    select p.full_name into owner_name from public.profiles p where p.id = line.user_id;
    kind := line.type;
    -- A transfer's receipt follows the transfer: waiting, paid out, cancelled.
    state := case when t.id is not null and line.type in ('transfer_out', 'transfer_in') then t.status else line.status end;
    amount := line.amount;
    fee := coalesce(line.fee_amount, 0);
    at := line.created_at;
    shown_ref := line.reference;
    case
      when line.type = 'transfer_out' then
        sender_name := owner_name;
        recipient_name := coalesce(t.recipient_name, t.recipient_phone);
      when line.type = 'transfer_in' then
        sender_name := coalesce(t.sender_name, (select p.full_name from public.profiles p where p.id = t.sender_id));
        recipient_name := owner_name;
      when line.type in ('deposit', 'refund', 'savings_out', 'lock_out') then
        recipient_name := owner_name;
      else
        sender_name := owner_name;
    end case;
    select * into agency from public.regional_agencies a where a.id = coalesce(line.agency_id, t.pickup_agency_id);
  else
    kind := 'transfer_out';
    state := t.status;
    amount := t.amount;
    fee := t.fee_amount;
    at := t.created_at;
    shown_ref := ref;
    sender_name := coalesce(t.sender_name, (select p.full_name from public.profiles p where p.id = t.sender_id));
    recipient_name := coalesce(t.recipient_name, t.recipient_phone);
    select * into agency from public.regional_agencies a where a.id = t.pickup_agency_id;
  end if;

  return jsonb_build_object(
    'found', true, 'type', kind, 'status', state, 'amount', amount, 'fee', fee, 'currency', 'FCFA',
    'date', at, 'reference', shown_ref,
    'sender_name_masked', public.wallet_name_initials(sender_name),
    -- A pickup's recipient may be known by number alone: a number is never shown.
    'recipient_name_masked', case when recipient_name ~ '[0-9]' then null else public.wallet_name_initials(recipient_name) end,
    'agency_name', agency.agency_name, 'agency_city', agency.city);
end;
$$;
revoke all on function public.verify_transaction(text) from public, anon, authenticated;
grant execute on function public.verify_transaction(text) to anon, authenticated;

-- Deposit requests and their review: the holder's request with the server's fee and checks, the
-- private bucket of payment screenshots, the one path that credits a completed deposit line, the
-- agency queue and its two decisions, the public agency directory, and the merchant-code review.
--
-- Money rules held here: the fee, the minimum and the card room are the server's; a deposit line
-- moves once, pending → completed or rejected, and only its completion credits the wallet (amount
-- less fee, through post_ledger_entry, keyed by the line so that it applies once); the reviewer is
-- auth.uid(); an agency manager decides only the requests addressed to the agency they manage.

-- ─── accounts of this file ─────────────────────────────────────────────────────────────────────
insert into public.ledger_account_kinds (kind, keyed, balance_table, balance_column, key_column, floor, description) values
  ('platform:deposit_fees', false, null, null, null, 0, 'deposit fees earned'),
  ('outside:mobile_money', false, null, null, null, null, 'money sent in by mobile money (deposit requests)')
on conflict (kind) do nothing;

-- ─── proof screenshots ─────────────────────────────────────────────────────────────────────────
-- Private: a payment screenshot shows a phone number and a balance. Each holder writes images under
-- their own folder, never over an existing object; the holder, administrators and the manager of
-- the agency a request is addressed to read them through short-lived signed URLs.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('wallet-proofs', 'wallet-proofs', false, 5242880,
        array['image/png', 'image/jpeg', 'image/webp', 'image/gif', 'image/heic', 'image/heif', 'image/bmp'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- The object path of a stored proof address: the part after the first "/wallet-proofs/", or the
-- whole text when that marker is absent.
create or replace function public.wallet_proof_path(_stored text)
returns text
language sql
immutable
as $$
  select case
           when _stored is null then null
           when position('/wallet-proofs/' in _stored) > 0
             then substr(_stored, position('/wallet-proofs/' in _stored) + length('/wallet-proofs/'))
           else _stored
         end
$$;
revoke all on function public.wallet_proof_path(text) from public, anon, authenticated;

-- Whether a user may read the proof stored under that object path: administrators, and the manager
-- of the active agency a deposit request with that proof is addressed to.
create or replace function public.can_read_wallet_proof(_name text, _user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select _user_id is not null and (
    public.is_admin(_user_id) or exists (
      select 1
        from public.wallet_transactions t
        join public.regional_agencies a on a.id = t.agency_id
       where t.type = 'deposit' and public.wallet_proof_path(t.proof_image_url) = _name
         and a.manager_user_id = _user_id and a.is_active
    ))
$$;
revoke all on function public.can_read_wallet_proof(text, uuid) from public, anon, authenticated;
-- Asked by row rules, which run as the caller.
grant execute on function public.can_read_wallet_proof(text, uuid) to authenticated;

create policy wallet_proofs_owner_upload on storage.objects for insert to authenticated
  with check (bucket_id = 'wallet-proofs' and split_part(name, '/', 1) = (select auth.uid())::text
              and name ~ '^[0-9a-f-]{36}/[^/]+$');
create policy wallet_proofs_read on storage.objects for select to authenticated
  using (
    bucket_id = 'wallet-proofs'
    and (split_part(name, '/', 1) = (select auth.uid())::text or public.can_read_wallet_proof(name, (select auth.uid())))
  );
-- Whatever else lets clients write objects, nobody writes into this bucket outside their own folder,
-- and no proof is replaced or removed through the storage API.
create policy wallet_proofs_insert_guard on storage.objects as restrictive for insert to anon, authenticated
  with check (bucket_id <> 'wallet-proofs' or split_part(name, '/', 1) = (select auth.uid())::text);
create policy wallet_proofs_update_guard on storage.objects as restrictive for update to anon, authenticated
  using (bucket_id <> 'wallet-proofs') with check (bucket_id <> 'wallet-proofs');
create policy wallet_proofs_delete_guard on storage.objects as restrictive for delete to anon, authenticated
  using (bucket_id <> 'wallet-proofs');

-- Whether a proof address names an uploaded object of the holder's own folder.
create or replace function public.wallet_own_proof_exists(_stored text, _user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select _user_id is not null
     and (position('/wallet-proofs/' in _stored) = 0
          or substr(_stored, 1, position('/wallet-proofs/' in _stored) - 1) ~ '^https?://[^\s?#]+/storage/v1/object/public$')
     and split_part(public.wallet_proof_path(_stored), '/', 1) = _user_id::text
     and public.wallet_proof_path(_stored) ~ '^[0-9a-f-]{36}/[^/]+$'
     and exists (select 1 from storage.objects o
                  where o.bucket_id = 'wallet-proofs' and o.name = public.wallet_proof_path(_stored))
$$;
revoke all on function public.wallet_own_proof_exists(text, uuid) from public, anon, authenticated;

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
  bound := public.wallet_request_bound('WALLET_MIN_DEPOSIT', 500);
  if _amount is null or _amount < bound then
    return 'Montant minimum de recharge : ' || bound || ' F';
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

-- ─── deposit requests ──────────────────────────────────────────────────────────────────────────
-- Clients file only deposit requests, for their own wallet, pending: the fee comes from the setting,
-- the amount is whole, at least the minimum and within the card's room, the agency is active, the
-- proof is an uploaded image of the holder's own folder; the reference and note the holder typed are
-- kept in `metadata`. Every other row and every status change comes from the server.
create or replace function public.wallet_transactions_guard()
returns trigger
language plpgsql
as $$
declare
  wallet public.wallets%rowtype;
  refusal text;
  typed_reference text;
  typed_note text;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if tg_op = 'UPDATE' then
    -- Administrators decide deposit requests (the row rules and column grants limit what they
    -- reach); the decision itself is checked by wallet_transactions_review.
    if public.is_admin(auth.uid()) and old.type = 'deposit' then
      return new;
    end if;
    raise exception 'Opération non autorisée' using errcode = '42501';
  end if;
  if new.type is distinct from 'deposit' then
    raise exception 'Type d''opération non autorisé' using errcode = '42501';
  end if;
  if new.amount is null or new.amount <= 0 then
    raise exception 'Montant invalide' using errcode = '22023';
  end if;
  select * into wallet from public.wallets w where w.id = new.wallet_id and w.user_id = new.user_id;
  if not found or new.user_id is distinct from auth.uid() then
    raise exception 'Wallet non trouvé' using errcode = '42501';
  end if;
  refusal := public.wallet_deposit_request_refusal(new.amount, new.agency_id, new.proof_image_url);
  if refusal is not null then
    raise exception '%', refusal using errcode = '22023';
  end if;
  typed_reference := nullif(btrim(coalesce(new.metadata ->> 'om_reference', '')), '');
  typed_note := nullif(btrim(coalesce(new.metadata ->> 'note', '')), '');
  if length(typed_reference) > 100 or length(typed_note) > 1000 then
    raise exception 'Référence ou note trop longue' using errcode = '22023';
  end if;
  new.metadata := jsonb_strip_nulls(jsonb_build_object('workflow', 'agency_validation', 'awaiting', 'agency_review',
                                                       'om_reference', typed_reference, 'note', typed_note));
  new.status := 'pending';
  new.description := 'Recharge KORIBA PAY (validation agence)';
  new.payer_phone := nullif(btrim(coalesce(new.payer_phone, '')), '');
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

-- Why a pending deposit line cannot be credited now (the card ceiling), or null.
create or replace function public.wallet_deposit_credit_refusal(_line public.wallet_transactions)
returns text
language sql
volatile
security definer
set search_path = public
as $$
  select public.wallet_ceiling_refusal(_line.wallet_id, _line.amount - coalesce(_line.fee_amount, 0))
$$;
revoke all on function public.wallet_deposit_credit_refusal(public.wallet_transactions) from public, anon, authenticated;

-- THE CREDIT OF A DEPOSIT LINE, whoever decides it (the back office's table write, the agency's
-- procedures): a deposit line moves once from pending; its amount and fee never change; completing
-- it credits amount − fee to the wallet and the fee to the platform, once (the entry is keyed by the
-- line), within the card ceiling; the reviewer and the time are the server's. A completion that
-- brings its own entry (written by the server's own code, never through the table API) is not
-- credited a second time.
create or replace function public.wallet_transactions_review()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  refusal text;
  net bigint;
  posted jsonb;
begin
  if old.type <> 'deposit' then
    return new;
  end if;
  if new.type is distinct from old.type or new.amount is distinct from old.amount
     or new.fee_amount is distinct from old.fee_amount or new.wallet_id is distinct from old.wallet_id
     or new.user_id is distinct from old.user_id then
    raise exception 'Le montant d''une demande de recharge ne se modifie pas' using errcode = '42501';
  end if;
  if old.status <> 'pending' then
    if new.status is distinct from old.status or new.admin_note is distinct from old.admin_note
       or new.reviewed_at is distinct from old.reviewed_at
       -- The reviewer's profile removed: the foreign key clears the reviewer, nothing else moves.
       or (new.reviewed_by is distinct from old.reviewed_by
           and (new.reviewed_by is not null
                or exists (select 1 from public.profiles p where p.id = old.reviewed_by))) then
      raise exception 'Cette demande n''est plus en attente' using errcode = '55000';
    end if;
    return new;
  end if;
  if new.status = 'pending' then
    new.reviewed_by := old.reviewed_by;
    new.reviewed_at := old.reviewed_at;
    return new;
  end if;
  new.reviewed_by := auth.uid();
  new.reviewed_at := now();
  if new.status = 'rejected' then
    new.ledger_entry_id := null;
    return new;
  end if;
  if new.ledger_entry_id is not null and new.ledger_entry_id is distinct from old.ledger_entry_id then
    return new;
  end if;
  refusal := public.wallet_deposit_credit_refusal(old);
  if refusal is not null then
    raise exception '%', refusal using errcode = '23514';
  end if;
  net := old.amount - coalesce(old.fee_amount, 0);
  posted := public.post_ledger_entry(
    'deposit',
    jsonb_build_array(
      public.ledger_line('outside:mobile_money', -old.amount),
      public.ledger_line(public.ledger_account('wallet', old.wallet_id), net),
      public.ledger_line('platform:deposit_fees', coalesce(old.fee_amount, 0))),
    'deposit:' || old.id,
    'wallet_transactions/' || old.id);
  new.ledger_entry_id := (posted ->> 'entry_id')::uuid;
  return new;
end;
$$;
revoke all on function public.wallet_transactions_review() from public, anon, authenticated;
-- Named to run after wallet_transactions_ledger_entry (triggers of one event run in name order).
create trigger wallet_transactions_review before update on public.wallet_transactions
  for each row execute function public.wallet_transactions_review();

-- Administrators decide only deposit lines still pending, and write only the decision's columns;
-- they no longer insert or delete lines of others through the table API.
drop policy wallet_transactions_admin_write on public.wallet_transactions;
create policy wallet_transactions_admin_review on public.wallet_transactions for update to authenticated
  using (type = 'deposit' and status = 'pending' and (select public.is_admin((select auth.uid()))))
  with check (type = 'deposit' and (select public.is_admin((select auth.uid()))));
revoke update on public.wallet_transactions from anon, authenticated;
grant update (status, admin_note, reviewed_at, reviewed_by) on public.wallet_transactions to authenticated;

create index wallet_transactions_pending_deposits_idx on public.wallet_transactions (agency_id, created_at)
  where type = 'deposit' and status = 'pending';

-- ─── the agency queue ──────────────────────────────────────────────────────────────────────────
-- Whether the user may decide a deposit line addressed to that agency: administrators always, an
-- agency manager for the active agency they manage.
create or replace function public.can_decide_deposit(_agency_id uuid, _user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select _user_id is not null and (
    public.is_admin(_user_id) or exists (
      select 1 from public.regional_agencies a
       where a.id = _agency_id and a.manager_user_id = _user_id and a.is_active))
$$;
revoke all on function public.can_decide_deposit(uuid, uuid) from public, anon, authenticated;

-- Pending deposit requests the caller may decide, oldest first, with the holder's name and phones.
create or replace function public.get_agency_pending_deposits()
returns table (
  id uuid,
  user_id uuid,
  user_name text,
  user_phone text,
  payer_phone text,
  created_at timestamptz,
  amount bigint,
  fee_amount bigint,
  proof_image_url text,
  reference text,
  agency_id uuid,
  agency_name text,
  om_reference text,
  note text
)
language sql
stable
security definer
set search_path = public
as $$
  select t.id, t.user_id, p.full_name, p.phone, t.payer_phone, t.created_at, t.amount, coalesce(t.fee_amount, 0),
         t.proof_image_url, t.reference, t.agency_id, a.agency_name,
         t.metadata ->> 'om_reference', t.metadata ->> 'note'
    from public.wallet_transactions t
    left join public.profiles p on p.id = t.user_id
    left join public.regional_agencies a on a.id = t.agency_id
   where t.type = 'deposit' and t.status = 'pending'
     and auth.uid() is not null
     and (public.is_admin(auth.uid())
          or t.agency_id in (select r.id from public.regional_agencies r
                              where r.manager_user_id = auth.uid() and r.is_active))
   order by t.created_at, t.id
$$;
revoke all on function public.get_agency_pending_deposits() from public, anon, authenticated;
grant execute on function public.get_agency_pending_deposits() to authenticated;

-- The line of a decision, locked, or the refusal to answer.
create or replace function public.deposit_decision_line(_deposit_id uuid, out line public.wallet_transactions,
                                                        out refusal text)
language plpgsql
volatile
security definer
set search_path = public
as $$
begin
  if auth.uid() is null then
    refusal := 'Connectez-vous d''abord';
    return;
  end if;
  select * into line from public.wallet_transactions t where t.id = _deposit_id and t.type = 'deposit' for update;
  if not found then
    refusal := 'Demande de recharge introuvable';
  elsif not public.can_decide_deposit(line.agency_id, auth.uid()) then
    refusal := 'Cette demande ne relève pas de votre agence';
  elsif line.status <> 'pending' then
    refusal := 'Cette demande n''est plus en attente';
  end if;
end;
$$;
revoke all on function public.deposit_decision_line(uuid) from public, anon, authenticated;

-- Validates a pending deposit request: the wallet gets amount − fee. Answers {success, error,
-- net_credited, new_balance}; a second decision answers success false.
create or replace function public.agency_validate_deposit(_deposit_id uuid default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  found_line record;
  refusal text;
  new_balance bigint;
begin
  select * into found_line from public.deposit_decision_line(_deposit_id);
  refusal := found_line.refusal;
  if refusal is null then
    refusal := public.wallet_deposit_credit_refusal(found_line.line);
  end if;
  if refusal is not null then
    return jsonb_build_object('success', false, 'error', refusal);
  end if;
  update public.wallet_transactions set status = 'completed' where id = (found_line.line).id;
  select w.balance into new_balance from public.wallets w where w.id = (found_line.line).wallet_id;
  return jsonb_build_object('success', true, 'error', null,
                            'net_credited', (found_line.line).amount - coalesce((found_line.line).fee_amount, 0),
                            'new_balance', new_balance);
end;
$$;
revoke all on function public.agency_validate_deposit(uuid) from public, anon, authenticated;
grant execute on function public.agency_validate_deposit(uuid) to authenticated;

-- Rejects a pending deposit request with its reason and tells the holder. Answers {success, error}.
create or replace function public.agency_reject_deposit(_deposit_id uuid default null, _reason text default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  found_line record;
  reason text := btrim(coalesce(_reason, ''));
begin
  if reason = '' then
    return jsonb_build_object('success', false, 'error', 'Motif requis');
  end if;
  if length(reason) > 1000 then
    return jsonb_build_object('success', false, 'error', 'Motif trop long (1000 caractères au plus)');
  end if;
  select * into found_line from public.deposit_decision_line(_deposit_id);
  if found_line.refusal is not null then
    return jsonb_build_object('success', false, 'error', found_line.refusal);
  end if;
  update public.wallet_transactions set status = 'rejected', admin_note = _reason where id = (found_line.line).id;
  insert into public.notifications (user_id, type, title, message, data)
  values ((found_line.line).user_id, 'wallet_deposit_rejected', '❌ Recharge rejetée',
          'Votre demande de recharge de ' || public.wallet_amount_text((found_line.line).amount)
            || ' F a été rejetée. Raison: ' || _reason,
          jsonb_build_object('transaction_id', (found_line.line).id, 'amount', (found_line.line).amount));
  return jsonb_build_object('success', true, 'error', null);
end;
$$;
revoke all on function public.agency_reject_deposit(uuid, text) from public, anon, authenticated;
grant execute on function public.agency_reject_deposit(uuid, text) to authenticated;

-- ─── the public agency directory ───────────────────────────────────────────────────────────────
-- Contact fields of every active agency, for anyone (the directory and the deposit page).
create or replace function public.get_active_agencies()
returns table (
  id uuid,
  country text,
  region text,
  city text,
  agency_name text,
  manager_name text,
  manager_phone text,
  orange_money_number text,
  whatsapp text,
  address text
)
language sql
stable
security definer
set search_path = public
as $$
  select a.id, a.country, a.region, a.city, a.agency_name, a.manager_name, a.manager_phone, a.orange_money_number,
         a.whatsapp, a.address
    from public.regional_agencies a
   where a.is_active
   order by a.country, a.region, a.agency_name, a.id
$$;
revoke all on function public.get_active_agencies() from public, anon, authenticated;
grant execute on function public.get_active_agencies() to anon, authenticated;

-- ─── merchant-code review ──────────────────────────────────────────────────────────────────────
-- Proofs are decided by review_merchant_payment only; a decided proof never changes again.
create or replace function public.manual_payments_review_guard()
returns trigger
language plpgsql
as $$
begin
  if old.review_status <> 'pending'
     and ((new.review_status, new.admin_note, new.reviewed_at)
            is distinct from (old.review_status, old.admin_note, old.reviewed_at)
          -- The reviewer's profile removed: the foreign key clears the reviewer, nothing else moves.
          or (new.reviewed_by is distinct from old.reviewed_by
              and (new.reviewed_by is not null
                   or exists (select 1 from public.profiles p where p.id = old.reviewed_by)))) then
    raise exception 'Ce paiement a déjà été examiné' using errcode = '55000';
  end if;
  return new;
end;
$$;
revoke all on function public.manual_payments_review_guard() from public, anon, authenticated;
create trigger manual_payments_review_guard before update on public.manual_payments
  for each row execute function public.manual_payments_review_guard();
revoke update on public.manual_payments from anon, authenticated;

-- Confirms or rejects the merchant-code payment of an order: the proof (the one named, or the
-- order's newest, or a new one recorded for an order without any), the order and the buyer's
-- notification move together. Administrators decide every order, agency managers the orders
-- delivered to a city of their agency's region. The order moves only from its waiting statuses.
-- Answers {success, error, payment_id, status}.
create or replace function public.review_merchant_payment(
  _order_id uuid default null,
  _payment_id uuid default null,
  _decision text default null,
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
  ord public.orders%rowtype;
  proof public.manual_payments%rowtype;
  review_note text := coalesce(_note, '');
  confirmed boolean := _decision = 'confirmed';
  new_status text;
begin
  if caller is null then
    return jsonb_build_object('success', false, 'error', 'Connectez-vous d''abord');
  end if;
  if _decision is null or _decision not in ('confirmed', 'rejected') then
    return jsonb_build_object('success', false, 'error', 'Décision inconnue');
  end if;
  if length(review_note) > 1000 then
    return jsonb_build_object('success', false, 'error', 'Note trop longue (1000 caractères au plus)');
  end if;
  select * into ord from public.orders o where o.id = _order_id for update;
  if not found or not (public.is_admin(caller) or public.is_delivery_region_manager(ord.id, caller)) then
    return jsonb_build_object('success', false, 'error', 'Commande introuvable');
  end if;
  if ord.payment_method not in ('manual', 'manual_orange_money', 'orange_money', 'om', 'merchant_code', 'wave',
                                'moov', 'paydunya', 'credit_orange_money') then
    return jsonb_build_object('success', false, 'error', 'Cette commande ne se paie pas par code marchand');
  end if;
  if ord.status not in ('pending', 'awaiting_manual_payment', 'awaiting_payment_review')
     or (ord.payment_method = 'credit_orange_money' and ord.deposit_status = 'paid')
     or (ord.payment_method <> 'credit_orange_money' and ord.payment_status = 'paid') then
    return jsonb_build_object('success', false, 'error', 'Cette commande n''attend plus de paiement');
  end if;
  if _payment_id is not null then
    select * into proof from public.manual_payments m where m.id = _payment_id and m.order_id = ord.id for update;
    if not found then
      return jsonb_build_object('success', false, 'error', 'Preuve de paiement introuvable');
    end if;
  else
    select * into proof from public.manual_payments m where m.order_id = ord.id
     order by m.created_at desc, m.id desc limit 1 for update;
  end if;
  if proof.id is not null and proof.review_status <> 'pending' then
    return jsonb_build_object('success', false, 'error', 'Ce paiement a déjà été examiné');
  end if;
  if proof.id is not null then
    update public.manual_payments
       set review_status = _decision, admin_note = review_note, reviewed_by = caller, reviewed_at = now()
     where id = proof.id;
  else
    insert into public.manual_payments
      (order_id, user_id, payer_phone, amount_sent, review_status, admin_note, reviewed_by, reviewed_at)
    values (ord.id, ord.buyer_id, coalesce(ord.buyer_phone, ''), ord.total_amount, _decision, review_note, caller, now())
    returning * into proof;
  end if;
  new_status := case when confirmed then 'confirmed' else 'pending' end;
  if ord.payment_method = 'credit_orange_money' then
    update public.orders
       set deposit_status = case when confirmed then 'paid' else 'rejected' end, status = new_status
     where id = ord.id;
  else
    update public.orders
       set payment_status = case when confirmed then 'paid' else 'pending' end, status = new_status
     where id = ord.id;
  end if;
  insert into public.notifications (user_id, type, title, message, data)
  select ord.buyer_id, 'payment_review',
          case when confirmed then '✅ Paiement confirmé' else '❌ Paiement rejeté' end,
          case when confirmed
               then 'Votre paiement pour la commande ' || ord.order_number || ' a été confirmé.'
               else 'Votre paiement pour la commande ' || ord.order_number || ' a été rejeté. '
                    || case when review_note <> '' then 'Raison : ' || review_note else '' end
          end,
          jsonb_build_object('order_id', ord.id)
   where ord.buyer_id is not null;
  return jsonb_build_object('success', true, 'error', null, 'payment_id', proof.id, 'status', new_status);
end;
$$;
revoke all on function public.review_merchant_payment(uuid, uuid, text, text) from public, anon, authenticated;
grant execute on function public.review_merchant_payment(uuid, uuid, text, text) to authenticated;

-- Four eyes on the reviews of deposit requests, merchant-code payments and identity papers: the
-- agency's procedures and the administrators' table writes refuse a decision on a request, an order
-- or papers of the reviewer's own, with the one text of own_request_refusal, and change nothing.
-- Where a role holder has nobody else to decide (one administrator), the request waits.

-- The triggers of table writes run as the caller and ask the helper too.
grant execute on function public.own_request_refusal(uuid) to authenticated;

-- ─── deposit requests ──────────────────────────────────────────────────────────────────────────
-- The line of a decision, locked, or the refusal to answer (the holder never decides their own).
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
  elsif public.own_request_refusal(line.user_id) is not null then
    refusal := public.own_request_refusal(line.user_id);
  elsif line.status <> 'pending' then
    refusal := 'Cette demande n''est plus en attente';
  end if;
end;
$$;
revoke all on function public.deposit_decision_line(uuid) from public, anon, authenticated;

-- THE CREDIT OF A DEPOSIT LINE, whoever decides it (the back office's table write, the agency's
-- procedures): a deposit line moves once from pending; its amount and fee never change; completing
-- it credits amount − fee to the wallet and the fee to the platform, once (the entry is keyed by the
-- line), within the card ceiling; the reviewer and the time are the server's. A completion that
-- brings its own entry (written by the server's own code, never through the table API) is not
-- credited a second time. Nobody decides a request of their own.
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
  refusal := public.own_request_refusal(old.user_id);
  if refusal is not null then
    raise exception '%', refusal using errcode = '42501';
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

-- ─── merchant-code review ──────────────────────────────────────────────────────────────────────
-- Proofs are decided by review_merchant_payment only, never by their buyer; a decided proof never
-- changes again.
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
  if old.review_status = 'pending' and new.review_status is distinct from old.review_status
     and public.own_request_refusal(old.user_id) is not null then
    raise exception '%', public.own_request_refusal(old.user_id) using errcode = '42501';
  end if;
  return new;
end;
$$;
revoke all on function public.manual_payments_review_guard() from public, anon, authenticated;

-- Confirms or rejects the merchant-code payment of an order: the proof (the one named, or the
-- order's newest, or a new one recorded for an order without any), the order and the buyer's
-- notification move together. Administrators decide every order, agency managers the orders
-- delivered to a city of their agency's region; nobody reviews the payment of their own order. The
-- order moves only from its waiting statuses. Answers {success, error, payment_id, status}.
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
  if public.own_request_refusal(ord.buyer_id) is not null then
    return jsonb_build_object('success', false, 'error', public.own_request_refusal(ord.buyer_id));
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

-- ─── identity papers ───────────────────────────────────────────────────────────────────────────
-- The review columns are the procedure's: a holder writing their own row keeps them as they were,
-- and no decision on a wallet's papers is its holder's.
create or replace function public.wallets_keep_kyc_review()
returns trigger
language plpgsql
as $$
declare
  refusal text;
begin
  -- Whoever writes a decision on a wallet's papers, it is never their holder.
  if tg_op = 'UPDATE'
     and ((new.kyc_status is distinct from old.kyc_status and new.kyc_status in ('approved', 'rejected'))
          or new.kyc_reviewed_at is distinct from old.kyc_reviewed_at) then
    refusal := public.own_request_refusal(old.user_id);
    if refusal is not null then
      raise exception '%', refusal using errcode = '42501';
    end if;
  end if;
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.kyc_reviewed_by := null;
    new.kyc_reviewed_at := null;
  else
    new.kyc_reviewed_by := old.kyc_reviewed_by;
    new.kyc_reviewed_at := old.kyc_reviewed_at;
  end if;
  return new;
end;
$$;
revoke all on function public.wallets_keep_kyc_review() from public, anon, authenticated;

-- A reviewer who holds a wallet never decides their own papers.
create or replace function public.admin_review_wallet_kyc(_wallet_id uuid, _status text, _note text default null)
returns json
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  holder uuid;
  submitted timestamptz;
  note text := nullif(btrim(coalesce(_note, '')), '');
begin
  if caller is null then
    raise exception 'Connexion requise' using errcode = '42501';
  end if;
  select w.user_id, w.kyc_submitted_at into holder, submitted
    from public.wallets w where w.id = _wallet_id for update;
  if not found then
    raise exception 'Wallet introuvable' using errcode = 'P0002';
  end if;
  if not public.is_admin(caller) then
    if public.manager_cities(caller) is null
       or not coalesce(public.profile_city(holder) = any (public.manager_cities(caller)), false) then
      raise exception 'Réservé aux administrateurs et à l''agence de la région du titulaire' using errcode = '42501';
    end if;
  end if;
  if public.own_request_refusal(holder) is not null then
    raise exception '%', public.own_request_refusal(holder) using errcode = '42501';
  end if;
  if submitted is null then
    raise exception 'Aucune pièce d''identité soumise pour ce wallet' using errcode = '22023';
  end if;
  if _status is null or _status not in ('approved', 'rejected') then
    raise exception 'Décision invalide : approved ou rejected' using errcode = '22023';
  end if;
  if char_length(coalesce(note, '')) > 1000 then
    raise exception 'La note ne peut dépasser 1000 caractères' using errcode = '22023';
  end if;
  update public.wallets
     set kyc_status = _status, kyc_admin_note = note, kyc_reviewed_by = caller, kyc_reviewed_at = now()
   where id = _wallet_id;
  return json_build_object('success', true, 'kyc_status', _status);
end;
$$;
revoke all on function public.admin_review_wallet_kyc(uuid, text, text) from public, anon, authenticated;
grant execute on function public.admin_review_wallet_kyc(uuid, text, text) to authenticated;

-- ─── vendor requests: decided once ─────────────────────────────────────────────────────────────
-- A pending request becomes approved or rejected once, stamped at the server's time; a decided one
-- is never changed again through the table (administrators may still delete it); nobody decides the
-- request of their own shop.
create or replace function public.vendor_kyc_guard_decision()
returns trigger
language plpgsql
as $$
declare
  refusal text;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if old.status <> 'pending' then
    raise exception 'Cette demande a déjà été traitée' using errcode = '55000';
  end if;
  if new.status is distinct from old.status then
    if new.status not in ('approved', 'rejected') then
      raise exception 'Décision invalide : approved ou rejected' using errcode = '22023';
    end if;
    -- The request is the vendor's and the papers are for their shop: neither decides it.
    refusal := coalesce(public.own_request_refusal(old.vendor_id),
                        public.own_request_refusal((select s.owner_id from public.shops s where s.id = old.shop_id)));
    if refusal is not null then
      raise exception '%', refusal using errcode = '42501';
    end if;
    new.reviewed_at := now();
  else
    new.reviewed_at := old.reviewed_at;
  end if;
  return new;
end;
$$;
revoke all on function public.vendor_kyc_guard_decision() from public, anon, authenticated;

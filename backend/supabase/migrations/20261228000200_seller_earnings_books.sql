-- A seller's balance is their account in the money books, `vendor_earnings:<user id>`: a delivered
-- sale credits it (its commission goes to the platform), a refund to a buyer and every payout debit
-- it, and what the seller may withdraw is what it holds less the requests still open. The figures
-- of the balance tab are read from the account's lines, so a refunded sale can no longer be paid out
-- a second time. Nobody decides, pays or refuses a payout request of their own.

-- ─── accounts ──────────────────────────────────────────────────────────────────────────────────
insert into public.ledger_account_kinds (kind, keyed, balance_table, balance_column, key_column, floor, description) values
  ('platform:commissions', false, null, null, null, 0, 'commissions taken on delivered sales'),
  ('outside:sales_collected', false, null, null, null, null,
   'order money taken outside KORIBA PAY (cash at the door, merchant-code payments), counted to its seller at delivery')
on conflict (kind) do nothing;
update public.ledger_account_kinds
   set description = 'a seller''s earnings: delivered sales less commission, refunds to buyers and payouts (keyed by the '
                     || 'seller''s user id; no floor: a refund is owed even when the earnings were paid out)'
 where kind = 'vendor_earnings';

-- ─── delivered sales ───────────────────────────────────────────────────────────────────────────
-- Brings the books of one order in line with it: a delivered order has credited its shop owner
-- with its total less its commission, taken from what its payments hold for it in
-- platform:sales_held (the rest was collected outside KORIBA PAY); any other order has credited
-- nothing. What earlier entries of the order booked is compared account by account and only the
-- difference is posted, so a repeat posts nothing, an order taken back from "delivered" gives its
-- credit back, and a payment recorded after the delivery replaces the money counted from outside.
-- Answers the entry posted, or null when the books already agreed.
create or replace function public.order_vendor_sale_sync(_order_id uuid)
returns uuid
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  ord public.orders%rowtype;
  owner uuid;
  gross bigint;
  commission bigint;
  paid_in bigint;
  from_held bigint;
  target jsonb := '{}';
  lines jsonb;
  earlier integer;
  posted jsonb;
begin
  select * into ord from public.orders o where o.id = _order_id;
  if not found then
    return null;
  end if;
  if ord.status = 'delivered' then
    select s.owner_id into owner from public.shops s where s.id = ord.shop_id;
  end if;
  if owner is not null then
    gross := greatest(coalesce(ord.total_amount, 0), 0);
    commission := least(greatest(coalesce(ord.commission_amount, 0), 0), gross);
    -- Each of the order's own entries is looked up by its key, whatever the plan: platform:sales_held
    -- holds every order's payments.
    select coalesce(sum(held.amount), 0) into paid_in
      from (select e.id from public.ledger_entries e
             where e.reference = 'orders/' || ord.id and e.kind <> 'vendor_sale'
            union all
            select e.id from public.online_payments p
              join public.ledger_entries e on e.reference = 'online_payments/' || p.id
             where p.order_id = ord.id) x
      cross join lateral (select l.amount from public.ledger_lines l
                           where l.entry_id = x.id and l.account = 'platform:sales_held') held;
    -- The delivery fee stays held for the courier.
    from_held := least(greatest(paid_in, 0), gross);
    target := jsonb_build_object(
      'platform:sales_held', -from_held,
      'outside:sales_collected', -(gross - from_held),
      public.ledger_account('vendor_earnings', owner), gross - commission,
      'platform:commissions', commission);
  end if;
  with booked as (
    select l.account, sum(l.amount)::bigint as amount
      from public.ledger_entries e
      cross join lateral (select x.account, x.amount from public.ledger_lines x where x.entry_id = e.id) l
     where e.reference = 'orders/' || ord.id and e.kind = 'vendor_sale'
     group by l.account
  ), wanted as (
    select t.key as account, t.value::bigint as amount from jsonb_each_text(target) t
  )
  select jsonb_agg(public.ledger_line(coalesce(w.account, b.account), coalesce(w.amount, 0) - coalesce(b.amount, 0)))
    into lines
    from wanted w
    full join booked b on b.account = w.account
   where coalesce(w.amount, 0) <> coalesce(b.amount, 0);
  if lines is null then
    return null;
  end if;
  select count(*) into earlier from public.ledger_entries e where e.reference = 'orders/' || ord.id and e.kind = 'vendor_sale';
  posted := public.post_ledger_entry(
    'vendor_sale', lines,
    'vendor_sale:' || ord.id || case when earlier = 0 then '' else ':' || (earlier + 1) end,
    'orders/' || ord.id);
  return (posted ->> 'entry_id')::uuid;
end;
$$;
revoke all on function public.order_vendor_sale_sync(uuid) from public, anon, authenticated;

-- Whoever makes an order delivered or takes it back, or records a payment of a delivered order (the
-- courier's last step, the agency, the back office, a payment at the door), the books follow. A sale
-- is valued as the order stands then: the lines' totals written afterwards (the orders reset empties
-- an order's lines before deleting it) leave the books alone.
create or replace function public.orders_vendor_sale()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  perform public.order_vendor_sale_sync(new.id);
  return null;
end;
$$;
revoke all on function public.orders_vendor_sale() from public, anon, authenticated;
create trigger orders_vendor_sale_insert after insert on public.orders
  for each row when (new.status = 'delivered') execute function public.orders_vendor_sale();
create trigger orders_vendor_sale_update
  after update of status, shop_id, payment_status, deposit_status on public.orders
  for each row when (old.status = 'delivered' or new.status = 'delivered')
  execute function public.orders_vendor_sale();

-- ─── the seller's figures ──────────────────────────────────────────────────────────────────────
-- Read from the seller's account: revenue and commission from the sales' entries, earnings what
-- the account gained before payouts (sales less commission and refunds), withdrawn what the payouts
-- took; the requests still open (pending, processing, approved) are held back from the balance.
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
  -- A sale's commission is found by its entry's key, whatever the plan: platform:commissions holds
  -- every seller's.
  with account_lines as (
    select l.amount, split_part(e.reference, '/', 1) as source,
           (select c.amount from public.ledger_lines c
             where c.entry_id = l.entry_id and c.account = 'platform:commissions') as commission
      from public.ledger_lines l
      join public.ledger_entries e on e.id = l.entry_id
     where l.account = public.ledger_account('vendor_earnings', _vendor_id)
  ), books as (
    select coalesce(sum(a.amount), 0)::bigint as balance,
           coalesce(sum(a.amount) filter (where a.source = 'orders'), 0)::bigint as sales,
           coalesce(sum(a.commission) filter (where a.source = 'orders'), 0)::bigint as commission,
           coalesce(-sum(a.amount) filter (where a.source = 'withdrawal_requests'), 0)::bigint as withdrawn
      from account_lines a
  ), requests as (
    select coalesce(sum(r.amount) filter (where r.status in ('pending', 'processing', 'approved')), 0)::bigint as pending
      from public.withdrawal_requests r
     where r.vendor_id = _vendor_id
  )
  select books.sales + books.commission, books.commission, books.balance + books.withdrawn, books.withdrawn,
         requests.pending, greatest(0, books.balance - requests.pending)
    from books, requests
$$;
revoke all on function public.vendor_balance_figures(uuid) from public, anon, authenticated;

-- ─── payouts ───────────────────────────────────────────────────────────────────────────────────
-- Moves a request (locked by the caller) to `_to`. Reaching paid takes the amount from the seller's
-- account once, refused when a refund since the request left the account short: koriba_pay credits
-- the seller's wallet (under its card ceiling); cash_agency debits the payout agency's box (refused
-- when short) for the cash it hands over, and the seller's earnings go back to the central account
-- that funds the boxes; orange_money is sent from the platform's mobile-money account. A note
-- replaces the stored one only when given. Answers the procedures' {success, error, status,
-- new_balance}.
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
  earnings text := public.ledger_account('vendor_earnings', _request.vendor_id);
  held bigint;
  wallet public.wallets%rowtype;
  refusal text;
  posted jsonb;
  moved jsonb;
  entry uuid;
  new_balance bigint;
  payee text;
  agency_name text;
  central_after bigint;
begin
  if _to = 'paid' then
    -- The seller's requests, refunds aside, are judged one after the other (as at filing).
    perform 1 from public.profiles p where p.id = _request.vendor_id for update;
    select coalesce(sum(l.amount), 0) into held from public.ledger_lines l where l.account = earnings;
    if held < amount then
      return public.checkout_refusal(format('Solde vendeur insuffisant pour payer ce retrait (%s F disponibles)',
                                            public.wallet_amount_text(greatest(held, 0))));
    end if;
  end if;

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
      jsonb_build_array(public.ledger_line(earnings, -amount),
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
    select a.agency_name into agency_name from public.regional_agencies a where a.id = _request.payout_agency_id;
    moved := public.agency_box_move(_request.payout_agency_id, 'paiement_vendeur', amount, null,
      jsonb_build_array(public.ledger_line(earnings, -amount),
                        public.ledger_line('central', amount),
                        public.ledger_line(public.ledger_account('agency', _request.payout_agency_id), -amount),
                        public.ledger_line('outside:counter_cash', amount)),
      'vendor_payout:' || _request.id, 'withdrawal_requests/' || _request.id,
      'Retrait vendeur en espèces — ' || payee);
    entry := (moved ->> 'entry_id')::uuid;
    new_balance := (moved ->> 'balance_after')::bigint;
    if not (moved ->> 'repeated')::boolean then
      select w.balance into central_after from public.admin_main_wallet w;
      insert into public.admin_main_wallet_transactions
        (type, amount, description, reference, balance_after, agency_id, created_by, ledger_entry_id)
      values ('vendor_cash_payout', amount,
              'Retrait vendeur payé en espèces par ' || coalesce(agency_name, 'l''agence') || ' — ' || payee,
              'CEN-' || upper(substr(replace(gen_random_uuid()::text, '-', ''), 1, 10)), central_after,
              _request.payout_agency_id, _by, entry);
    end if;
  elsif _to = 'paid' then
    posted := public.post_ledger_entry('vendor_payout',
      jsonb_build_array(public.ledger_line(earnings, -amount), public.ledger_line('outside:mobile_money', amount)),
      'vendor_payout:' || _request.id, 'withdrawal_requests/' || _request.id);
    entry := (posted ->> 'entry_id')::uuid;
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

-- ─── refunds ───────────────────────────────────────────────────────────────────────────────────
-- Refunds a request: `_amount` francs from the shop owner's earnings to the buyer's wallet (an
-- inactive wallet is opened for a buyer without one; it keeps the money until activation), one
-- `refund` line tied to the request, and the request's refunded amount. A second call for the same
-- request posts nothing more. Money coming back to its holder skips the card ceiling. The seller's
-- payouts are judged under a lock on the seller; a refund takes the same lock (before the buyer's
-- wallet), so that a payout and a refund racing for the same earnings see each other.
create or replace function public.refund_return_request(_return_id uuid, _amount bigint)
returns bigint
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  r public.return_requests%rowtype;
  ord public.orders%rowtype;
  owner uuid;
  wallet public.wallets%rowtype;
  posted jsonb;
begin
  select * into r from public.return_requests where id = _return_id for update;
  if not found then
    raise exception 'Demande introuvable' using errcode = 'P0002';
  end if;
  if _amount is null or _amount <= 0 or _amount > r.requested_amount then
    raise exception 'Montant de remboursement invalide' using errcode = '22023';
  end if;
  select s.owner_id into owner from public.shops s where s.id = r.shop_id;
  if owner is null then
    raise exception 'Boutique introuvable' using errcode = 'P0002';
  end if;
  perform 1 from public.profiles p where p.id = owner for update;
  select * into ord from public.orders o where o.id = r.order_id;
  select * into wallet from public.wallets w where w.user_id = r.buyer_id for update;
  if not found then
    insert into public.wallets (user_id, is_active) values (r.buyer_id, false) on conflict (user_id) do nothing;
    select * into wallet from public.wallets w where w.user_id = r.buyer_id for update;
  end if;
  posted := public.post_ledger_entry(
    'return_refund',
    jsonb_build_array(
      public.ledger_line(public.ledger_account('vendor_earnings', owner), -_amount),
      public.ledger_line(public.ledger_account('wallet', wallet.id), _amount)),
    'return_refund:' || r.id,
    'return_requests/' || r.id);
  if not (posted ->> 'repeated')::boolean then
    insert into public.wallet_transactions
      (wallet_id, user_id, type, amount, status, description, order_id, return_request_id, ledger_entry_id)
    values (wallet.id, r.buyer_id, 'refund', _amount, 'completed',
            'Remboursement commande ' || coalesce(ord.order_number, ''), r.order_id, r.id,
            (posted ->> 'entry_id')::uuid);
  end if;
  update public.return_requests set refunded_amount = _amount where id = r.id;
  return _amount;
end;
$$;
revoke all on function public.refund_return_request(uuid, bigint) from public, anon, authenticated;

-- ─── the decisions, never on one's own request ─────────────────────────────────────────────────
-- The back office's decisions: pending → approved | rejected, approved → paid, applied only from
-- the status the operator saw (`_from_status`); administrators decide any request, agency managers
-- only their agency's cash requests, nobody their own. Marking paid without a note keeps the
-- approval's note.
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
  refusal text;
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
  refusal := public.own_request_refusal(request.vendor_id);
  if refusal is not null then
    return public.checkout_refusal(refusal);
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

-- The payout agency pays a cash request from its box: its manager (or an administrator), never
-- their own, open requests only (pending, processing); a second call finds it paid.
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
  refusal text;
begin
  if caller is null then
    return public.checkout_refusal('Connectez-vous d''abord');
  end if;
  select * into request from public.withdrawal_requests r where r.id = _request_id for update;
  if not found or request.payout_method <> 'cash_agency'
     or not public.is_agency_manager_of(request.payout_agency_id, caller) then
    return public.checkout_refusal('Demande de retrait introuvable pour votre agence');
  end if;
  refusal := public.own_request_refusal(request.vendor_id);
  if refusal is not null then
    return public.checkout_refusal(refusal);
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
  refusal text;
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
  refusal := public.own_request_refusal(request.vendor_id);
  if refusal is not null then
    return public.checkout_refusal(refusal);
  end if;
  if request.status not in ('pending', 'processing') then
    return public.checkout_refusal('Cette demande a déjà été traitée');
  end if;
  return public.vendor_withdrawal_move(request, 'rejected', reason, caller);
end;
$$;
revoke all on function public.agency_reject_vendor_withdrawal(uuid, text) from public, anon, authenticated;
grant execute on function public.agency_reject_vendor_withdrawal(uuid, text) to authenticated;

-- ─── opening the sellers' accounts ─────────────────────────────────────────────────────────────
-- Brings what a database held before these books into them: each delivered order its sale (the
-- same entry, under the same key, as a delivery posts now), and each request paid before its payout
-- took from the seller's account an entry that takes it (from outside:opening: the money left back
-- then). Every seller's account then holds what the balance counted before, less the refunds
-- already made from it. Request-keyed: a second run posts nothing. Answers the entries posted.
create or replace function public.open_seller_accounts()
returns integer
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  o record;
  r record;
  posted integer := 0;
  answer jsonb;
begin
  for o in select x.id from public.orders x where x.status = 'delivered' order by x.created_at, x.id loop
    if public.order_vendor_sale_sync(o.id) is not null then
      posted := posted + 1;
    end if;
  end loop;
  for r in
    select w.id, w.vendor_id, round(w.amount)::bigint as amount
      from public.withdrawal_requests w
     where w.status in ('paid', 'completed')
       and not exists (select 1 from public.ledger_entries e
                         join public.ledger_lines l on l.entry_id = e.id
                        where e.reference = 'withdrawal_requests/' || w.id
                          and l.account = public.ledger_account('vendor_earnings', w.vendor_id))
     order by w.created_at, w.id
  loop
    answer := public.post_ledger_entry('vendor_payout',
      jsonb_build_array(public.ledger_line(public.ledger_account('vendor_earnings', r.vendor_id), -r.amount),
                        public.ledger_line('outside:opening', r.amount)),
      'vendor_payout_opening:' || r.id, 'withdrawal_requests/' || r.id);
    if not (answer ->> 'repeated')::boolean then
      posted := posted + 1;
    end if;
  end loop;
  return posted;
end;
$$;
revoke all on function public.open_seller_accounts() from public, anon, authenticated;

select public.open_seller_accounts();

-- The money books take over every balance: what databases already hold is opened in the journal,
-- the stored balances of wallets move through post_ledger_entry only, a completed history row
-- needs its entry, and the two wallet payments of checkout post theirs.

-- ─── balances held before the journal ──────────────────────────────────────────────────────────
-- A database that already holds money (a wallet's balance written before this migration) gets one
-- opening entry from outside:opening that makes every stored balance the sum of its lines; the
-- completed history rows of that time carry this entry, as their effect is inside those balances.
do $$
declare
  fault record;
  lines jsonb := '[]';
  total bigint := 0;
  entry uuid;
  source public.ledger_history_sources%rowtype;
begin
  for fault in select * from public.check_books() loop
    if fault.problem = 'balance_mismatch' and fault.stored is not null then
      lines := lines || (public.ledger_line(fault.subject, fault.stored - fault.journal)
                         || jsonb_build_object('after', fault.stored));
      total := total + fault.stored - fault.journal;
    elsif fault.problem <> 'history_without_entry' then
      raise exception 'The books cannot be opened over a fault: % %', fault.problem, fault.subject;
    end if;
  end loop;
  if lines = '[]' and not exists (select 1 from public.check_books()) then
    return;
  end if;
  insert into public.ledger_entries (kind, request_key, reference)
  values ('opening', 'opening:before-the-books', null)
  returning id into entry;
  if total <> 0 then
    lines := lines || public.ledger_line('outside:opening', -total);
  end if;
  -- The stored balances are already right: only the lines are written.
  insert into public.ledger_lines (entry_id, account, amount, balance_after)
  select entry, l ->> 'account', (l ->> 'amount')::bigint, (l ->> 'after')::bigint
    from jsonb_array_elements(lines) l
   where (l ->> 'amount')::bigint <> 0;
  for source in select * from public.ledger_history_sources loop
    execute format('update %s t set %I = $1 where (%s) and t.%I is null',
                   source.source, source.entry_column, source.completed_when, source.entry_column)
      using entry;
  end loop;
end;
$$;

-- ─── from now on ───────────────────────────────────────────────────────────────────────────────
create trigger wallets_ledger_guard before insert or update or delete on public.wallets
  for each row execute function public.ledger_guard_stored_balance('balance', 'savings_balance', 'locked_savings');

alter table public.wallet_transactions
  add constraint wallet_transactions_completed_with_entry check (status <> 'completed' or ledger_entry_id is not null);
alter table public.online_payments
  add constraint online_payments_confirmed_with_entry check (status <> 'confirmed' or ledger_entry_id is not null);

-- ─── payments from the wallet ──────────────────────────────────────────────────────────────────
-- Pays one of the caller's koriba_pay orders from the caller's wallet: its lines, its delivery
-- fee and the purchase fee. `_user_id` is accepted for the client's sake and never trusted.
-- The order's price is held for its vendor (platform:sales_held), the fee is the platform's.
create or replace function public.process_wallet_order_payment(
  _user_id uuid default null,
  _order_id uuid default null,
  _pin_hash text default null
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
  wallet public.wallets%rowtype;
  refusal text;
  lines_total integer;
  line_count integer;
  fee integer;
  amount integer;
  posted jsonb;
  new_balance bigint;
  ref text;
begin
  if caller is null then
    return public.checkout_refusal('Connectez-vous d''abord');
  end if;
  select * into ord from public.orders o where o.id = _order_id for update;
  if not found or ord.buyer_id is distinct from caller then
    return public.checkout_refusal('Commande introuvable');
  end if;
  if ord.payment_status = 'paid' then
    return public.checkout_refusal('Cette commande est déjà payée');
  end if;
  if ord.payment_method <> 'koriba_pay' then
    return public.checkout_refusal('Cette commande ne se paie pas par KORIBA PAY');
  end if;
  if ord.status <> 'pending' then
    return public.checkout_refusal('Cette commande ne peut plus être payée');
  end if;
  select * into wallet from public.wallets w where w.user_id = caller for update;
  if not found or not wallet.is_active then
    return public.checkout_refusal('Activez votre wallet KORIBA PAY');
  end if;
  refusal := public.wallet_pin_refusal(wallet.id, _pin_hash);
  if refusal is not null then
    return public.checkout_refusal(refusal);
  end if;
  select coalesce(sum(i.total_price), 0), count(*) into lines_total, line_count
    from public.order_items i where i.order_id = ord.id;
  if line_count = 0 then
    return public.checkout_refusal('Commande sans articles');
  end if;
  fee := public.setting_amount('WALLET_PURCHASE_FEE_FIXED', 25);
  amount := lines_total + ord.delivery_fee + fee;
  if wallet.balance < amount then
    return jsonb_build_object('success', false, 'error', 'Solde insuffisant', 'balance', wallet.balance, 'required', amount);
  end if;
  posted := public.post_ledger_entry(
    'order_payment',
    jsonb_build_array(
      public.ledger_line(public.ledger_account('wallet', wallet.id), -amount),
      public.ledger_line('platform:sales_held', amount - fee),
      public.ledger_line('platform:payment_fees', fee)),
    'order_payment:' || ord.id,
    'orders/' || ord.id);
  new_balance := coalesce((posted -> 'balances' ->> public.ledger_account('wallet', wallet.id))::bigint, wallet.balance);
  insert into public.wallet_transactions
    (wallet_id, user_id, type, amount, fee_amount, status, description, order_id, ledger_entry_id)
  values (wallet.id, caller, 'payment', amount, fee, 'completed', 'Paiement commande ' || ord.order_number, ord.id,
          (posted ->> 'entry_id')::uuid)
  returning reference into ref;
  update public.orders set payment_status = 'paid' where id = ord.id;
  return jsonb_build_object('success', true, 'error', null, 'order_id', ord.id, 'amount', amount, 'fee', fee,
                            'new_balance', new_balance, 'reference', ref);
end;
$$;

-- Pays the deposit of one of the caller's credit orders from the wallet: the deposit percentage
-- of its lines (rounded up), plus the purchase fee; the rest is due on delivery. The deposit is
-- held for the vendor, the fee is the platform's.
create or replace function public.process_credit_deposit(_order_id uuid default null, _pin_hash text default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  ord public.orders%rowtype;
  wallet public.wallets%rowtype;
  refusal text;
  lines_total integer;
  line_count integer;
  eligible boolean;
  pct numeric;
  deposit integer;
  fee integer;
  amount integer;
  posted jsonb;
  new_balance bigint;
  ref text;
begin
  if caller is null then
    return public.checkout_refusal('Connectez-vous d''abord');
  end if;
  select * into ord from public.orders o where o.id = _order_id for update;
  if not found or ord.buyer_id is distinct from caller then
    return public.checkout_refusal('Commande introuvable');
  end if;
  if ord.deposit_status = 'paid' or ord.payment_status = 'paid' then
    return public.checkout_refusal('L''acompte de cette commande est déjà payé');
  end if;
  if ord.payment_method <> 'credit_koriba_pay' then
    return public.checkout_refusal('Cette commande n''est pas un achat à crédit KORIBA PAY');
  end if;
  if ord.status <> 'pending' then
    return public.checkout_refusal('Cette commande ne peut plus être payée');
  end if;
  select coalesce(sum(i.total_price), 0), count(*), coalesce(bool_and(p.credit_enabled), false)
    into lines_total, line_count, eligible
    from public.order_items i left join public.products p on p.id = i.product_id
   where i.order_id = ord.id;
  if line_count = 0 then
    return public.checkout_refusal('Commande sans articles');
  end if;
  if not eligible then
    return public.checkout_refusal('Certains articles du panier ne sont pas disponibles à crédit');
  end if;
  select * into wallet from public.wallets w where w.user_id = caller for update;
  if not found or not wallet.is_active then
    return public.checkout_refusal('Activez votre wallet KORIBA PAY');
  end if;
  refusal := public.wallet_pin_refusal(wallet.id, _pin_hash);
  if refusal is not null then
    return public.checkout_refusal(refusal);
  end if;
  pct := public.setting_decimal('CREDIT_DEPOSIT_PERCENT', 10);
  if pct = 0 then
    pct := 10;
  end if;
  pct := least(pct, 100);
  deposit := ceil(lines_total * pct / 100);
  fee := public.setting_amount('WALLET_PURCHASE_FEE_FIXED', 25);
  amount := deposit + fee;
  if wallet.balance < amount then
    return jsonb_build_object('success', false, 'error', 'Solde insuffisant', 'balance', wallet.balance, 'required', amount);
  end if;
  posted := public.post_ledger_entry(
    'credit_deposit',
    jsonb_build_array(
      public.ledger_line(public.ledger_account('wallet', wallet.id), -amount),
      public.ledger_line('platform:sales_held', deposit),
      public.ledger_line('platform:payment_fees', fee)),
    'credit_deposit:' || ord.id,
    'orders/' || ord.id);
  new_balance := coalesce((posted -> 'balances' ->> public.ledger_account('wallet', wallet.id))::bigint, wallet.balance);
  insert into public.wallet_transactions
    (wallet_id, user_id, type, amount, fee_amount, status, description, order_id, ledger_entry_id)
  values (wallet.id, caller, 'payment', amount, fee, 'completed', 'Acompte commande ' || ord.order_number, ord.id,
          (posted ->> 'entry_id')::uuid)
  returning reference into ref;
  update public.orders
     set deposit_status = 'paid', balance_due = lines_total + ord.delivery_fee - deposit
   where id = ord.id;
  return jsonb_build_object('success', true, 'error', null, 'order_id', ord.id, 'deposit', deposit, 'fee', fee,
                            'amount', amount, 'balance_due', lines_total + ord.delivery_fee - deposit,
                            'new_balance', new_balance, 'reference', ref);
end;
$$;

-- Payment at the door: the courier of an order paid "KORIBA PAY à la livraison" scans the buyer's
-- wallet QR and the buyer types the PIN on the courier's phone. One transaction: the caller is the
-- courier the order is assigned to; the wallet is the one of the scanned identifier; the PIN lock
-- of the wallet applies; the amount is the order's as for any wallet purchase (lines, delivery fee
-- and the fixed purchase fee); the debit posts once through the money books.

create or replace function public.process_wallet_on_delivery_payment(
  _delivery_person_id uuid default null,
  _order_id uuid default null,
  _qr_code_id text default null,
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
  if _delivery_person_id is distinct from caller then
    return public.checkout_refusal('Seul le livreur connecté peut encaisser ce paiement');
  end if;
  select * into ord from public.orders o where o.id = _order_id for update;
  if not found or not exists (
    select 1 from public.deliveries d where d.order_id = ord.id and d.delivery_person_id = caller
  ) then
    return public.checkout_refusal('Cette commande ne vous est pas assignée');
  end if;
  if ord.payment_method <> 'koriba_pay_delivery' then
    return public.checkout_refusal('Cette commande ne se paie pas par KORIBA PAY à la livraison');
  end if;
  if ord.status = 'cancelled' then
    return public.checkout_refusal('Cette commande a été annulée');
  end if;
  if ord.payment_status = 'paid' then
    return public.checkout_refusal('Cette commande est déjà payée');
  end if;
  select * into wallet from public.wallets w where w.qr_code_id = _qr_code_id for update;
  if not found or not wallet.is_active then
    return public.checkout_refusal('QR KORIBA PAY inconnu ou wallet non activé');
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
    'door_payment',
    jsonb_build_array(
      public.ledger_line(public.ledger_account('wallet', wallet.id), -amount),
      public.ledger_line('platform:sales_held', amount - fee),
      public.ledger_line('platform:payment_fees', fee)),
    'door_payment:' || ord.id,
    'orders/' || ord.id);
  new_balance := coalesce((posted -> 'balances' ->> public.ledger_account('wallet', wallet.id))::bigint, wallet.balance);
  insert into public.wallet_transactions
    (wallet_id, user_id, type, amount, fee_amount, status, description, order_id, ledger_entry_id)
  values (wallet.id, wallet.user_id, 'payment', amount, fee, 'completed', 'Paiement à la livraison ' || ord.order_number, ord.id,
          (posted ->> 'entry_id')::uuid)
  returning reference into ref;
  update public.orders set payment_status = 'paid' where id = ord.id;
  return jsonb_build_object('success', true, 'error', null, 'order_id', ord.id, 'amount', amount, 'fee', fee,
                            'new_balance', new_balance, 'reference', ref);
end;
$$;
revoke all on function public.process_wallet_on_delivery_payment(uuid, uuid, text, text) from public, anon, authenticated;
grant execute on function public.process_wallet_on_delivery_payment(uuid, uuid, text, text) to authenticated;

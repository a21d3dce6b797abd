-- Referral bonuses, paid by the server through the money books, each once:
--   the welcome bonus (REFERRAL_SIGNUP_BONUS) into the newcomer's wallet when the code is applied
--   with an active wallet, else when that wallet is activated;
--   the referrer's bonus (REFERRAL_FIRST_ORDER_BONUS) at the newcomer's first delivered order whose
--   amount, delivery excluded, reaches REFERRAL_MIN_ORDER_AMOUNT (the sponsorship is then
--   "completed"); a referrer without an active wallet then is paid when theirs is activated.
-- A sponsorship records each amount when it is paid (0 until then), so what the screens add up is
-- money actually paid. A bonus that does not fit under the holder's card ceiling waits unpaid.
-- The switch REFERRAL_ENABLED governs new codes only: bonuses promised by a recorded sponsorship
-- are paid whatever the switch says later.

-- "qualified": the first order is delivered, the referrer's bonus still waits for their wallet.
alter table public.referrals
  add column first_order_id uuid references public.orders (id) on delete set null,
  add constraint referrals_status_known check (status in ('pending', 'qualified', 'completed')) not valid;
alter table public.referrals alter column signup_bonus_amount set default 0;
alter table public.referrals alter column first_order_bonus_amount set default 0;
-- Amounts stored before any payment were promises, not payments.
update public.referrals set signup_bonus_amount = 0 where signup_bonus_paid_at is null and signup_bonus_amount <> 0;
update public.referrals set first_order_bonus_amount = 0
 where first_order_bonus_paid_at is null and first_order_bonus_amount <> 0;

-- Pays the welcome bonus of a sponsorship into the newcomer's active wallet, once. Answers the
-- amount paid, or null when nothing was paid (already paid, no active wallet, no room under the
-- card ceiling, a bonus of 0).
create or replace function public.referral_pay_signup_bonus(_referral_id uuid)
returns bigint
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  r public.referrals%rowtype;
  amount bigint;
  w public.wallets%rowtype;
  posted jsonb;
begin
  select * into r from public.referrals where id = _referral_id for update;
  if not found or r.signup_bonus_paid_at is not null then
    return null;
  end if;
  amount := public.setting_amount('REFERRAL_SIGNUP_BONUS', 500);
  if amount <= 0 then
    return null;
  end if;
  select * into w from public.wallets where user_id = r.referee_id;
  if not found or not w.is_active or public.wallet_ceiling_refusal(w.id, amount) is not null then
    return null;
  end if;
  posted := public.post_ledger_entry(
    'referral_signup_bonus',
    jsonb_build_array(public.ledger_line('platform:referral_bonuses', -amount),
                      public.ledger_line(public.ledger_account('wallet', w.id), amount)),
    'referral_signup_bonus:' || r.id,
    'referrals/' || r.id);
  insert into public.wallet_transactions (wallet_id, user_id, type, amount, status, description, metadata, ledger_entry_id)
  values (w.id, r.referee_id, 'transfer_in', amount, 'completed', 'Bonus de bienvenue (parrainage ' || r.code_used || ')',
          jsonb_build_object('source', 'referral', 'referral_id', r.id, 'bonus', 'signup'),
          (posted ->> 'entry_id')::uuid);
  update public.referrals set signup_bonus_amount = amount, signup_bonus_paid_at = now() where id = r.id;
  return amount;
end;
$$;
revoke all on function public.referral_pay_signup_bonus(uuid) from public, anon, authenticated;

-- Pays the referrer's bonus of a qualified sponsorship into the referrer's active wallet, once, and
-- completes it. Answers the amount paid, or null (the sponsorship then stays as it was).
create or replace function public.referral_pay_first_order_bonus(_referral_id uuid)
returns bigint
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  r public.referrals%rowtype;
  amount bigint;
  w public.wallets%rowtype;
  posted jsonb;
begin
  select * into r from public.referrals where id = _referral_id for update;
  if not found or r.status <> 'qualified' or r.first_order_bonus_paid_at is not null then
    return null;
  end if;
  amount := public.setting_amount('REFERRAL_FIRST_ORDER_BONUS', 1000);
  if amount <= 0 then
    return null;
  end if;
  select * into w from public.wallets where user_id = r.referrer_id;
  if not found or not w.is_active or public.wallet_ceiling_refusal(w.id, amount) is not null then
    return null;
  end if;
  posted := public.post_ledger_entry(
    'referral_first_order_bonus',
    jsonb_build_array(public.ledger_line('platform:referral_bonuses', -amount),
                      public.ledger_line(public.ledger_account('wallet', w.id), amount)),
    'referral_first_order_bonus:' || r.id,
    'referrals/' || r.id);
  insert into public.wallet_transactions (wallet_id, user_id, type, amount, status, description, metadata, ledger_entry_id)
  values (w.id, r.referrer_id, 'transfer_in', amount, 'completed', 'Bonus parrain : 1re commande de votre filleul',
          jsonb_build_object('source', 'referral', 'referral_id', r.id, 'bonus', 'first_order'),
          (posted ->> 'entry_id')::uuid);
  update public.referrals
     set first_order_bonus_amount = amount, first_order_bonus_paid_at = now(), status = 'completed'
   where id = r.id;
  return amount;
end;
$$;
revoke all on function public.referral_pay_first_order_bonus(uuid) from public, anon, authenticated;

-- A newcomer's delivered order: the first one that reaches the minimum (delivery excluded: an
-- order's total is its lines) qualifies the sponsorship and pays the referrer.
create or replace function public.referral_reward_first_order(_order_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  ord public.orders%rowtype;
  r public.referrals%rowtype;
begin
  select * into ord from public.orders o where o.id = _order_id;
  if not found or ord.buyer_id is null or ord.status <> 'delivered' then
    return;
  end if;
  if coalesce(ord.total_amount, 0) < public.programme_number('REFERRAL_MIN_ORDER_AMOUNT', 2000) then
    return;
  end if;
  select * into r from public.referrals where referee_id = ord.buyer_id for update;
  if not found or r.status <> 'pending' or r.first_order_id is not null then
    return;
  end if;
  update public.referrals set first_order_id = ord.id, status = 'qualified' where id = r.id;
  perform public.referral_pay_first_order_bonus(r.id);
end;
$$;
revoke all on function public.referral_reward_first_order(uuid) from public, anon, authenticated;

create or replace function public.orders_delivered_referral()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  perform public.referral_reward_first_order(new.id);
  return null;
end;
$$;
revoke all on function public.orders_delivered_referral() from public, anon, authenticated;
create trigger orders_delivered_referral after update of status on public.orders
  for each row when (new.status = 'delivered' and old.status is distinct from 'delivered')
  execute function public.orders_delivered_referral();

-- A wallet that becomes active receives the bonuses that waited for it.
create or replace function public.wallets_activation_referral_bonuses()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if not new.is_active or (tg_op = 'UPDATE' and old.is_active) then
    return null;
  end if;
  perform public.referral_pay_signup_bonus(r.id)
     from public.referrals r where r.referee_id = new.user_id and r.signup_bonus_paid_at is null;
  perform public.referral_pay_first_order_bonus(r.id)
     from public.referrals r where r.referrer_id = new.user_id and r.status = 'qualified';
  return null;
end;
$$;
revoke all on function public.wallets_activation_referral_bonuses() from public, anon, authenticated;
create trigger wallets_activation_referral_bonuses after insert or update of is_active on public.wallets
  for each row execute function public.wallets_activation_referral_bonuses();

-- Links the signed-in user to the owner of a code, and pays the welcome bonus at once into an
-- active wallet. Refusals that can never succeed later carry "invalide", "introuvable", "interdit"
-- or "déjà", so the app stops retrying a remembered code; a switched-off programme or a missing
-- session keep it for later. Answers {success, error, wallet_credited, bonus_amount, referral_id}:
-- `bonus_amount` is what was paid now (0 when the bonus waits for the wallet).
create or replace function public.apply_referral_code(_code text)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  wanted text := upper(btrim(coalesce(_code, '')));
  referrer uuid;
  created uuid;
  paid bigint;
begin
  if caller is null then
    return jsonb_build_object('success', false, 'error', 'Connectez-vous pour utiliser un code de parrainage', 'wallet_credited', false);
  end if;
  if wanted = '' or length(wanted) > 20 then
    return jsonb_build_object('success', false, 'error', 'Code de parrainage invalide', 'wallet_credited', false);
  end if;
  if not public.programme_switch('REFERRAL_ENABLED') then
    return jsonb_build_object('success', false, 'error', 'Le programme de parrainage est désactivé pour le moment', 'wallet_credited', false);
  end if;
  select rc.user_id into referrer from public.referral_codes rc where rc.code = wanted;
  if referrer is null then
    return jsonb_build_object('success', false, 'error', 'Code de parrainage introuvable', 'wallet_credited', false);
  end if;
  if referrer = caller then
    return jsonb_build_object('success', false, 'error', 'Utiliser son propre code est interdit', 'wallet_credited', false);
  end if;
  -- The unique referee makes a double tap or two devices at once record one sponsorship only.
  insert into public.referrals (referrer_id, referee_id, code_used)
  values (referrer, caller, wanted)
  on conflict (referee_id) do nothing
  returning id into created;
  if created is null then
    return jsonb_build_object('success', false, 'error', 'Vous avez déjà utilisé un code de parrainage', 'wallet_credited', false);
  end if;
  paid := public.referral_pay_signup_bonus(created);
  return jsonb_build_object('success', true, 'error', null, 'wallet_credited', paid is not null,
                            'bonus_amount', coalesce(paid, 0), 'referral_id', created);
end;
$$;
revoke all on function public.apply_referral_code(text) from public, anon, authenticated;
grant execute on function public.apply_referral_code(text) to authenticated;

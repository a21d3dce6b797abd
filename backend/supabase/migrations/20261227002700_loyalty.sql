-- KORI points: one account per buyer, every movement of points, the points a delivered order
-- earns, their conversion into wallet money and the back office's manual adjustments.
--
-- Rules held here: only the server writes points (no client grant on the two tables); an order
-- earns once, when it becomes "delivered", whoever moves it there; the tier follows the lifetime
-- points; a conversion binds the caller to auth.uid(), locks the points account, reads the
-- programme's settings itself and moves the points and the wallet money in one transaction through
-- the money books, or nothing. Points do not expire (LOYALTY_POINTS_VALIDITY_DAYS is not applied).

-- ─── settings of the programmes ────────────────────────────────────────────────────────────────
-- A number setting of the loyalty and referral programmes: the trimmed text when it is a plain
-- non-negative decimal number, else (missing, empty, not a number, negative) the default.
create or replace function public.programme_number(_key text, _default numeric)
returns numeric
language sql
stable
security definer
set search_path = public
as $$
  select coalesce(
    (select btrim(s.value)::numeric from public.settings s
      where s.key = _key and btrim(coalesce(s.value, '')) ~ '^[0-9]{1,15}(\.[0-9]{1,6})?$'),
    _default)
$$;
revoke all on function public.programme_number(text, numeric) from public, anon, authenticated;

-- A programme switch: on when the key is missing or holds exactly "true" (an empty value is off).
create or replace function public.programme_switch(_key text)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select coalesce((select coalesce(s.value, '') = 'true' from public.settings s where s.key = _key), true)
$$;
revoke all on function public.programme_switch(text) from public, anon, authenticated;

-- ─── accounts and movements ────────────────────────────────────────────────────────────────────
create table public.loyalty_accounts (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  points_balance bigint not null default 0 check (points_balance >= 0),
  lifetime_points bigint not null default 0 check (lifetime_points >= 0),
  tier text not null default 'bronze' check (tier in ('bronze', 'silver', 'gold')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index loyalty_accounts_lifetime_idx on public.loyalty_accounts (lifetime_points desc);

create table public.loyalty_transactions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  type text not null check (type in ('earn', 'redeem', 'adjust')),
  points bigint not null check (points <> 0),
  balance_after bigint not null check (balance_after >= 0),
  description text,
  -- The delivered order that earned the points.
  order_id uuid references public.orders (id) on delete set null,
  -- The wallet credit of a conversion.
  wallet_transaction_id uuid references public.wallet_transactions (id) on delete set null,
  -- The administrator who adjusted the points.
  created_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now()
);
create index loyalty_transactions_user_created_idx on public.loyalty_transactions (user_id, created_at desc);
create index loyalty_transactions_created_idx on public.loyalty_transactions (created_at desc);
create index loyalty_transactions_type_idx on public.loyalty_transactions (type);
-- An order earns once, however often it is marked delivered.
create unique index loyalty_transactions_one_earn_per_order on public.loyalty_transactions (order_id)
  where type = 'earn';

alter table public.loyalty_accounts enable row level security;
alter table public.loyalty_transactions enable row level security;
create policy loyalty_accounts_read on public.loyalty_accounts for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin((select auth.uid()))));
create policy loyalty_transactions_read on public.loyalty_transactions for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin((select auth.uid()))));
revoke all on public.loyalty_accounts, public.loyalty_transactions from anon, authenticated;
grant select on public.loyalty_accounts, public.loyalty_transactions to authenticated;

-- The tier of a number of lifetime points, from the thresholds of the settings.
create or replace function public.loyalty_tier_for(_lifetime bigint)
returns text
language sql
stable
security definer
set search_path = public
as $$
  select case
    when _lifetime >= floor(public.programme_number('LOYALTY_TIER_GOLD_THRESHOLD', 5000)) then 'gold'
    when _lifetime >= floor(public.programme_number('LOYALTY_TIER_SILVER_THRESHOLD', 1000)) then 'silver'
    else 'bronze'
  end
$$;
revoke all on function public.loyalty_tier_for(bigint) from public, anon, authenticated;

-- The caller's points account, created empty when missing, locked until the end of the transaction.
create or replace function public.loyalty_lock_account(_user_id uuid)
returns public.loyalty_accounts
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  account public.loyalty_accounts%rowtype;
begin
  insert into public.loyalty_accounts (user_id) values (_user_id) on conflict (user_id) do nothing;
  select * into account from public.loyalty_accounts where user_id = _user_id for update;
  return account;
end;
$$;
revoke all on function public.loyalty_lock_account(uuid) from public, anon, authenticated;

-- ─── earning ───────────────────────────────────────────────────────────────────────────────────
-- The points of one delivered order: floor(total ÷ LOYALTY_EARN_RATIO × the multiplier of the
-- buyer's tier before the order), once per order, none while the programme is off. Answers the
-- points given (0 when none).
create or replace function public.loyalty_award_order(_order_id uuid)
returns bigint
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  ord public.orders%rowtype;
  account public.loyalty_accounts%rowtype;
  ratio numeric;
  multiplier numeric;
  earned bigint;
  movement uuid;
begin
  if not public.programme_switch('LOYALTY_ENABLED') then
    return 0;
  end if;
  select * into ord from public.orders o where o.id = _order_id;
  if not found or ord.buyer_id is null or ord.status <> 'delivered' then
    return 0;
  end if;
  if exists (select 1 from public.loyalty_transactions t where t.order_id = ord.id and t.type = 'earn') then
    return 0;
  end if;
  account := public.loyalty_lock_account(ord.buyer_id);
  ratio := public.programme_number('LOYALTY_EARN_RATIO', 100);
  if ratio <= 0 then
    ratio := 100;
  end if;
  multiplier := case account.tier
                  when 'gold' then public.programme_number('LOYALTY_TIER_GOLD_MULTIPLIER', 1.5)
                  when 'silver' then public.programme_number('LOYALTY_TIER_SILVER_MULTIPLIER', 1.25)
                  else 1
                end;
  earned := floor(coalesce(ord.total_amount, 0)::numeric / ratio * multiplier);
  if earned <= 0 then
    return 0;
  end if;
  -- The movement first: a second delivery of the same order (even one running at the same time)
  -- finds it there and adds nothing.
  insert into public.loyalty_transactions (user_id, type, points, balance_after, description, order_id)
  values (ord.buyer_id, 'earn', earned, account.points_balance + earned,
          'Commande ' || ord.order_number || ' livrée', ord.id)
  on conflict (order_id) where type = 'earn' do nothing
  returning id into movement;
  if movement is null then
    return 0;
  end if;
  update public.loyalty_accounts
     set points_balance = points_balance + earned,
         lifetime_points = lifetime_points + earned,
         tier = public.loyalty_tier_for(lifetime_points + earned),
         updated_at = now()
   where user_id = ord.buyer_id;
  return earned;
end;
$$;
revoke all on function public.loyalty_award_order(uuid) from public, anon, authenticated;

-- Whoever makes an order "delivered" (the courier's last step, the back office, a procedure), it earns.
create or replace function public.orders_delivered_loyalty()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  perform public.loyalty_award_order(new.id);
  return null;
end;
$$;
revoke all on function public.orders_delivered_loyalty() from public, anon, authenticated;
create trigger orders_delivered_loyalty after update of status on public.orders
  for each row when (new.status = 'delivered' and old.status is distinct from 'delivered')
  execute function public.orders_delivered_loyalty();

-- ─── conversion into wallet money ──────────────────────────────────────────────────────────────
-- What the programmes pay into wallets is the platform's spending: these accounts only grow more
-- negative (no stored balance, no floor).
insert into public.ledger_account_kinds (kind, keyed, balance_table, balance_column, key_column, floor, description) values
  ('platform:loyalty_rewards', false, null, null, null, null, 'KORI points converted into wallet money (what the loyalty programme paid out)'),
  ('platform:referral_bonuses', false, null, null, null, null, 'referral bonuses paid into wallets')
on conflict (kind) do nothing;

-- Converts `_points` of the caller's points into KORIBA PAY money: credit = floor(points ×
-- LOYALTY_REDEEM_RATIO), into the caller's active wallet, under its card ceiling. `_user_id` is
-- accepted for the client's sake: another user's id is refused. Answers {success, error,
-- points, credit_amount, points_balance, new_balance, reference}.
create or replace function public.redeem_loyalty_points(_user_id uuid default null, _points integer default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  minimum bigint;
  rate numeric;
  credit bigint;
  account public.loyalty_accounts%rowtype;
  w public.wallets%rowtype;
  refusal text;
  movement uuid := gen_random_uuid();
  posted jsonb;
  line_id uuid;
  ref text;
begin
  if caller is null then
    return public.checkout_refusal('Connectez-vous d''abord');
  end if;
  if _user_id is not null and _user_id <> caller then
    return public.checkout_refusal('Vous ne pouvez convertir que vos propres points');
  end if;
  if not public.programme_switch('LOYALTY_ENABLED') then
    return public.checkout_refusal('Le programme de fidélité est temporairement désactivé.');
  end if;
  minimum := greatest(1, floor(public.programme_number('LOYALTY_MIN_REDEEM', 100)));
  if _points is null or _points < minimum then
    return public.checkout_refusal(format('Minimum %s points', minimum));
  end if;
  select * into account from public.loyalty_accounts a where a.user_id = caller for update;
  if not found or account.points_balance < _points then
    return public.checkout_refusal('Solde de points insuffisant');
  end if;
  rate := public.programme_number('LOYALTY_REDEEM_RATIO', 5);
  credit := floor(_points::numeric * rate);
  if credit < 1 then
    return public.checkout_refusal('Ces points ne donnent droit à aucun crédit pour le moment');
  end if;
  select * into w from public.wallets where user_id = caller for update;
  if not found or not w.is_active then
    return public.checkout_refusal('Activez d''abord votre wallet KORIBA PAY');
  end if;
  refusal := public.wallet_ceiling_refusal(w.id, credit);
  if refusal is not null then
    return public.checkout_refusal(refusal);
  end if;

  posted := public.post_ledger_entry(
    'loyalty_redeem',
    jsonb_build_array(public.ledger_line('platform:loyalty_rewards', -credit),
                      public.ledger_line(public.ledger_account('wallet', w.id), credit)),
    'loyalty_redeem:' || movement,
    'loyalty_transactions/' || movement);
  insert into public.wallet_transactions (wallet_id, user_id, type, amount, status, description, metadata, ledger_entry_id)
  values (w.id, caller, 'transfer_in', credit, 'completed', format('Conversion de %s points KORI', _points),
          jsonb_build_object('source', 'loyalty', 'loyalty_transaction_id', movement, 'points', _points),
          (posted ->> 'entry_id')::uuid)
  returning id, reference into line_id, ref;
  update public.loyalty_accounts set points_balance = points_balance - _points, updated_at = now()
   where user_id = caller;
  insert into public.loyalty_transactions (id, user_id, type, points, balance_after, description, wallet_transaction_id)
  values (movement, caller, 'redeem', -_points, account.points_balance - _points,
          format('Conversion en crédit KORIBA PAY (%s FCFA)', public.wallet_amount_text(credit)), line_id);
  return jsonb_build_object(
    'success', true, 'error', null, 'points', _points, 'credit_amount', credit,
    'points_balance', account.points_balance - _points,
    'new_balance', (posted -> 'balances' ->> public.ledger_account('wallet', w.id))::bigint,
    'reference', ref);
end;
$$;
revoke all on function public.redeem_loyalty_points(uuid, integer) from public, anon, authenticated;
grant execute on function public.redeem_loyalty_points(uuid, integer) to authenticated;

-- ─── manual adjustments (back office) ──────────────────────────────────────────────────────────
-- Administrators add (positive) or remove (negative) points of any user: never more than the
-- balance holds; a gain also counts in the lifetime points and may raise the tier. Refusals raise.
create or replace function public.admin_adjust_loyalty_points(
  _user_id uuid default null,
  _points integer default null,
  _reason text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  reason text := nullif(btrim(coalesce(_reason, '')), '');
  account public.loyalty_accounts%rowtype;
  lifetime bigint;
begin
  if caller is null or not public.is_admin(caller) then
    raise exception 'Réservé aux administrateurs' using errcode = '42501';
  end if;
  if _points is null or _points = 0 then
    raise exception 'Points invalides' using errcode = '22023';
  end if;
  if reason is not null and char_length(reason) > 500 then
    raise exception 'Motif trop long (500 caractères au plus)' using errcode = '22001';
  end if;
  if not exists (select 1 from public.profiles p where p.id = _user_id) then
    raise exception 'Utilisateur introuvable' using errcode = 'P0002';
  end if;
  account := public.loyalty_lock_account(_user_id);
  if account.points_balance + _points < 0 then
    raise exception 'Retrait impossible : le solde n''est que de % points', account.points_balance
      using errcode = '23514';
  end if;
  lifetime := account.lifetime_points + greatest(_points, 0);
  update public.loyalty_accounts
     set points_balance = points_balance + _points,
         lifetime_points = lifetime,
         tier = public.loyalty_tier_for(lifetime),
         updated_at = now()
   where user_id = _user_id
  returning * into account;
  insert into public.loyalty_transactions (user_id, type, points, balance_after, description, created_by)
  values (_user_id, 'adjust', _points, account.points_balance, coalesce(reason, 'Ajustement manuel'), caller);
  return jsonb_build_object('success', true, 'error', null, 'points_balance', account.points_balance,
                            'lifetime_points', account.lifetime_points, 'tier', account.tier);
end;
$$;
revoke all on function public.admin_adjust_loyalty_points(uuid, integer, text) from public, anon, authenticated;
grant execute on function public.admin_adjust_loyalty_points(uuid, integer, text) to authenticated;

-- ─── realtime ──────────────────────────────────────────────────────────────────────────────────
do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
  alter publication supabase_realtime add table public.loyalty_accounts;
  alter publication supabase_realtime add table public.loyalty_transactions;
end;
$$;

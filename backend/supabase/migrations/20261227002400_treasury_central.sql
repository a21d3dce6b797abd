-- Treasury, first part: the platform's central account with its movements, capital brought in from
-- outside, and the platform's revenue lines.
--
-- Money rules held here: the central account's balance is the journal's account `central`, stored on
-- the single `admin_main_wallet` row and moved only by post_ledger_entry (its guard trigger refuses
-- any other write); every movement row carries its entry. Revenue lines are not written by hand:
-- each line the journal posts on one of the platform's earning accounts (fees, commissions, sales
-- held, cash withdrawals paid out) becomes one `platform_revenue` row with its entry, so the revenue
-- list cannot drift from the books. Administrators read everything; an agency manager reads only
-- the revenue lines of their own agency, and nobody writes any of these tables through the API.

-- ─── accounts ──────────────────────────────────────────────────────────────────────────────────
create table public.admin_main_wallet (
  id smallint primary key default 1 check (id = 1),
  balance bigint not null default 0 check (balance >= 0),
  -- Running totals of the three kinds of movement, kept by the procedures that post them.
  total_capital_injected bigint not null default 0 check (total_capital_injected >= 0),
  total_distributed bigint not null default 0 check (total_distributed >= 0),
  total_recovered bigint not null default 0 check (total_recovered >= 0),
  updated_at timestamptz not null default now()
);
insert into public.admin_main_wallet (id) values (1);
create trigger admin_main_wallet_ledger_guard before insert or update or delete on public.admin_main_wallet
  for each row execute function public.ledger_guard_stored_balance('balance');

insert into public.ledger_account_kinds (kind, keyed, balance_table, balance_column, key_column, floor, description) values
  ('central', false, 'public.admin_main_wallet', 'balance', null, 0, 'central account: the KORIBA PAY money the platform holds itself'),
  ('outside:capital', false, null, null, null, null, 'capital brought into the central account'),
  ('platform:deposit_fees', false, null, null, null, 0, 'deposit fees earned')
on conflict (kind) do nothing;

create table public.admin_main_wallet_transactions (
  id uuid primary key default gen_random_uuid(),
  type text not null check (type ~ '^[a-z][a-z0-9_]*$'),
  -- Signed: positive is money coming into the central account.
  amount bigint not null,
  description text,
  reference text not null,
  balance_after bigint not null check (balance_after >= 0),
  agency_id uuid references public.regional_agencies (id) on delete set null,
  created_by uuid references public.profiles (id) on delete set null,
  ledger_entry_id uuid not null references public.ledger_entries (id),
  created_at timestamptz not null default now()
);
create index admin_main_wallet_transactions_created_idx on public.admin_main_wallet_transactions (created_at desc);
insert into public.ledger_history_sources (source, completed_when) values
  ('public.admin_main_wallet_transactions', 'true');

-- ─── who manages which agency ──────────────────────────────────────────────────────────────────
-- The one active agency a manager runs; null for anyone else, and for a manager of none or of
-- several (the rules fail closed, as the back office's do).
create or replace function public.managed_agency_id(_user_id uuid)
returns uuid
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  agencies uuid[];
begin
  if _user_id is null or not public.has_role(_user_id, 'agency_manager') then
    return null;
  end if;
  -- A signed-in caller learns only their own agency (administrators anyone's).
  if auth.uid() is not null and _user_id <> auth.uid() and not public.is_admin(auth.uid()) then
    return null;
  end if;
  select array_agg(a.id) into agencies
    from public.regional_agencies a
   where a.manager_user_id = _user_id and a.is_active;
  if coalesce(array_length(agencies, 1), 0) <> 1 then
    return null;
  end if;
  return agencies[1];
end;
$$;

-- ─── central account reads ─────────────────────────────────────────────────────────────────────
alter table public.admin_main_wallet enable row level security;
alter table public.admin_main_wallet_transactions enable row level security;
revoke all on public.admin_main_wallet, public.admin_main_wallet_transactions from public, anon, authenticated;
grant select on public.admin_main_wallet, public.admin_main_wallet_transactions to authenticated;
create policy admin_main_wallet_admin_read on public.admin_main_wallet for select to authenticated
  using ((select public.is_admin((select auth.uid()))));
create policy admin_main_wallet_transactions_admin_read on public.admin_main_wallet_transactions for select to authenticated
  using ((select public.is_admin((select auth.uid()))));

-- ─── moving the central account ────────────────────────────────────────────────────────────────
-- Posts one move of the central account against one other account and writes its movement row:
-- `_amount` is signed from the central account's side (positive: money comes in). The running
-- totals follow the movement's type. A repeated request key posts nothing and writes nothing.
-- Answers {entry_id, repeated, balance, reference}. Raises "Solde insuffisant" (23514) when the
-- central account, or the other account, would go below its floor.
create or replace function public.central_account_move(
  _type text,
  _amount bigint,
  _other_account text,
  _description text,
  _request_key text,
  _agency_id uuid default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  posted jsonb;
  entry uuid;
  after bigint;
  ref text;
begin
  if _amount is null or _amount = 0 then
    raise exception 'Mouvement du compte central sans montant' using errcode = '22023';
  end if;
  ref := 'CEN-' || upper(substr(replace(gen_random_uuid()::text, '-', ''), 1, 10));
  posted := public.post_ledger_entry(
    'central_' || _type,
    jsonb_build_array(public.ledger_line('central', _amount), public.ledger_line(_other_account, -_amount)),
    _request_key,
    'admin_main_wallet_transactions/' || ref);
  entry := (posted ->> 'entry_id')::uuid;
  if (posted ->> 'repeated')::boolean then
    select t.balance_after, t.reference into after, ref
      from public.admin_main_wallet_transactions t where t.ledger_entry_id = entry;
    return jsonb_build_object('entry_id', entry, 'repeated', true,
                              'balance', (select w.balance from public.admin_main_wallet w), 'reference', ref);
  end if;
  after := (posted -> 'balances' ->> 'central')::bigint;
  insert into public.admin_main_wallet_transactions
    (type, amount, description, reference, balance_after, agency_id, created_by, ledger_entry_id)
  values (_type, _amount, nullif(btrim(coalesce(_description, '')), ''), ref, after, _agency_id, auth.uid(), entry);
  update public.admin_main_wallet
     set total_capital_injected = total_capital_injected + case when _type = 'capital_injection' then _amount else 0 end,
         total_distributed = total_distributed + case when _type = 'distribution' then -_amount else 0 end,
         total_recovered = total_recovered + case when _type = 'recovery' then _amount else 0 end,
         updated_at = now();
  return jsonb_build_object('entry_id', entry, 'repeated', false, 'balance', after, 'reference', ref);
end;
$$;

-- The answer of a refused money request.
create or replace function public.treasury_refusal(_error text)
returns jsonb
language sql
immutable
as $$
  select jsonb_build_object('success', false, 'error', _error, 'new_balance', null)
$$;

-- The refusal for an amount that is not a whole number of francs above 0, or null when it is one.
create or replace function public.treasury_amount_refusal(_amount numeric)
returns text
language sql
immutable
as $$
  select case
    when _amount is null or _amount <= 0 then 'Montant invalide'
    when _amount <> trunc(_amount) then 'Montant en francs entiers uniquement'
    when _amount > 1000000000000 then 'Montant trop élevé'
  end
$$;

-- Brings capital from outside into the central account (administrators). `_request_id` makes a
-- retry apply once. Answers {success, error, new_balance}.
create or replace function public.admin_inject_capital(
  _amount numeric,
  _description text default null,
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
  refusal text := public.treasury_amount_refusal(_amount);
  moved jsonb;
begin
  if caller is null or not public.is_admin(caller) then
    return public.treasury_refusal('Réservé aux administrateurs');
  end if;
  if refusal is not null then
    return public.treasury_refusal(refusal);
  end if;
  if _request_id is not null and _request_id !~ '^[A-Za-z0-9_-]{8,100}$' then
    return public.treasury_refusal('Identifiant de demande invalide');
  end if;
  begin
    moved := public.central_account_move(
      'capital_injection', _amount::bigint, 'outside:capital',
      coalesce(nullif(btrim(coalesce(_description, '')), ''), 'Injection de capital'),
      coalesce(public.wallet_request_key('capital_injection', caller, _request_id),
               'capital_injection:' || gen_random_uuid()::text));
  exception when unique_violation then
    return public.treasury_refusal('Cette demande a déjà servi pour un autre montant');
  end;
  return jsonb_build_object('success', true, 'error', null, 'new_balance', (moved ->> 'balance')::bigint,
                            'repeated', (moved ->> 'repeated')::boolean, 'reference', moved ->> 'reference');
end;
$$;

-- ─── platform revenue ──────────────────────────────────────────────────────────────────────────
create table public.platform_revenue (
  id uuid primary key default gen_random_uuid(),
  type text not null check (type ~ '^[a-z][a-z0-9_]*$'),
  -- Signed: a reversed fee is a negative line.
  amount bigint not null,
  description text not null,
  -- The agency whose work earned the line, when there is one.
  agency_id uuid references public.regional_agencies (id) on delete set null,
  ledger_entry_id uuid not null references public.ledger_entries (id),
  account text not null,
  created_at timestamptz not null default now(),
  unique (ledger_entry_id, account)
);
create index platform_revenue_created_idx on public.platform_revenue (created_at desc);
create index platform_revenue_agency_idx on public.platform_revenue (agency_id, created_at desc);
insert into public.ledger_history_sources (source, completed_when) values
  ('public.platform_revenue', 'true');

alter table public.platform_revenue enable row level security;
revoke all on public.platform_revenue from public, anon, authenticated;
grant select on public.platform_revenue to authenticated;
create policy platform_revenue_read on public.platform_revenue for select to authenticated
  using ((select public.is_admin((select auth.uid())))
         or (agency_id is not null and agency_id = (select public.managed_agency_id((select auth.uid())))));

-- The revenue type of a journal line, or null when the line earns or pays out nothing:
-- fees and commissions (signed), purchases received and held for vendors (what comes in), and cash
-- handed out at a counter for a wallet withdrawal.
create or replace function public.revenue_type_of_line(_entry_id uuid, _account text, _amount bigint)
returns text
language sql
stable
security definer
set search_path = public
as $$
  select case
    when _account = 'platform:deposit_fees' then 'deposit_fee'
    when _account = 'platform:withdrawal_fees' then 'withdrawal_fee'
    when _account = 'platform:payment_fees' then 'payment_fee'
    when _account = 'platform:transfer_fees' then 'transfer_fee'
    when _account = 'platform:commissions' then 'order_commission'
    when _account = 'platform:sales_held' and _amount > 0 then 'payment_collection'
    when _account = 'outside:counter_cash' and _amount > 0
         and exists (select 1 from public.ledger_lines l
                      where l.entry_id = _entry_id and l.account = 'platform:withdrawals_pending') then 'withdrawal_collection'
  end
$$;

create or replace function public.revenue_label(_type text)
returns text
language sql
immutable
as $$
  select case _type
    when 'deposit_fee' then 'Frais de recharge'
    when 'withdrawal_fee' then 'Frais de retrait'
    when 'payment_fee' then 'Frais de paiement'
    when 'transfer_fee' then 'Frais de transfert'
    when 'order_commission' then 'Commission sur commande'
    when 'payment_collection' then 'Achat encaissé'
    when 'withdrawal_collection' then 'Retrait décaissé'
    else _type
  end
$$;

-- The agency an entry belongs to: an agency account among its lines, else the `agency_id` of the
-- business row its reference names ('<table>/<id>'), when that table has one.
create or replace function public.ledger_entry_agency(_entry_id uuid)
returns uuid
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  ref text;
  tbl regclass;
  row_id uuid;
  found_agency uuid;
begin
  select a.id into found_agency
    from public.ledger_lines l
    join public.regional_agencies a on a.id = public.ledger_account_id(l.account)
   where l.entry_id = _entry_id and public.ledger_account_kind(l.account) like 'agency%'
   limit 1;
  if found_agency is null and to_regclass('public.agency_wallets') is not null then
    execute $q$select w.agency_id from public.ledger_lines l
                 join public.agency_wallets w on w.id = public.ledger_account_id(l.account)
                where l.entry_id = $1 and public.ledger_account_kind(l.account) like 'agency%' limit 1$q$
       into found_agency using _entry_id;
  end if;
  if found_agency is not null then
    return found_agency;
  end if;
  select e.reference into ref from public.ledger_entries e where e.id = _entry_id;
  if ref is null or ref !~ '^[a-z_]+/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return null;
  end if;
  tbl := to_regclass('public.' || split_part(ref, '/', 1));
  row_id := split_part(ref, '/', 2)::uuid;
  if tbl is null or not exists (select 1 from pg_attribute
                                 where attrelid = tbl and attname = 'agency_id' and not attisdropped)
     or not exists (select 1 from pg_attribute
                     where attrelid = tbl and attname = 'id' and not attisdropped) then
    return null;
  end if;
  execute format('select agency_id from %s where id = $1', tbl) into found_agency using row_id;
  return found_agency;
end;
$$;

-- Writes the revenue line of a journal line; runs at commit, once every line of the entry is there.
create or replace function public.ledger_line_to_revenue()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  revenue_type text := public.revenue_type_of_line(new.entry_id, new.account, new.amount);
begin
  if revenue_type is not null then
    insert into public.platform_revenue (type, amount, description, agency_id, ledger_entry_id, account, created_at)
    select revenue_type, new.amount, public.revenue_label(revenue_type), public.ledger_entry_agency(new.entry_id), new.entry_id,
           new.account, e.created_at
      from public.ledger_entries e where e.id = new.entry_id
    on conflict (ledger_entry_id, account) do nothing;
  end if;
  return null;
end;
$$;
create constraint trigger ledger_lines_revenue after insert on public.ledger_lines
  deferrable initially deferred for each row execute function public.ledger_line_to_revenue();

-- What the journal already holds becomes revenue lines too.
insert into public.platform_revenue (type, amount, description, agency_id, ledger_entry_id, account, created_at)
select t.kind, l.amount, public.revenue_label(t.kind), public.ledger_entry_agency(l.entry_id), l.entry_id, l.account, e.created_at
  from public.ledger_lines l
  join public.ledger_entries e on e.id = l.entry_id
  cross join lateral (select public.revenue_type_of_line(l.entry_id, l.account, l.amount) as kind) t
 where t.kind is not null
on conflict (ledger_entry_id, account) do nothing;

-- The revenue totals over every line the caller may read (administrators: all; a manager: their
-- agency's). Answers {deposit_fee, withdrawal_fee, payment_fee, payment_collection,
-- withdrawal_collection, order_commission, transfer_fee, total_fees, line_count}.
create or replace function public.get_platform_revenue_summary()
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  agency uuid;
  sums jsonb;
begin
  if caller is null then
    raise exception 'Connexion requise' using errcode = '42501';
  end if;
  if not public.is_admin(caller) then
    agency := public.managed_agency_id(caller);
    if agency is null then
      raise exception 'Réservé aux administrateurs et aux gérants d''agence' using errcode = '42501';
    end if;
  end if;
  select jsonb_build_object(
           'deposit_fee', coalesce(sum(r.amount) filter (where r.type = 'deposit_fee'), 0),
           'withdrawal_fee', coalesce(sum(r.amount) filter (where r.type = 'withdrawal_fee'), 0),
           'payment_fee', coalesce(sum(r.amount) filter (where r.type = 'payment_fee'), 0),
           'payment_collection', coalesce(sum(r.amount) filter (where r.type = 'payment_collection'), 0),
           'withdrawal_collection', coalesce(sum(r.amount) filter (where r.type = 'withdrawal_collection'), 0),
           'order_commission', coalesce(sum(r.amount) filter (where r.type = 'order_commission'), 0),
           'transfer_fee', coalesce(sum(r.amount) filter (where r.type = 'transfer_fee'), 0),
           'total_fees', coalesce(sum(r.amount) filter (where r.type in ('deposit_fee', 'withdrawal_fee', 'payment_fee')), 0),
           'line_count', count(*))
    into sums
    from public.platform_revenue r
   where agency is null or r.agency_id = agency;
  return sums;
end;
$$;

-- ─── grants ────────────────────────────────────────────────────────────────────────────────────
revoke all on function public.managed_agency_id(uuid) from public, anon, authenticated;
-- Asked by row rules, which run as the caller.
grant execute on function public.managed_agency_id(uuid) to authenticated;
revoke all on function public.central_account_move(text, bigint, text, text, text, uuid) from public, anon, authenticated;
revoke all on function public.treasury_refusal(text) from public, anon, authenticated;
revoke all on function public.treasury_amount_refusal(numeric) from public, anon, authenticated;
revoke all on function public.revenue_type_of_line(uuid, text, bigint) from public, anon, authenticated;
revoke all on function public.revenue_label(text) from public, anon, authenticated;
revoke all on function public.ledger_entry_agency(uuid) from public, anon, authenticated;
revoke all on function public.ledger_line_to_revenue() from public, anon, authenticated;
revoke all on function public.admin_inject_capital(numeric, text, text) from public, anon, authenticated;
grant execute on function public.admin_inject_capital(numeric, text, text) to authenticated;
revoke all on function public.get_platform_revenue_summary() from public, anon, authenticated;
grant execute on function public.get_platform_revenue_summary() to authenticated;

-- Treasury, third part: funding the agencies' cash boxes from the central account and taking money
-- back, the overview of the boxes, and the super administrators' view of every balance.
--
-- Money rules held here: a credit or a debit is one journal entry between `central` and the
-- agency's account, written with both movement rows (the central account's and the box's) in the
-- same transaction; the balances are locked before they are read, refusals come before anything
-- moves, and a repeated request id applies once. Only administrators move money here; the reads
-- answer in the caller's scope (an agency manager: their own agency).

-- Moves money between the central account and an agency's box. `_amount` is what the box gains
-- (negative: the box gives back). Answers {success, error, new_balance, repeated, reference}.
create or replace function public.treasury_agency_move(
  _agency_id uuid,
  _amount numeric,
  _description text,
  _request_id text,
  _credit boolean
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
  amount bigint;
  box public.agency_wallets%rowtype;
  agency_account text;
  key text;
  held bigint;
  posted jsonb;
  entry uuid;
  central_after bigint;
  box_after bigint;
  ref text;
  note text;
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
  amount := _amount::bigint;
  select * into box from public.agency_wallets w where w.agency_id = _agency_id;
  if _agency_id is null or not found then
    return public.treasury_refusal('Caisse agence introuvable');
  end if;
  agency_account := public.ledger_account('agency', _agency_id);
  key := coalesce(public.wallet_request_key(case when _credit then 'agency_credit' else 'agency_debit' end, caller, _request_id),
                  'agency_move:' || gen_random_uuid()::text);

  -- A retry of a request already applied answers it again, without checking balances that it moved.
  select t.balance_after, t.amount into box_after, held from public.agency_wallet_transactions t where t.request_key = key;
  if found then
    if held <> amount or _agency_id is distinct from (select t.agency_id from public.agency_wallet_transactions t where t.request_key = key) then
      return public.treasury_refusal('Cette demande a déjà servi pour un autre montant');
    end if;
    select w.balance into held from public.agency_wallets w where w.agency_id = _agency_id;
    return jsonb_build_object('success', true, 'error', null, 'new_balance', held, 'repeated', true);
  end if;

  perform public.ledger_lock_accounts(array['central', agency_account]);
  if _credit then
    select w.balance into held from public.admin_main_wallet w;
    if coalesce(held, 0) < amount then
      return public.treasury_refusal(format('Solde du compte central insuffisant (%s F disponibles)',
                                            public.wallet_amount_text(coalesce(held, 0))));
    end if;
  else
    select w.balance into held from public.agency_wallets w where w.agency_id = _agency_id;
    if coalesce(held, 0) < amount then
      return public.treasury_refusal(format('Solde de la caisse agence insuffisant (%s F disponibles)',
                                            public.wallet_amount_text(coalesce(held, 0))));
    end if;
  end if;

  note := coalesce(nullif(btrim(coalesce(_description, '')), ''), case when _credit then 'Recharge admin' else 'Retrait admin' end);
  ref := 'CEN-' || upper(substr(replace(gen_random_uuid()::text, '-', ''), 1, 10));
  begin
    posted := public.post_ledger_entry(
      case when _credit then 'agency_credit' else 'agency_debit' end,
      jsonb_build_array(public.ledger_line('central', case when _credit then -amount else amount end),
                        public.ledger_line(agency_account, case when _credit then amount else -amount end)),
      key,
      'admin_main_wallet_transactions/' || ref);
  exception when unique_violation then
    return public.treasury_refusal('Cette demande a déjà servi pour un autre montant');
  end;
  entry := (posted ->> 'entry_id')::uuid;
  central_after := (posted -> 'balances' ->> 'central')::bigint;
  box_after := (posted -> 'balances' ->> agency_account)::bigint;

  insert into public.admin_main_wallet_transactions
    (type, amount, description, reference, balance_after, agency_id, created_by, ledger_entry_id)
  values (case when _credit then 'distribution' else 'recovery' end, case when _credit then -amount else amount end,
          note, ref, central_after, _agency_id, caller, entry);
  update public.admin_main_wallet
     set total_distributed = total_distributed + case when _credit then amount else 0 end,
         total_recovered = total_recovered + case when _credit then 0 else amount end,
         updated_at = now();
  insert into public.agency_wallet_transactions
    (agency_wallet_id, agency_id, type, amount, fee_amount, balance_after, description, request_key, ledger_entry_id)
  values (box.id, _agency_id, case when _credit then 'admin_credit' else 'admin_debit' end, amount, 0, box_after,
          note, key, entry);
  return jsonb_build_object('success', true, 'error', null, 'new_balance', box_after, 'repeated', false, 'reference', ref);
end;
$$;

-- Funds an agency's box from the central account (administrators). Answers {success, error, new_balance}.
create or replace function public.admin_credit_agency_wallet(
  _agency_id uuid,
  _amount numeric,
  _description text default null,
  _request_id text default null
)
returns jsonb
language sql
volatile
security definer
set search_path = public
as $$
  select public.treasury_agency_move(_agency_id, _amount, _description, _request_id, true)
$$;

-- Takes money from an agency's box back to the central account (administrators).
create or replace function public.admin_debit_agency_wallet(
  _agency_id uuid,
  _amount numeric,
  _description text default null,
  _request_id text default null
)
returns jsonb
language sql
volatile
security definer
set search_path = public
as $$
  select public.treasury_agency_move(_agency_id, _amount, _description, _request_id, false)
$$;

-- ─── the boxes' overview ───────────────────────────────────────────────────────────────────────
-- Over every box in the caller's scope: totals, the five best-funded, the last seven UTC days'
-- inflow and outflow, and the thirty days' volume by movement type (six largest). Answers
-- {total_balance, total_credited, total_debited, active_count, total_agencies, top_regions,
-- days [{day, entrees, sorties}], by_type [{type, total}], ops_count}.
create or replace function public.get_agency_wallets_overview()
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  scope uuid := public.treasury_reader_scope();
  today date := (now() at time zone 'UTC')::date;
  since timestamptz := now() - interval '30 days';
  answer jsonb;
begin
  with agencies as (
    select a.id, a.agency_name, a.region, a.created_at from public.regional_agencies a
     where scope is null or a.id = scope
  ),
  boxes as (
    select s.* from public.agency_wallets_safe s join agencies a on a.id = s.agency_id
  ),
  moves as (
    select t.type, t.amount, t.created_at,
           (t.type like '%credit%' or t.type like '%deposit%') as incoming
      from public.agency_wallet_transactions t join agencies a on a.id = t.agency_id
     where t.created_at >= since
  )
  select jsonb_build_object(
    'total_balance', (select coalesce(sum(b.balance), 0) from boxes b),
    'total_credited', (select coalesce(sum(b.total_credited), 0) from boxes b),
    'total_debited', (select coalesce(sum(b.total_debited), 0) from boxes b),
    'active_count', (select count(*) from boxes b where b.is_active),
    'total_agencies', (select count(*) from agencies),
    'top_regions', coalesce((
      select jsonb_agg(jsonb_build_object('region', x.region, 'agency', x.agency_name, 'balance', x.balance,
                                          'credited', x.credited, 'debited', x.debited) order by x.balance desc, x.created_at, x.id)
        from (select a.id, a.region, a.agency_name, a.created_at, coalesce(b.balance, 0) as balance,
                     coalesce(b.total_credited, 0) as credited, coalesce(b.total_debited, 0) as debited
                from agencies a left join boxes b on b.agency_id = a.id
               order by coalesce(b.balance, 0) desc, a.created_at, a.id limit 5) x), '[]'::jsonb),
    'days', (
      select jsonb_agg(jsonb_build_object(
               'day', to_char(d.day, 'YYYY-MM-DD'),
               'entrees', coalesce((select sum(m.amount) from moves m
                                     where m.incoming and (m.created_at at time zone 'UTC')::date = d.day), 0),
               'sorties', coalesce((select sum(m.amount) from moves m
                                     where not m.incoming and (m.created_at at time zone 'UTC')::date = d.day), 0))
             order by d.day)
        from (select (today - g)::date as day from generate_series(0, 6) g) d),
    'by_type', coalesce((
      select jsonb_agg(jsonb_build_object('type', x.type, 'total', x.total) order by x.total desc, x.type)
        from (select m.type, sum(m.amount) as total from moves m group by m.type
               order by sum(m.amount) desc, m.type limit 6) x), '[]'::jsonb),
    'ops_count', (select count(*) from moves))
  into answer;
  return answer;
end;
$$;

-- ─── every balance ─────────────────────────────────────────────────────────────────────────────
-- For super administrators: the central account, every agency box, every client wallet (balance and
-- savings; locked savings are not part of it), the fees the agencies still hold, the system's total,
-- every box with its agency, and one page of 200 wallets with their holder, best-funded first,
-- narrowed by `_search` (a part of the name, phone, e-mail or wallet identifier, any case).
create or replace function public.get_all_balances(_search text default null, _offset integer default 0)
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  needle text := lower(btrim(coalesce(_search, '')));
  start integer := greatest(coalesce(_offset, 0), 0);
  central bigint;
  agencies_total bigint;
  agency_count bigint;
  fees_total bigint;
  clients_total numeric;
  client_count bigint;
  answer jsonb;
begin
  if caller is null or not public.has_role(caller, 'super_admin') then
    raise exception 'Réservé aux super administrateurs' using errcode = '42501';
  end if;
  select coalesce(sum(w.balance), 0) into central from public.admin_main_wallet w;
  select coalesce(sum(w.balance), 0), count(*), coalesce(sum(w.fees_collected_today), 0)
    into agencies_total, agency_count, fees_total from public.agency_wallets w;
  select coalesce(sum(w.balance + w.savings_balance), 0), count(*) into clients_total, client_count from public.wallets w;
  select jsonb_build_object(
    'central', central,
    'agencies_total', agencies_total,
    'agency_count', agency_count,
    'fees_total', fees_total,
    'clients_total', clients_total,
    'client_count', client_count,
    'system_total', central + agencies_total + clients_total,
    'agencies', coalesce((
      select jsonb_agg(jsonb_build_object(
               'id', w.id, 'agency_id', w.agency_id, 'balance', w.balance, 'fees_collected_today', w.fees_collected_today,
               'is_active', w.is_active, 'updated_at', w.updated_at,
               'agency', (select jsonb_build_object('id', a.id, 'region', a.region, 'city', a.city, 'agency_name', a.agency_name,
                                                    'manager_user_id', a.manager_user_id)
                            from public.regional_agencies a where a.id = w.agency_id))
             order by w.balance desc, w.id)
        from public.agency_wallets w), '[]'::jsonb),
    'clients_matching', (
      select count(*) from public.wallets w left join public.profiles p on p.id = w.user_id
       where needle = ''
          or position(needle in lower(coalesce(p.full_name, ''))) > 0
          or position(needle in lower(coalesce(p.phone, ''))) > 0
          or position(needle in lower(coalesce(p.email, ''))) > 0
          or position(needle in lower(coalesce(w.qr_code_id, ''))) > 0),
    'clients', coalesce((
      select jsonb_agg(to_jsonb(x) order by x.balance desc, x.id)
        from (select w.id, w.user_id, w.balance, w.savings_balance, w.is_active, w.qr_code_id, w.updated_at,
                     (select jsonb_build_object('id', p.id, 'full_name', p.full_name, 'phone', p.phone, 'email', p.email,
                                                'city', p.city)) as profile
                from public.wallets w left join public.profiles p on p.id = w.user_id
               where needle = ''
                  or position(needle in lower(coalesce(p.full_name, ''))) > 0
                  or position(needle in lower(coalesce(p.phone, ''))) > 0
                  or position(needle in lower(coalesce(p.email, ''))) > 0
                  or position(needle in lower(coalesce(w.qr_code_id, ''))) > 0
               order by w.balance desc, w.id
               offset start limit 200) x), '[]'::jsonb))
  into answer;
  return answer;
end;
$$;

-- ─── revenue earned at the counters ────────────────────────────────────────────────────────────
-- Besides the platform's own earning accounts, the fees an agency collects at its counter (held in
-- its `agency_fees` account until its closure hands them to the central account, which earns
-- nothing new) and the cash it pays out for a wallet withdrawal are revenue lines of that agency.
create or replace function public.revenue_type_of_line(_entry_id uuid, _account text, _amount bigint)
returns text
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  entry_kind text;
  account_kind text := public.ledger_account_kind(_account);
begin
  if _account = 'platform:deposit_fees' then return 'deposit_fee'; end if;
  if _account = 'platform:withdrawal_fees' then return 'withdrawal_fee'; end if;
  if _account = 'platform:payment_fees' then return 'payment_fee'; end if;
  if _account = 'platform:transfer_fees' then return 'transfer_fee'; end if;
  if _account = 'platform:commissions' then return 'order_commission'; end if;
  if _account = 'platform:sales_held' then
    return case when _amount > 0 then 'payment_collection' end;
  end if;
  if _account = 'outside:counter_cash' then
    return case when _amount > 0 and exists (select 1 from public.ledger_lines l
                                              where l.entry_id = _entry_id and l.account = 'platform:withdrawals_pending')
                then 'withdrawal_collection' end;
  end if;
  if account_kind not in ('agency', 'agency_fees') then
    return null;
  end if;
  select e.kind into entry_kind from public.ledger_entries e where e.id = _entry_id;
  if account_kind = 'agency_fees' and entry_kind not like 'central\_%' then
    return case when entry_kind like '%deposit%' then 'deposit_fee'
                when entry_kind like '%withdrawal%' then 'withdrawal_fee'
                when entry_kind like '%transfer%' or entry_kind like '%pickup%' then 'transfer_fee'
                else 'agency_fee' end;
  end if;
  if account_kind = 'agency' and _amount > 0 and entry_kind like '%withdrawal%' then
    return 'withdrawal_collection';
  end if;
  return null;
end;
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
    when 'agency_fee' then 'Frais d''agence'
    when 'order_commission' then 'Commission sur commande'
    when 'payment_collection' then 'Achat encaissé'
    when 'withdrawal_collection' then 'Retrait décaissé'
    else _type
  end
$$;

insert into public.platform_revenue (type, amount, description, agency_id, ledger_entry_id, account, created_at)
select t.kind, l.amount, public.revenue_label(t.kind), public.ledger_entry_agency(l.entry_id), l.entry_id, l.account, e.created_at
  from public.ledger_lines l
  join public.ledger_entries e on e.id = l.entry_id
  cross join lateral (select public.revenue_type_of_line(l.entry_id, l.account, l.amount) as kind) t
 where t.kind is not null
on conflict (ledger_entry_id, account) do nothing;

-- ─── grants ────────────────────────────────────────────────────────────────────────────────────
revoke all on function public.treasury_agency_move(uuid, numeric, text, text, boolean) from public, anon, authenticated;
revoke all on function public.admin_credit_agency_wallet(uuid, numeric, text, text) from public, anon, authenticated;
grant execute on function public.admin_credit_agency_wallet(uuid, numeric, text, text) to authenticated;
revoke all on function public.admin_debit_agency_wallet(uuid, numeric, text, text) from public, anon, authenticated;
grant execute on function public.admin_debit_agency_wallet(uuid, numeric, text, text) to authenticated;
revoke all on function public.get_agency_wallets_overview() from public, anon, authenticated;
grant execute on function public.get_agency_wallets_overview() to authenticated;
revoke all on function public.get_all_balances(text, integer) from public, anon, authenticated;
grant execute on function public.get_all_balances(text, integer) to authenticated;

-- The money books: one double-entry journal under every balance of KORIBA PAY.
--
-- Every move of money is one entry of `ledger_entries` with two or more `ledger_lines`, each line a
-- signed whole number of francs on one account; the lines of an entry add up to 0, so money is only
-- ever moved, never made or lost. An account's balance is the sum of its lines. Where the balance is
-- also stored (a wallet's balance column, or `ledger_balances` for the platform's own accounts), the
-- only writer of that stored figure is `post_ledger_entry`, and `check_books()` proves at any moment
-- that the two agree.
--
-- How a procedure moves money (see also the README's backend section):
--   1. Check everything (caller, state, PIN, amounts) and answer refusals first, without posting.
--   2. Post one entry: public.post_ledger_entry(kind, lines, request key, reference), where
--        kind      names the move ('order_payment', 'credit_deposit', …);
--        lines     is a json array of {"account": <account key>, "amount": <signed whole francs>}
--                  built with public.ledger_line(public.ledger_account('wallet', id), -amount);
--                  a positive amount adds to the account, a negative one takes from it; lines of 0
--                  are dropped (a move of nothing still gets its entry, without lines); each account
--                  at most once; the amounts must add up to 0;
--        request   is a key unique to the business event ('order_payment:<order id>'): a repeated
--                  key posts nothing and answers the first posting again;
--        reference names the business row ('orders/<id>').
--      It answers {entry_id, repeated, balances: {account: balance after}} and raises (rolling the
--      whole procedure back) on an unbalanced entry, an unknown account or a balance that would fall
--      below its floor (SQLSTATE 23514, "Solde insuffisant").
--   3. Write the history row the screens read (wallet_transactions, …) with `ledger_entry_id` set to
--      the entry, in the same transaction. Tables that keep such rows are listed in
--      `ledger_history_sources`, so that check_books() finds a completed row without its entry.
-- A procedure that must lock accounts before it posts (for instance to check a PIN on the payer's
-- wallet while the payee is another wallet) takes them with public.ledger_lock_accounts(keys) first:
-- locks are always taken in account-key order, so two opposite moves never deadlock.
--
-- Account keys: '<kind>:<uuid>' for kinds held per person or place, '<kind>' for the single ones.
-- Every kind is registered once in `ledger_account_kinds`; a later feature that needs an account
-- inserts its kind there (with the table and column that store its balance, if any, and puts the
-- trigger function ledger_guard_stored_balance(<balance columns>) on that table). Kinds foreseen
-- by the features still to come: agency:<agency id> (agency cash account), agency_fees:<agency id>,
-- sub_agent_float:<sub-agent id>, vendor_earnings:<user id>, central (the central account),
-- platform:deposit_fees, platform:withdrawal_fees, platform:commissions, platform:withdrawals_pending,
-- platform:transfers_pending, outside:capital, outside:counter_cash, outside:mobile_money.

-- ─── account kinds ─────────────────────────────────────────────────────────────────────────────
create table public.ledger_account_kinds (
  kind text primary key check (kind ~ '^[a-z][a-z_]*(:[a-z][a-z_]*)?$'),
  -- Keyed kinds have one account per row of their table: '<kind>:<uuid>'.
  keyed boolean not null,
  -- Where the balance is stored besides the journal: a column of a business table (for a keyed
  -- kind, the row whose `key_column` is the account's uuid; otherwise a table of one row).
  balance_table regclass,
  balance_column name,
  key_column name,
  -- The lowest balance the account may reach; null for accounts of the outside world, whose
  -- balance is the money that came in from them (negative) or went out to them. A kind with a
  -- floor but no table of its own keeps its stored balance in `ledger_balances`; a kind with neither
-- has no stored balance at all (its balance is only the sum of its lines).
  floor bigint,
  description text not null,
  check ((balance_table is null) = (balance_column is null)),
  check ((key_column is not null) = (keyed and balance_table is not null)),
  check (not (kind like 'outside:%') or (floor is null and balance_table is null))
);

insert into public.ledger_account_kinds (kind, keyed, balance_table, balance_column, key_column, floor, description) values
  ('wallet', true, 'public.wallets', 'balance', 'id', 0, 'KORIBA PAY wallet, available balance'),
  ('wallet_savings', true, 'public.wallets', 'savings_balance', 'id', 0, 'KORIBA PAY wallet, savings'),
  ('wallet_locked', true, 'public.wallets', 'locked_savings', 'id', 0, 'KORIBA PAY wallet, locked savings'),
  ('platform:sales_held', false, null, null, null, 0, 'order payments received and held for the vendors and couriers'),
  ('platform:payment_fees', false, null, null, null, 0, 'wallet purchase fees earned'),
  ('outside:opening', false, null, null, null, null, 'balances that existed before the journal, or were set up by a seed'),
  ('outside:online_payment', false, null, null, null, null, 'money paid in through the online payment provider');

-- ─── journal ───────────────────────────────────────────────────────────────────────────────────
create table public.ledger_entries (
  id uuid primary key default gen_random_uuid(),
  kind text not null check (kind ~ '^[a-z][a-z0-9_]*$'),
  request_key text not null unique check (btrim(request_key) <> '' and length(request_key) <= 200),
  -- The signed-in user whose request posted the entry; null for the system (seeds, server jobs).
  author uuid,
  -- The business row the entry belongs to, '<table>/<id>'.
  reference text check (reference is null or length(reference) <= 200),
  created_at timestamptz not null default now()
);
create index ledger_entries_reference_idx on public.ledger_entries (reference);

create table public.ledger_lines (
  entry_id uuid not null references public.ledger_entries (id),
  account text not null,
  amount bigint not null check (amount <> 0),
  -- The account's stored balance right after this line; null for accounts without one.
  balance_after bigint,
  primary key (entry_id, account)
);
create index ledger_lines_account_idx on public.ledger_lines (account, entry_id);

-- Stored balances of the kinds that have a floor but no business table (the platform's accounts).
create table public.ledger_balances (
  account text primary key,
  balance bigint not null default 0,
  updated_at timestamptz not null default now()
);

-- Tables of completed movements the screens read, each row of which must carry its entry.
create table public.ledger_history_sources (
  source regclass primary key,
  entry_column name not null default 'ledger_entry_id',
  -- A condition on the row (SQL, written by migrations only): which rows are completed moves.
  completed_when text not null
);

-- Nobody reaches the journal through the table API: it is read and written by procedures.
alter table public.ledger_account_kinds enable row level security;
alter table public.ledger_entries enable row level security;
alter table public.ledger_lines enable row level security;
alter table public.ledger_balances enable row level security;
alter table public.ledger_history_sources enable row level security;
revoke all on public.ledger_account_kinds, public.ledger_entries, public.ledger_lines, public.ledger_balances,
  public.ledger_history_sources from public, anon, authenticated;

-- ─── keys and lines ────────────────────────────────────────────────────────────────────────────
-- The kind of an account key: the key without its trailing ':<uuid>'.
create or replace function public.ledger_account_kind(_account text)
returns text
language sql
immutable
as $$
  select regexp_replace(_account, ':[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$', '')
$$;

-- The uuid of a keyed account, or null.
create or replace function public.ledger_account_id(_account text)
returns uuid
language sql
immutable
as $$
  select (substring(_account from ':([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$'))::uuid
$$;

-- The key of an account: ledger_account('wallet', id) → 'wallet:<id>'; ledger_account('central').
create or replace function public.ledger_account(_kind text, _id uuid default null)
returns text
language sql
immutable
as $$
  select case when _id is null then _kind else _kind || ':' || _id::text end
$$;

-- One line of an entry, for post_ledger_entry's array.
create or replace function public.ledger_line(_account text, _amount bigint)
returns jsonb
language sql
immutable
as $$
  select jsonb_build_object('account', _account, 'amount', _amount)
$$;

-- ─── stored balances: written by the journal only ─────────────────────────────────────────────
-- post_ledger_entry raises this flag (for its own transaction) while it updates stored balances.
-- A guard trigger on every table that stores a balance lets the listed columns change only then:
-- a new row starts at 0, an update leaves them as they are, and a row holding money is not deleted.
create or replace function public.ledger_guard_stored_balance()
returns trigger
language plpgsql
as $$
declare
  col text;
begin
  if current_setting('koriba.ledger_posting', true) is distinct from 'on' then
    foreach col in array tg_argv loop
      if tg_op = 'INSERT' and coalesce((to_jsonb(new) ->> col)::numeric, 0) <> 0 then
        raise exception 'Solde modifiable uniquement par le journal comptable (%)', col using errcode = '42501';
      elsif tg_op = 'UPDATE' and (to_jsonb(new) -> col) is distinct from (to_jsonb(old) -> col) then
        raise exception 'Solde modifiable uniquement par le journal comptable (%)', col using errcode = '42501';
      elsif tg_op = 'DELETE' and coalesce((to_jsonb(old) ->> col)::numeric, 0) <> 0 then
        raise exception 'Ce compte détient encore de l''argent : videz-le avant de le supprimer' using errcode = '42501';
      end if;
    end loop;
  end if;
  if tg_op = 'DELETE' then
    return old;
  end if;
  return new;
end;
$$;

create trigger ledger_balances_guard before insert or update or delete on public.ledger_balances
  for each row execute function public.ledger_guard_stored_balance('balance');

-- ─── the journal's own rules ───────────────────────────────────────────────────────────────────
-- Checked at commit, so that the lines of one entry may be written one by one.
create or replace function public.ledger_entry_must_balance()
returns trigger
language plpgsql
as $$
declare
  entry uuid := (to_jsonb(new) ->> tg_argv[0])::uuid;
  total numeric;
begin
  select coalesce(sum(l.amount), 0) into total from public.ledger_lines l where l.entry_id = entry;
  if total <> 0 then
    raise exception 'Écriture déséquilibrée : la somme de ses lignes vaut %', total
      using errcode = '23514', detail = format('ledger entry %s', entry);
  end if;
  return null;
end;
$$;
create constraint trigger ledger_entries_balance after insert on public.ledger_entries
  deferrable initially deferred for each row execute function public.ledger_entry_must_balance('id');
create constraint trigger ledger_lines_balance after insert on public.ledger_lines
  deferrable initially deferred for each row execute function public.ledger_entry_must_balance('entry_id');

create or replace function public.ledger_refuse_change()
returns trigger
language plpgsql
as $$
begin
  raise exception 'Le journal comptable ne se modifie pas : passez une écriture inverse' using errcode = '42501';
end;
$$;
create trigger ledger_entries_immutable before update or delete on public.ledger_entries
  for each row execute function public.ledger_refuse_change();
create trigger ledger_lines_immutable before update or delete on public.ledger_lines
  for each row execute function public.ledger_refuse_change();
create trigger ledger_entries_no_truncate before truncate on public.ledger_entries
  for each statement execute function public.ledger_refuse_change();
create trigger ledger_lines_no_truncate before truncate on public.ledger_lines
  for each statement execute function public.ledger_refuse_change();

-- ─── posting ───────────────────────────────────────────────────────────────────────────────────
-- The answer of an entry, the same for its first posting and every repeat of its request key.
create or replace function public.ledger_entry_answer(_entry_id uuid, _repeated boolean)
returns jsonb
language sql
stable
security definer
set search_path = public
as $$
  select jsonb_build_object(
    'entry_id', _entry_id,
    'repeated', _repeated,
    'balances', coalesce(
      (select jsonb_object_agg(l.account, l.balance_after) from public.ledger_lines l
        where l.entry_id = _entry_id and l.balance_after is not null),
      '{}'::jsonb))
$$;

-- The registered kind of an account key, or an error when the key names no account.
create or replace function public.ledger_kind_of(_account text)
returns public.ledger_account_kinds
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  k public.ledger_account_kinds%rowtype;
begin
  select * into k from public.ledger_account_kinds where kind = public.ledger_account_kind(_account);
  if not found or (k.keyed and public.ledger_account_id(_account) is null) or (not k.keyed and _account <> k.kind) then
    raise exception 'Compte comptable inconnu : %', _account using errcode = '22023';
  end if;
  return k;
end;
$$;

-- Adds `_amount` to the stored balance of one account (if it has one) and answers the new balance.
-- Takes the account's row lock. Raises when the balance would fall below the kind's floor.
create or replace function public.ledger_apply_line(_account text, _amount bigint)
returns bigint
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  k public.ledger_account_kinds%rowtype := public.ledger_kind_of(_account);
  account_id uuid := public.ledger_account_id(_account);
  after bigint;
  held bigint;
begin
  if k.balance_table is not null then
    -- The floor is tested in the update itself, before the table's own checks see the row.
    if k.keyed then
      execute format('update %s set %I = %I + $1 where %I = $2 and ($3::bigint is null or %I + $1 >= $3) returning %I',
                     k.balance_table, k.balance_column, k.balance_column, k.key_column, k.balance_column, k.balance_column)
         into after using _amount, account_id, k.floor;
      if after is null then
        execute format('select %I from %s where %I = $1', k.balance_column, k.balance_table, k.key_column)
           into held using account_id;
      end if;
    else
      execute format('update %s set %I = %I + $1 where ($2::bigint is null or %I + $1 >= $2) returning %I',
                     k.balance_table, k.balance_column, k.balance_column, k.balance_column, k.balance_column)
         into after using _amount, k.floor;
      if after is null then
        execute format('select %I from %s', k.balance_column, k.balance_table) into held;
      end if;
    end if;
    if after is null and held is null then
      raise exception 'Compte comptable sans titulaire : %', _account using errcode = '22023';
    end if;
  elsif k.floor is not null then
    insert into public.ledger_balances as b (account, balance) values (_account, _amount)
    on conflict (account) do update set balance = b.balance + excluded.balance, updated_at = now()
    returning b.balance into after;
    if after < k.floor then
      held := after - _amount;
      after := null;
    end if;
  else
    return null;
  end if;
  if after is null then
    raise exception 'Solde insuffisant'
      using errcode = '23514',
            detail = format('%s: balance %s, move %s, floor %s', _account, held, _amount, k.floor);
  end if;
  return after;
end;
$$;

-- Posts one balanced entry. See the head of this file for the contract.
create or replace function public.post_ledger_entry(
  _kind text,
  _lines jsonb,
  _request_key text,
  _reference text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  accounts text[];
  amounts bigint[];
  line_count integer;
  distinct_count integer;
  total numeric;
  entry uuid;
  stored_kind text;
  stored_accounts text[];
  stored_amounts bigint[];
  i integer;
  bad integer;
  after bigint;
begin
  if _kind is null or _kind !~ '^[a-z][a-z0-9_]*$' then
    raise exception 'Écriture refusée : nature invalide (%)', _kind using errcode = '22023';
  end if;
  if _request_key is null or btrim(_request_key) = '' or length(_request_key) > 200 then
    raise exception 'Écriture refusée : clé de requête manquante' using errcode = '22023';
  end if;
  if jsonb_typeof(_lines) is distinct from 'array' then
    raise exception 'Écriture refusée : les lignes doivent être une liste' using errcode = '22023';
  end if;
  select min(e.ordinality) into bad
    from jsonb_array_elements(_lines) with ordinality e
   where jsonb_typeof(e.value) <> 'object'
      or jsonb_typeof(e.value -> 'account') is distinct from 'string'
      or jsonb_typeof(e.value -> 'amount') is distinct from 'number'
      or (e.value ->> 'amount')::numeric <> trunc((e.value ->> 'amount')::numeric)
      or abs((e.value ->> 'amount')::numeric) > 1000000000000000;
  if bad is not null then
    raise exception 'Écriture refusée : la ligne % n''a pas de compte ou pas de montant en francs entiers', bad
      using errcode = '22023';
  end if;

  -- The lines in account-key order (the order in which their rows are locked), zeros dropped.
  select coalesce(array_agg(l.account order by l.account collate "C"), '{}'),
         coalesce(array_agg(l.amount order by l.account collate "C"), '{}'),
         count(*), count(distinct l.account), coalesce(sum(l.amount), 0)
    into accounts, amounts, line_count, distinct_count, total
    from (select e ->> 'account' as account, (e ->> 'amount')::numeric::bigint as amount
            from jsonb_array_elements(_lines) e) l
   where l.amount <> 0;
  if jsonb_array_length(_lines) = 0 then
    raise exception 'Écriture refusée : aucune ligne' using errcode = '22023';
  end if;
  if distinct_count <> line_count then
    raise exception 'Écriture refusée : un compte figure deux fois' using errcode = '22023';
  end if;
  if total <> 0 then
    raise exception 'Écriture déséquilibrée : la somme de ses lignes vaut %', total using errcode = '23514';
  end if;
  -- Every account named, those of lines of 0 included: a wrong key is a fault even when idle.
  perform public.ledger_kind_of(e ->> 'account') from jsonb_array_elements(_lines) e;

  -- Claim the request key. A concurrent posting of the same key waits here for the first one to
  -- commit (then this one is a repeat) or to roll back (then this one posts).
  insert into public.ledger_entries (kind, request_key, author, reference)
  values (_kind, _request_key, auth.uid(), _reference)
  on conflict (request_key) do nothing
  returning id into entry;
  if entry is null then
    select e.id, e.kind into entry, stored_kind from public.ledger_entries e where e.request_key = _request_key;
    select coalesce(array_agg(l.account order by l.account collate "C"), '{}'),
           coalesce(array_agg(l.amount order by l.account collate "C"), '{}')
      into stored_accounts, stored_amounts
      from public.ledger_lines l where l.entry_id = entry;
    if stored_kind is distinct from _kind or stored_accounts is distinct from accounts
       or stored_amounts is distinct from amounts then
      raise exception 'Écriture refusée : la clé de requête % a déjà servi à une autre écriture', _request_key
        using errcode = '23505';
    end if;
    return public.ledger_entry_answer(entry, true);
  end if;

  perform set_config('koriba.ledger_posting', 'on', true);
  for i in 1 .. line_count loop
    after := public.ledger_apply_line(accounts[i], amounts[i]);
    insert into public.ledger_lines (entry_id, account, amount, balance_after) values (entry, accounts[i], amounts[i], after);
  end loop;
  perform set_config('koriba.ledger_posting', 'off', true);
  return public.ledger_entry_answer(entry, false);
end;
$$;

-- Locks the stored balances of the given accounts in account-key order and answers them, for a
-- procedure that must hold its accounts before it posts (accounts without a stored balance are
-- answered with a null balance and lock nothing).
create or replace function public.ledger_lock_accounts(_accounts text[])
returns table (account text, balance bigint)
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  acc text;
  k public.ledger_account_kinds%rowtype;
  held bigint;
begin
  for acc in select d.a from (select distinct a from unnest(_accounts) a) d order by d.a collate "C" loop
    k := public.ledger_kind_of(acc);
    held := null;
    if k.balance_table is not null and k.keyed then
      execute format('select %I from %s where %I = $1 for update', k.balance_column, k.balance_table, k.key_column)
         into held using public.ledger_account_id(acc);
      if held is null then
        raise exception 'Compte comptable sans titulaire : %', acc using errcode = '22023';
      end if;
    elsif k.balance_table is not null then
      execute format('select %I from %s for update', k.balance_column, k.balance_table) into strict held;
    elsif k.floor is not null then
      insert into public.ledger_balances (account) values (acc) on conflict do nothing;
      select b.balance into held from public.ledger_balances b where b.account = acc for update;
    end if;
    account := acc;
    balance := held;
    return next;
  end loop;
end;
$$;

-- ─── the books' check ──────────────────────────────────────────────────────────────────────────
-- Every fault of the books, one row each; none on a sound database:
--   unbalanced_entry        an entry whose lines do not add up to 0 (journal: their sum)
--   unknown_account         lines on an account no registered kind describes (journal: their sum)
--   balance_mismatch        a stored balance that differs from the sum of its account's lines
--                           (stored null: the row holding the account is gone while lines remain)
--   history_without_entry   a completed history row that carries no entry
-- For administrators, the service role and the tests (as the database owner); others are refused.
create or replace function public.check_books()
returns table (problem text, subject text, stored bigint, journal bigint)
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  k public.ledger_account_kinds%rowtype;
  h public.ledger_history_sources%rowtype;
  stored_parts text[] := array[
    'select b.account, b.balance::numeric as stored from public.ledger_balances b'
  ];
  history_parts text[] := '{}';
begin
  if coalesce(auth.role(), '') in ('anon', 'authenticated') and not coalesce(public.is_admin(auth.uid()), false) then
    raise exception 'Réservé aux administrateurs' using errcode = '42501';
  end if;
  for k in select * from public.ledger_account_kinds where balance_table is not null order by kind loop
    if k.keyed then
      stored_parts := stored_parts || format('select %L || '':'' || t.%I::text, t.%I::numeric from %s t',
                                             k.kind, k.key_column, k.balance_column, k.balance_table);
    else
      stored_parts := stored_parts || format('select %L, sum(t.%I)::numeric from %s t', k.kind, k.balance_column, k.balance_table);
    end if;
  end loop;
  for h in select * from public.ledger_history_sources order by source::text loop
    history_parts := history_parts || format(
      'select ''history_without_entry''::text, %L || ''/'' || t.id::text, null::bigint, null::bigint from %s t where (%s) and t.%I is null',
      h.source::text, h.source, h.completed_when, h.entry_column);
  end loop;

  return query
    select 'unbalanced_entry'::text, l.entry_id::text, null::bigint, sum(l.amount)::bigint
      from public.ledger_lines l group by l.entry_id having sum(l.amount) <> 0;

  return query execute format($q$
    with sums as materialized (
      select l.account, sum(l.amount)::numeric as total from public.ledger_lines l group by l.account
    ),
    kinds as (
      select s.account, s.total, k.kind, k.keyed, (k.balance_table is not null or k.floor is not null) as has_store
        from sums s left join public.ledger_account_kinds k on k.kind = public.ledger_account_kind(s.account)
    ),
    stored as (%s)
    select 'unknown_account'::text, x.account, null::bigint, x.total::bigint
      from kinds x
     where x.kind is null
        or (x.keyed and public.ledger_account_id(x.account) is null)
        or (not x.keyed and x.account <> x.kind)
    union all
    select 'balance_mismatch'::text, coalesce(st.account, x.account), st.stored::bigint, coalesce(x.total, 0)::bigint
      from stored st full join kinds x on x.account = st.account
     where (st.account is not null and st.stored is distinct from coalesce(x.total, 0))
        or (st.account is null and x.has_store and x.total <> 0)
  $q$, array_to_string(stored_parts, ' union all '));

  if array_length(history_parts, 1) > 0 then
    return query execute array_to_string(history_parts, ' union all ');
  end if;
end;
$$;

-- ─── history rows carry their entry ────────────────────────────────────────────────────────────
alter table public.wallet_transactions add column ledger_entry_id uuid references public.ledger_entries (id);
create index wallet_transactions_ledger_entry_idx on public.wallet_transactions (ledger_entry_id);
alter table public.online_payments add column ledger_entry_id uuid references public.ledger_entries (id);

-- The entry of a history row is the server's to set (its procedures run as the owner); nobody
-- writing through the table API, administrators included, sets or changes it.
create or replace function public.ledger_keep_entry_server_side()
returns trigger
language plpgsql
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.ledger_entry_id := null;
  else
    new.ledger_entry_id := old.ledger_entry_id;
  end if;
  return new;
end;
$$;
create trigger wallet_transactions_ledger_entry before insert or update on public.wallet_transactions
  for each row execute function public.ledger_keep_entry_server_side();

insert into public.ledger_history_sources (source, completed_when) values
  ('public.wallet_transactions', $$t.status = 'completed'$$),
  ('public.online_payments', $$t.status = 'confirmed'$$);

-- ─── grants ────────────────────────────────────────────────────────────────────────────────────
-- Internal: reached only from other procedures (and the server's own code).
revoke all on function public.ledger_account_kind(text) from public, anon, authenticated;
revoke all on function public.ledger_account_id(text) from public, anon, authenticated;
revoke all on function public.ledger_account(text, uuid) from public, anon, authenticated;
revoke all on function public.ledger_line(text, bigint) from public, anon, authenticated;
revoke all on function public.ledger_guard_stored_balance() from public, anon, authenticated;
revoke all on function public.ledger_entry_must_balance() from public, anon, authenticated;
revoke all on function public.ledger_refuse_change() from public, anon, authenticated;
revoke all on function public.ledger_entry_answer(uuid, boolean) from public, anon, authenticated;
revoke all on function public.ledger_kind_of(text) from public, anon, authenticated;
revoke all on function public.ledger_apply_line(text, bigint) from public, anon, authenticated;
revoke all on function public.post_ledger_entry(text, jsonb, text, text) from public, anon, authenticated;
revoke all on function public.ledger_lock_accounts(text[]) from public, anon, authenticated;
revoke all on function public.ledger_keep_entry_server_side() from public, anon, authenticated;
-- Administrators call the check (it refuses everyone else).
revoke all on function public.check_books() from public, anon;
grant execute on function public.check_books() to authenticated;

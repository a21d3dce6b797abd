-- How an agency's box moved is the row's own figure: `box_change`, the signed amount its balance
-- gained (negative: it fell; 0: a line that does not move the box, such as the fee an operation
-- earned, held apart until the closure). A type's name says nothing of it: a counter cash-in
-- ("deposit") spends the box. Every reader takes the sign, the totals in and out and the history's
-- tabs from this column, so that "Crédité" − "Débité" is what the box moved.

alter table public.agency_wallet_transactions add column box_change bigint;

-- The box's line of the movement's entry. A second row of the same entry is a companion of the
-- movement already written (an operation's fee): the box did not move again, the row shows the
-- box's balance rather than the fee buffer's, and its fee is counted once, on the movement.
create or replace function public.agency_wallet_transactions_box_change()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  movement public.agency_wallet_transactions%rowtype;
begin
  if new.ledger_entry_id is not null then
    select * into movement from public.agency_wallet_transactions t
     where t.ledger_entry_id = new.ledger_entry_id and t.agency_wallet_id = new.agency_wallet_id
     order by (t.request_key is null), t.created_at, t.id
     limit 1;
  end if;
  if movement.id is not null then
    new.box_change := 0;
    new.balance_after := movement.balance_after;
    new.fee_amount := null;
  else
    new.box_change := coalesce((select l.amount from public.ledger_lines l
                                 where l.entry_id = new.ledger_entry_id
                                   and l.account = public.ledger_account('agency', new.agency_id)), 0);
  end if;
  return new;
end;
$$;
revoke all on function public.agency_wallet_transactions_box_change() from public, anon, authenticated;
create trigger agency_wallet_transactions_box_change before insert on public.agency_wallet_transactions
  for each row execute function public.agency_wallet_transactions_box_change();

-- The movements written so far, by the same rule.
with ranked as (
  select t.id,
         row_number() over w as rank,
         first_value(t.balance_after) over w as movement_after
    from public.agency_wallet_transactions t
  window w as (partition by t.agency_wallet_id, coalesce(t.ledger_entry_id, t.id)
               order by (t.request_key is null), t.created_at, t.id)
)
update public.agency_wallet_transactions t
   set box_change = case when r.rank = 1
                         then coalesce((select l.amount from public.ledger_lines l
                                         where l.entry_id = t.ledger_entry_id
                                           and l.account = public.ledger_account('agency', t.agency_id)), 0)
                         else 0 end,
       balance_after = case when r.rank = 1 then t.balance_after else r.movement_after end,
       fee_amount = case when r.rank = 1 then t.fee_amount end
  from ranked r
 where r.id = t.id;
alter table public.agency_wallet_transactions
  alter column box_change set default 0,
  alter column box_change set not null;

-- The boxes with their totals in and out, as the box moved.
create or replace view public.agency_wallets_safe with (security_barrier = true) as
  select w.id, w.agency_id, w.balance, w.qr_code_id, w.is_active,
         coalesce(t.credited, 0)::bigint as total_credited,
         coalesce(t.debited, 0)::bigint as total_debited,
         w.fees_collected_today, w.updated_at
    from public.agency_wallets w
    left join lateral (
      select sum(x.box_change) filter (where x.box_change > 0) as credited,
             -sum(x.box_change) filter (where x.box_change < 0) as debited
        from public.agency_wallet_transactions x
       where x.agency_wallet_id = w.id
    ) t on true
   where public.is_agency_manager_of(w.agency_id, auth.uid());
revoke all on public.agency_wallets_safe from anon, authenticated;
grant select on public.agency_wallets_safe to authenticated;

-- ─── the boxes' overview ───────────────────────────────────────────────────────────────────────
-- Over every box in the caller's scope: totals, the five best-funded, the last seven UTC days'
-- inflow and outflow (as the boxes moved), and the thirty days' volume by movement type (six
-- largest). Answers {total_balance, total_credited, total_debited, active_count, total_agencies,
-- top_regions, days [{day, entrees, sorties}], by_type [{type, total}], ops_count}.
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
    select t.type, t.amount, t.box_change, t.created_at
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
               'entrees', coalesce((select sum(m.box_change) from moves m
                                     where m.box_change > 0 and (m.created_at at time zone 'UTC')::date = d.day), 0),
               'sorties', coalesce((select -sum(m.box_change) from moves m
                                     where m.box_change < 0 and (m.created_at at time zone 'UTC')::date = d.day), 0))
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
revoke all on function public.get_agency_wallets_overview() from public, anon, authenticated;
grant execute on function public.get_agency_wallets_overview() to authenticated;

-- Redistribution hands on to each agency the top-ups paid into the central mobile-money account:
-- a completed deposit of no agency whose entry brought the money in from mobile money. A deposit a
-- sub-agent made from its float, a counter cash-in from an agency's box or a seller's payout into
-- the wallet is money already inside KORIBA PAY, not a top-up to hand on.
create or replace function public.redistribution_groups(_period_start timestamptz, _only_region text default null)
returns table (
  region text,
  total bigint,
  fees bigint,
  net bigint,
  deposit_count bigint,
  user_count bigint,
  first_at timestamptz
)
language sql
stable
security definer
set search_path = public
as $$
  select g.region,
         coalesce(sum(g.amount), 0)::bigint,
         coalesce(sum(g.fee), 0)::bigint,
         (coalesce(sum(g.amount), 0) - coalesce(sum(g.fee), 0))::bigint,
         count(*),
         count(distinct g.user_id),
         min(g.created_at)
    from (select public.region_of_city(p.city) as region, t.amount, coalesce(t.fee_amount, 0) as fee, t.user_id, t.created_at
            from public.wallet_transactions t
            left join public.profiles p on p.id = t.user_id
           where t.type = 'deposit' and t.status = 'completed' and t.agency_id is null
             and (_period_start is null or t.created_at >= _period_start)
             and exists (select 1 from public.ledger_lines l
                          where l.entry_id = t.ledger_entry_id and l.account = 'outside:mobile_money' and l.amount < 0)) g
   where _only_region is null or g.region = _only_region
   group by g.region
$$;
revoke all on function public.redistribution_groups(timestamptz, text) from public, anon, authenticated;

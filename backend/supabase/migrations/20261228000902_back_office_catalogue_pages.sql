-- The premium and boost tab and the programmes' figures, past the table API's 1,000-row cut: the
-- products to boost are read a page at a time, searched on the server by their name or their shop's,
-- and the loyalty and referral figures are summed by the server over every row. Both only read and
-- run as their caller, so the row rules decide what they count.

-- Products narrowed by a search of their name or their shop's name, without case.
create or replace function public.admin_boost_products(_search text default null)
returns setof public.products
language sql
stable
as $$
  select p.*
    from public.products p
   where nullif(btrim(_search), '') is null
      or strpos(lower(p.name), lower(btrim(_search))) > 0
      or exists (select 1 from public.shops s
                  where s.id = p.shop_id and strpos(lower(s.name), lower(btrim(_search))) > 0)
$$;
revoke all on function public.admin_boost_products(text) from public, anon, authenticated;
grant execute on function public.admin_boost_products(text) to authenticated;

-- The loyalty and referral programmes' figures: accounts, points and tiers, points earned and
-- redeemed, referrals and the bonuses paid, referral codes. A tier outside the three counts in none.
create or replace function public.admin_loyalty_figures()
returns jsonb
language sql
stable
as $$
  select jsonb_build_object(
    'accounts', (select count(*) from public.loyalty_accounts),
    'points', (select coalesce(sum(a.points_balance), 0) from public.loyalty_accounts a),
    'bronze', (select count(*) from public.loyalty_accounts a where a.tier = 'bronze'),
    'silver', (select count(*) from public.loyalty_accounts a where a.tier = 'silver'),
    'gold', (select count(*) from public.loyalty_accounts a where a.tier = 'gold'),
    'earned', (select coalesce(sum(t.points), 0) from public.loyalty_transactions t where t.type = 'earn'),
    'redeemed', (select abs(coalesce(sum(t.points), 0)) from public.loyalty_transactions t where t.type = 'redeem'),
    'referrals', (select count(*) from public.referrals),
    'completed_referrals', (select count(*) from public.referrals r where r.status = 'completed'),
    'bonus_paid', (select coalesce(sum(coalesce(r.signup_bonus_amount, 0) + coalesce(r.first_order_bonus_amount, 0)), 0)
                     from public.referrals r),
    'codes', (select count(*) from public.referral_codes))
$$;
revoke all on function public.admin_loyalty_figures() from public, anon, authenticated;
grant execute on function public.admin_loyalty_figures() to authenticated;

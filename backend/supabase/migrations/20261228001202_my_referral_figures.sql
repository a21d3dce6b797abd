-- The referral page's tiles over every referral the caller made, not over the page of them on screen:
-- how many, how many completed (the referrer's bonus paid) and the first-order bonuses of them all,
-- whatever their status.
create or replace function public.my_referral_figures()
returns json
language sql
stable
security definer
set search_path = public
as $$
  select json_build_object(
    'total', count(*),
    'completed', count(*) filter (where r.status = 'completed'),
    'earned', coalesce(sum(r.first_order_bonus_amount), 0))
    from public.referrals r
   where r.referrer_id = auth.uid()
$$;
revoke execute on function public.my_referral_figures() from public, anon, authenticated;
grant execute on function public.my_referral_figures() to authenticated;

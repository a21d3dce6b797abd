-- Row rules that stay cheap when a table holds a year of rows. A rule that calls a function with a
-- column of the row (is_shop_staff(shop_id, …), agency_sees_person(id, …)) runs that function once
-- per row read, counted rows included: 20,000 calls for the first page of a big shop's orders with
-- its count. The rules below ask once per statement instead (an uncorrelated subquery is computed
-- once) and compare the row's column with the answer; who may read what is unchanged. (The cast to
-- uuid[] makes "= any" compare with the array's elements, not with the subquery's rows.)

-- The shops the caller owns or manages (the caller only: it takes no one's id). Security definer so
-- that the row rules that ask it do not go through the row rules of shops and shop_managers again.
create or replace function public.staff_shop_ids()
returns uuid[]
language sql
stable
security definer
set search_path = public
as $$
  select coalesce(array_agg(id), '{}'::uuid[]) from (
    select s.id from public.shops s where s.owner_id = auth.uid()
    union
    select m.shop_id from public.shop_managers m where m.user_id = auth.uid()
  ) staff
$$;
revoke all on function public.staff_shop_ids() from public, anon, authenticated;
-- Asked by row rules, which run as the caller.
grant execute on function public.staff_shop_ids() to authenticated;

-- The people the caller sees as an agency manager beside their region: their agency's sub-agent
-- applicants, the sellers of its cash payout requests and its sub-agents (the caller only).
create or replace function public.agency_seen_people()
returns uuid[]
language sql
stable
security definer
set search_path = public
as $$
  select coalesce(array_agg(person), '{}'::uuid[]) from (
    select s.vendor_user_id as person from public.sub_agent_applications s
      join public.regional_agencies a on a.id = s.regional_agency_id
     where a.manager_user_id = auth.uid()
    union
    select r.vendor_id from public.withdrawal_requests r
      join public.regional_agencies a on a.id = r.payout_agency_id
     where r.payout_method = 'cash_agency' and a.manager_user_id = auth.uid()
    union
    select s.user_id from public.sub_agents s
      join public.regional_agencies a on a.id = s.regional_agency_id
     where a.manager_user_id = auth.uid()
  ) seen
  where person is not null
$$;
revoke all on function public.agency_seen_people() from public, anon, authenticated;
grant execute on function public.agency_seen_people() to authenticated;

drop policy orders_read on public.orders;
create policy orders_read on public.orders for select to authenticated
  using (
    buyer_id = (select auth.uid())
    or (select public.is_admin((select auth.uid())))
    or shop_id = any ((select public.staff_shop_ids())::uuid[])
  );

drop policy return_requests_read on public.return_requests;
create policy return_requests_read on public.return_requests for select to authenticated
  using (
    (select public.is_admin((select auth.uid())))
    or buyer_id = (select auth.uid())
    or shop_id = any ((select public.staff_shop_ids())::uuid[])
    or (buyer_region is not null and buyer_region = (select public.agency_manager_region((select auth.uid()))))
  );

drop policy disputes_read on public.disputes;
create policy disputes_read on public.disputes for select to authenticated
  using (
    (select public.is_admin((select auth.uid())))
    or buyer_id = (select auth.uid())
    or shop_id = any ((select public.staff_shop_ids())::uuid[])
    or (buyer_region is not null and buyer_region = (select public.agency_manager_region((select auth.uid()))))
  );

drop policy products_staff_read on public.products;
create policy products_staff_read on public.products for select to authenticated
  using (shop_id = any ((select public.staff_shop_ids())::uuid[]));

drop policy "profiles: administrators read all" on public.profiles;
create policy "profiles: administrators read all" on public.profiles for select
  using ((select public.is_admin((select auth.uid()))));

drop policy "profiles: buyers of the caller's shops" on public.profiles;
create policy "profiles: buyers of the caller's shops" on public.profiles for select to authenticated
  using (
    (select public.is_any_shop_staff((select auth.uid())))
    and exists (
      select 1 from public.orders o
       where o.buyer_id = profiles.id and o.shop_id = any ((select public.staff_shop_ids())::uuid[])
    )
  );

-- The parties of the region's disputes, gathered once rather than looked up among the disputes for
-- each person.
drop policy "profiles: parties of the caller's disputes" on public.profiles;
create policy "profiles: parties of the caller's disputes" on public.profiles for select to authenticated
  using (
    (select public.agency_manager_region((select auth.uid()))) is not null
    and profiles.id in (
      select party.id
        from public.disputes d
       cross join lateral (values (d.buyer_id), (d.vendor_id)) as party (id)
       where d.buyer_region = (select public.agency_manager_region((select auth.uid())))
    )
  );

drop policy profiles_agency_read on public.profiles;
create policy profiles_agency_read on public.profiles for select to authenticated
  using (profiles.id = any ((select public.agency_seen_people())::uuid[]));

-- The back office's figures in one pass over each table instead of one per figure.
create or replace function public.admin_dashboard_counts()
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  cities text[] := public.backoffice_scope();
  everywhere boolean := cities is null;
  shop_figures record;
  product_figures record;
  order_figures record;
  user_count bigint;
  roles jsonb;
  kyc_pending bigint;
begin
  select count(*) as total, count(*) filter (where not s.is_approved) as unapproved
    into shop_figures
    from public.shops s
   where everywhere or s.city = any (cities);

  select count(*) as total, count(*) filter (where not p.is_approved) as unapproved
    into product_figures
    from public.products p
    left join public.shops s on s.id = p.shop_id
   where everywhere or p.city = any (cities) or s.city = any (cities);

  select count(*) as total,
         count(*) filter (where o.status = 'pending') as pending,
         coalesce(sum(o.total_amount), 0) as revenue,
         coalesce(sum(o.commission_amount), 0) as commissions
    into order_figures
    from public.orders o
   where everywhere or o.delivery_city = any (cities);

  select count(*) into user_count from public.profiles p where everywhere or p.city = any (cities);

  select coalesce(jsonb_object_agg(role, n), '{}'::jsonb) into roles
    from (
      select r.role, count(*) as n
        from public.user_roles r
        join public.profiles p on p.id = r.user_id
       where everywhere or p.city = any (cities)
       group by r.role
    ) role_counts;

  select count(*) into kyc_pending
    from public.vendor_kyc k
    left join public.shops s on s.id = k.shop_id
   where k.status = 'pending' and (everywhere or s.city = any (cities));

  return jsonb_build_object(
    'shops', shop_figures.total,
    'shops_unapproved', shop_figures.unapproved,
    'products', product_figures.total,
    'products_unapproved', product_figures.unapproved,
    'orders', order_figures.total,
    'orders_pending', order_figures.pending,
    'revenue', order_figures.revenue,
    'commissions', order_figures.commissions,
    'users', user_count,
    'roles', roles,
    'kyc_pending', kyc_pending
  );
end;
$$;
revoke all on function public.admin_dashboard_counts() from public, anon, authenticated;
grant execute on function public.admin_dashboard_counts() to authenticated;

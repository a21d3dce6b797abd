-- The orders' and the profiles' row rules asked, for each row, whether the caller works for the row's
-- shop or carries its parcel: a function call (and, for a profile, a look through the person's
-- orders) per row, even for an administrator, whose own rule comes later in the same test. Over a
-- year of orders an administrator's count of the orders or of the accounts took seconds. Each rule
-- now first asks once per statement whether the caller works for any shop, or carries any parcel,
-- and looks at the row only then: who sees what is unchanged.

-- Whether the person owns or manages at least one shop.
create or replace function public.is_any_shop_staff(_user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select _user_id is not null and (
    exists (select 1 from public.shops s where s.owner_id = _user_id)
    or exists (select 1 from public.shop_managers m where m.user_id = _user_id)
  )
$$;
revoke all on function public.is_any_shop_staff(uuid) from public, anon, authenticated;
-- Asked by row rules, which run as the caller.
grant execute on function public.is_any_shop_staff(uuid) to authenticated;

-- Whether the person has been handed at least one parcel.
create or replace function public.is_any_courier(_user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select _user_id is not null and exists (select 1 from public.deliveries d where d.delivery_person_id = _user_id)
$$;
revoke all on function public.is_any_courier(uuid) from public, anon, authenticated;
grant execute on function public.is_any_courier(uuid) to authenticated;

drop policy orders_read on public.orders;
create policy orders_read on public.orders for select to authenticated
  using (
    buyer_id = (select auth.uid())
    or (select public.is_admin((select auth.uid())))
    or ((select public.is_any_shop_staff((select auth.uid()))) and public.is_shop_staff(shop_id, (select auth.uid())))
  );

drop policy orders_courier_read on public.orders;
create policy orders_courier_read on public.orders for select to authenticated
  using ((select public.is_any_courier((select auth.uid()))) and public.is_order_courier(id, (select auth.uid())));

-- A shop's staff see the buyers of their shop's orders (the subquery runs under the orders' rules).
drop policy "profiles: buyers of the caller's shops" on public.profiles;
create policy "profiles: buyers of the caller's shops" on public.profiles for select to authenticated
  using (
    (select public.is_any_shop_staff((select auth.uid())))
    and exists (
      select 1 from public.orders o
       where o.buyer_id = profiles.id and public.is_shop_staff(o.shop_id, (select auth.uid()))
    )
  );

-- A courier reads the shop of every order assigned to them, also a shop no longer on sale: its
-- name, address and contacts are where the parcel is picked up.
create or replace function public.is_shop_courier(_shop_id uuid, _user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select _user_id is not null and exists (
    select 1
      from public.deliveries d
      join public.orders o on o.id = d.order_id
     where o.shop_id = _shop_id and d.delivery_person_id = _user_id
  )
$$;
revoke all on function public.is_shop_courier(uuid, uuid) from public, anon, authenticated;
-- Asked by row rules, which run as the caller.
grant execute on function public.is_shop_courier(uuid, uuid) to authenticated;

create policy shops_courier_read on public.shops for select to authenticated
  using (public.is_shop_courier(id, (select auth.uid())));

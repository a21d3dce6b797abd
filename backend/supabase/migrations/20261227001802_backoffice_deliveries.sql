-- Deliveries in the back office: an agency manager operates the deliveries of the orders delivered
-- to the cities of their one active agency's region (the same cities as every other back-office
-- rule); an assignment takes a courier, an order confirmed or preparing in the caller's scope and
-- none yet for it; the one notification a manager sends is the courier's, for a delivery of theirs.

create or replace function public.is_delivery_region_manager(_order_id uuid, _user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select _user_id is not null and exists (
    select 1 from public.orders o where o.id = _order_id and o.delivery_city = any (public.manager_cities(_user_id))
  )
$$;
revoke all on function public.is_delivery_region_manager(uuid, uuid) from public, anon, authenticated;

create or replace function public.deliveries_guard_insert()
returns trigger
language plpgsql
as $$
declare
  order_status text;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if not public.has_role(new.delivery_person_id, 'delivery_person') then
    raise exception 'Ce compte n''est pas un livreur' using errcode = '22023';
  end if;
  -- The order is read under the caller's own rules: one out of their scope is not found.
  select o.status into order_status from public.orders o where o.id = new.order_id;
  if not found then
    raise exception 'Commande introuvable dans votre périmètre' using errcode = '42501';
  end if;
  if order_status not in ('confirmed', 'preparing') then
    raise exception 'Seule une commande confirmée ou en préparation peut être assignée' using errcode = '22023';
  end if;
  if exists (select 1 from public.deliveries d where d.order_id = new.order_id) then
    raise exception 'Commande déjà assignée' using errcode = '23505';
  end if;
  new.status := 'assigned';
  new.created_at := now();
  new.picked_up_at := null;
  new.delivered_at := null;
  new.proof_image := null;
  new.last_lat := null;
  new.last_lng := null;
  new.last_location_at := null;
  new.courier_earning := null;
  new.agency_id := null;
  new.earning_paid_at := null;
  return new;
end;
$$;

revoke all on function public.deliveries_guard_insert() from public, anon, authenticated;

-- The courier of an assignment learns of it from whoever made it.
create or replace function public.may_notify_delivery_courier(_order_id text, _courier_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select _order_id ~ '^[0-9a-fA-F-]{36}$' and exists (
    select 1 from public.deliveries d
     where d.order_id = _order_id::uuid and d.delivery_person_id = _courier_id
       and public.is_delivery_operator(d.order_id, auth.uid())
  )
$$;
revoke all on function public.may_notify_delivery_courier(text, uuid) from public, anon, authenticated;
-- Asked by the notifications' row rule, which runs as the caller.
grant execute on function public.may_notify_delivery_courier(text, uuid) to authenticated;

create policy "notifications: a delivery's operator notifies its courier" on public.notifications for insert to authenticated
  with check (type = 'delivery_assigned' and public.may_notify_delivery_courier(data ->> 'order_id', user_id));
-- The operator may read those notices back (an insert that answers its row needs it).
create policy "notifications: a delivery's operator reads its courier's notices" on public.notifications for select to authenticated
  using (type = 'delivery_assigned' and public.may_notify_delivery_courier(data ->> 'order_id', user_id));

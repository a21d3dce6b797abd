-- Back-office moderation by agency managers, on the latest rules of products and orders: a manager
-- approves or withdraws the products of the region and moves the region's orders one step forward
-- (pending, confirmed, preparing, shipping, delivered), the status alone. Administrators keep every right.

-- Whether a product (by its own city or its shop's) lies in the caller's region as an agency manager.
create or replace function public.in_manager_region_of_product(_city text, _shop_id uuid)
returns boolean
language sql
stable
as $$
  select coalesce(_city = any (public.manager_cities(auth.uid()))
                  or public.shop_city(_shop_id) = any (public.manager_cities(auth.uid())), false)
$$;
revoke all on function public.in_manager_region_of_product(text, uuid) from public, anon, authenticated;
-- Asked by the products' guard, which runs as the writing client.
grant execute on function public.in_manager_region_of_product(text, uuid) to authenticated;

-- ─── products ─────────────────────────────────────────────────────────────────────────────────
create or replace function public.products_guard_columns()
returns trigger
language plpgsql
as $$
declare
  privileged boolean := public.storefront_is_privileged();
  variant jsonb;
  variant_count integer;
  distinct_ids integer;
  stock_sum numeric := 0;
begin
  new.images := coalesce(new.images, '{}');
  new.variants := coalesce(new.variants, '[]'::jsonb);
  new.stock := coalesce(new.stock, 0);
  new.min_order := coalesce(new.min_order, 1);

  if new.name is null or btrim(new.name) = '' then
    raise exception 'Le nom du produit est obligatoire' using errcode = '23502';
  end if;
  if new.price is null then
    raise exception 'Le prix est obligatoire' using errcode = '23502';
  end if;
  if new.price < 0 then
    raise exception 'Le prix ne peut pas être négatif' using errcode = '23514';
  end if;
  if new.original_price is not null and new.original_price < 0 then
    raise exception 'L''ancien prix ne peut pas être négatif' using errcode = '23514';
  end if;
  if new.stock < 0 then
    raise exception 'Le stock ne peut pas être négatif' using errcode = '23514';
  end if;
  if new.min_order < 1 then
    raise exception 'La commande minimale est d''au moins 1' using errcode = '23514';
  end if;
  if coalesce(array_length(new.images, 1), 0) > 5 then
    raise exception 'Maximum 5 images par produit' using errcode = '23514';
  end if;

  if jsonb_typeof(new.variants) <> 'array' then
    raise exception 'Les variantes doivent être une liste' using errcode = '22023';
  end if;
  for variant in select value from jsonb_array_elements(new.variants) loop
    if jsonb_typeof(variant) <> 'object'
       or coalesce(jsonb_typeof(variant -> 'id'), '') <> 'string'
       or coalesce(jsonb_typeof(variant -> 'label'), '') <> 'string'
       or coalesce(jsonb_typeof(variant -> 'price'), '') <> 'number'
       or coalesce(jsonb_typeof(variant -> 'stock'), '') <> 'number' then
      raise exception 'Variante invalide : chaque variante a un identifiant, un nom, un prix et un stock'
        using errcode = '22023';
    end if;
    if btrim(variant ->> 'id') = '' then
      raise exception 'Variante invalide : identifiant manquant' using errcode = '22023';
    end if;
    if (variant ->> 'price')::numeric < 0 then
      raise exception 'Le prix d''une variante ne peut pas être négatif' using errcode = '23514';
    end if;
    if (variant ->> 'stock')::numeric < 0 or (variant ->> 'stock')::numeric <> trunc((variant ->> 'stock')::numeric) then
      raise exception 'Le stock d''une variante est un nombre entier positif' using errcode = '23514';
    end if;
    stock_sum := stock_sum + (variant ->> 'stock')::numeric;
  end loop;
  select count(*), count(distinct v ->> 'id') into variant_count, distinct_ids
    from jsonb_array_elements(new.variants) v;
  if distinct_ids <> variant_count then
    raise exception 'Deux variantes ont le même identifiant' using errcode = '23505';
  end if;

  if privileged then
    return new;
  end if;

  if variant_count > 0 then
    if stock_sum > 2147483647 then
      raise exception 'Stock trop élevé' using errcode = '22003';
    end if;
    new.stock := stock_sum;
  end if;

  if tg_op = 'INSERT' then
    if not public.is_shop_staff(new.shop_id, auth.uid()) then
      raise exception 'Cette boutique ne vous appartient pas' using errcode = '42501';
    end if;
    new.is_approved := false;
    new.is_featured := false;
    new.is_boosted := false;
    new.boost_expiry := null;
    new.rating := 0;
    new.total_orders := 0;
    new.created_at := now();
    new.updated_at := now();
    if not public.products_claim_shop_room(new.shop_id) then
      raise exception 'Limite de 5 produits atteinte. Passez en Premium pour ajouter plus de produits.'
        using errcode = 'P0001';
    end if;
  else
    new.shop_id := old.shop_id;
    -- The approval is the back office's: an agency manager moves it for the products of the region.
    if new.is_approved is distinct from old.is_approved and not public.in_manager_region_of_product(old.city, old.shop_id) then
      new.is_approved := old.is_approved;
    end if;
    new.is_featured := old.is_featured;
    new.is_boosted := old.is_boosted;
    new.boost_expiry := old.boost_expiry;
    new.rating := old.rating;
    new.total_orders := old.total_orders;
    new.created_at := old.created_at;
  end if;
  return new;
end;
$$;

revoke all on function public.products_guard_columns() from public, anon, authenticated;

-- ─── orders ────────────────────────────────────────────────────────────────────────────────────
create or replace function public.orders_buyer_transitions()
returns trigger
language plpgsql
as $$
declare
  caller uuid := auth.uid();
  buyer_columns text[] := array['payment_status', 'status', 'payment_method', 'updated_at'];
  staff_columns text[] := array['status', 'updated_at'];
  unpaid boolean;
begin
  if public.storefront_is_privileged() then
    return new;
  end if;
  if caller is null then
    raise exception 'Modification de commande non autorisée' using errcode = '42501';
  end if;
  if old.buyer_id = caller and (to_jsonb(new) - buyer_columns) = (to_jsonb(old) - buyer_columns) then
    unpaid := old.payment_status <> 'paid' and old.deposit_status is null and old.status = 'pending';
    if new.payment_method = old.payment_method
       and new.payment_status = 'pending' and new.status = 'pending'
       and old.payment_method in ('manual_orange_money', 'credit_orange_money')
       and old.payment_status <> 'paid' and old.status in ('pending', 'awaiting_manual_payment', 'awaiting_payment_review')
       and exists (select 1 from public.manual_payments m where m.order_id = old.id and m.user_id = caller) then
      return new;
    end if;
    if unpaid and new.payment_status = old.payment_status and new.status = old.status
       and new.payment_method = any (public.checkout_payment_methods()) then
      return new;
    end if;
  end if;
  -- The agency of the delivery city moves an order one step (up to delivered), the status alone.
  if old.delivery_city = any (public.manager_cities(caller))
     and (to_jsonb(new) - staff_columns) = (to_jsonb(old) - staff_columns) then
    if new.status = old.status
       or (old.status, new.status) in (('pending', 'confirmed'), ('confirmed', 'preparing'), ('preparing', 'shipping'),
                                       ('shipping', 'delivered')) then
      return new;
    end if;
    if not public.is_shop_staff(old.shop_id, caller) then
      raise exception 'Étape non autorisée : l''agence fait avancer une commande d''une étape à la fois, de « En attente » à « Livrée »'
        using errcode = '42501';
    end if;
  end if;
  if public.is_shop_staff(old.shop_id, caller)
     and (to_jsonb(new) - staff_columns) = (to_jsonb(old) - staff_columns)
     and (new.status = old.status or new.status <> 'delivered') then
    if new.status = old.status
       or (old.status, new.status) in (('pending', 'confirmed'), ('confirmed', 'preparing'), ('preparing', 'shipping')) then
      return new;
    end if;
    if new.status = 'cancelled' then
      raise exception 'Seule l''administration annule une commande' using errcode = '42501';
    end if;
    raise exception 'Étape non autorisée depuis « % » : la boutique fait passer une commande de « En attente » à « Confirmée », puis « En préparation », puis « En livraison »',
      case old.status
        when 'pending' then 'En attente'
        when 'confirmed' then 'Confirmée'
        when 'preparing' then 'En préparation'
        when 'shipping' then 'En livraison'
        when 'delivered' then 'Livrée'
        when 'cancelled' then 'Annulée'
        else old.status
      end
      using errcode = '42501';
  end if;
  raise exception 'Modification de commande non autorisée' using errcode = '42501';
end;
$$;

revoke all on function public.orders_buyer_transitions() from public, anon, authenticated;

-- The region's orders, for their one step.
create policy orders_manager_update on public.orders for update to authenticated
  using (
    (select public.manager_cities((select auth.uid()))) is not null
    and delivery_city = any ((select public.manager_cities((select auth.uid())))::text[])
  )
  with check (delivery_city = any ((select public.manager_cities((select auth.uid())))::text[]));

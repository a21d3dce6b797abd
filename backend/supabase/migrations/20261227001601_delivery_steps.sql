-- The courier's steps on a delivery, and the order that follows them in the same transaction.
--
-- The assigned courier alone writes a delivery, and only: its status, one step forward at a time
-- (the current one again changes nothing); its position while carrying the parcel; its proof photo
-- once, after pickup, from the courier's own folder. The times are the server's. At "in_transit"
-- the order becomes "shipping", at "delivered" it becomes "delivered" and the courier's earning is
-- fixed from the share of the agency serving the delivery city.

create or replace function public.deliveries_courier_guard()
returns trigger
language plpgsql
as $$
declare
  caller uuid := auth.uid();
  writable text[] := array['status', 'picked_up_at', 'delivered_at', 'proof_image', 'last_lat', 'last_lng', 'last_location_at'];
  next_status text;
  order_status text;
begin
  -- Seeders, the service role and the server's own procedures are not courier steps.
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if caller is null or old.delivery_person_id is distinct from caller then
    raise exception 'Cette livraison ne vous est pas assignée' using errcode = '42501';
  end if;
  if (to_jsonb(new) - writable) is distinct from (to_jsonb(old) - writable) then
    raise exception 'Seuls l''étape, la position et la photo preuve d''une livraison se modifient ici' using errcode = '42501';
  end if;

  if new.status is distinct from old.status then
    next_status := case old.status
                     when 'assigned' then 'picked_up'
                     when 'picked_up' then 'in_transit'
                     when 'in_transit' then 'delivered'
                   end;
    if new.status is distinct from next_status then
      raise exception 'Étape refusée : une livraison avance d''une étape à la fois, sans retour' using errcode = '22023';
    end if;
    select o.status into order_status from public.orders o where o.id = old.order_id;
    if order_status = 'cancelled' then
      raise exception 'Commande annulée : cette livraison ne peut plus avancer' using errcode = '22023';
    end if;
  end if;
  new.picked_up_at := case when new.status = 'picked_up' and old.status = 'assigned' then now() else old.picked_up_at end;
  new.delivered_at := case when new.status = 'delivered' and old.status = 'in_transit' then now() else old.delivered_at end;

  if new.last_lat is distinct from old.last_lat or new.last_lng is distinct from old.last_lng
     or new.last_location_at is distinct from old.last_location_at then
    if old.status not in ('picked_up', 'in_transit') then
      raise exception 'Position refusée : le colis n''est pas en cours de livraison' using errcode = '22023';
    end if;
    if new.last_lat is null or new.last_lng is null
       or new.last_lat not between -90 and 90 or new.last_lng not between -180 and 180 then
      raise exception 'Position invalide' using errcode = '22023';
    end if;
    new.last_location_at := now();
  end if;

  if new.proof_image is distinct from old.proof_image then
    if old.proof_image is not null then
      raise exception 'La photo preuve de cette livraison est déjà enregistrée' using errcode = '22023';
    end if;
    if old.status = 'assigned' then
      raise exception 'Ajoutez la photo preuve après la récupération du colis' using errcode = '22023';
    end if;
    -- An object of the courier's own folder that exists (the courier reads that folder).
    if new.proof_image is null
       or new.proof_image !~ ('^' || caller::text || '/[0-9a-f-]{36}-[0-9]{1,16}\.(png|jpg|jpeg|webp)$')
       or not exists (select 1 from storage.objects s where s.bucket_id = 'delivery-proofs' and s.name = new.proof_image) then
      raise exception 'Photo preuve refusée : envoyez-la depuis l''application' using errcode = '22023';
    end if;
  end if;
  return new;
end;
$$;
revoke all on function public.deliveries_courier_guard() from public, anon, authenticated;
create trigger deliveries_courier_guard before update on public.deliveries
  for each row execute function public.deliveries_courier_guard();

-- Whoever moved the delivery, the order follows it; the handover fixes the courier's earning once.
create or replace function public.deliveries_order_follows()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  ord public.orders%rowtype;
  agency uuid;
  share numeric;
begin
  if new.status is not distinct from old.status then
    return null;
  end if;
  if new.status = 'in_transit' then
    update public.orders set status = 'shipping'
     where id = new.order_id and status not in ('shipping', 'delivered', 'cancelled');
  elsif new.status = 'delivered' then
    update public.orders set status = 'delivered'
     where id = new.order_id and status not in ('delivered', 'cancelled');
    if new.courier_earning is null then
      select * into ord from public.orders o where o.id = new.order_id;
      agency := public.serving_agency_of_city(ord.delivery_city);
      select a.delivery_person_share_pct into share from public.regional_agencies a where a.id = agency;
      update public.deliveries
         set courier_earning = round(coalesce(ord.delivery_fee, 0) * coalesce(share, 60) / 100)::integer,
             agency_id = agency
       where id = new.id;
    end if;
  end if;
  return null;
end;
$$;
revoke all on function public.deliveries_order_follows() from public, anon, authenticated;
create trigger deliveries_order_follows after update of status on public.deliveries
  for each row execute function public.deliveries_order_follows();

create policy deliveries_courier_update on public.deliveries for update to authenticated
  using (delivery_person_id = (select auth.uid()))
  with check (delivery_person_id = (select auth.uid()));
grant update (status, picked_up_at, delivered_at, proof_image, last_lat, last_lng, last_location_at)
  on public.deliveries to authenticated;

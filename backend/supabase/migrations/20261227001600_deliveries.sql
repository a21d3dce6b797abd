-- Deliveries: the courier's assignments with their read rules, the private bucket of proof
-- photos, and the courier earnings per agency (read, paid out, share per agency).
--
-- Rules held here: a courier reads only the deliveries assigned to them (with the order, its lines
-- and its shop); back-office operators are administrators everywhere and agency managers in their
-- agency's region; earnings are fixed by the server at handover and paid once.

-- ─── regions ───────────────────────────────────────────────────────────────────────────────────
-- The region of a Mali city as the app's regions table gives it: the first region, in table
-- order, that lists the city (so Ménaka, listed under Gao first, is Gao's). Null for an unknown city.
create or replace function public.mali_region_of_city(_city text)
returns text
language sql
immutable
as $$
  select r.region
    from (values
      (1, 'Bamako', array['Bamako']),
      (2, 'Kayes', array['Kayes', 'Kéniéba', 'Bafoulabé', 'Kita', 'Diéma', 'Nioro du Sahel', 'Yélimané']),
      (3, 'Koulikoro', array['Koulikoro', 'Kati', 'Kolokani', 'Banamba', 'Dioïla', 'Kangaba', 'Nara']),
      (4, 'Sikasso', array['Sikasso', 'Bougouni', 'Koutiala', 'Yanfolila', 'Yorosso', 'Kadiolo', 'Kolondiéba']),
      (5, 'Ségou', array['Ségou', 'San', 'Bla', 'Niono', 'Macina', 'Barouéli', 'Tominian']),
      (6, 'Mopti', array['Mopti', 'Sévaré', 'Djenné', 'Bandiagara', 'Bankass', 'Douentza', 'Koro', 'Tenenkou', 'Youwarou']),
      (7, 'Tombouctou', array['Tombouctou', 'Diré', 'Goundam', 'Niafunké', 'Gourma-Rharous']),
      (8, 'Gao', array['Gao', 'Ansongo', 'Bourem', 'Ménaka']),
      (9, 'Kidal', array['Kidal', 'Tessalit', 'Abeïbara', 'Tin-Essako']),
      (10, 'Taoudénit', array['Taoudénit', 'Araouane', 'Foum Alba']),
      (11, 'Ménaka', array['Ménaka', 'Andéramboukane', 'Inékar', 'Tidermène'])
    ) as r (position, region, cities)
   where btrim(coalesce(_city, '')) = any (r.cities)
   order by r.position
   limit 1
$$;
revoke all on function public.mali_region_of_city(text) from public, anon, authenticated;

-- The agency serving a city: the oldest active agency of the city's region (as checkout finds it).
create or replace function public.serving_agency_of_city(_city text)
returns uuid
language sql
stable
security definer
set search_path = public
as $$
  select a.id
    from public.regional_agencies a
   where a.is_active and a.region = public.mali_region_of_city(_city)
   order by a.created_at, a.id
   limit 1
$$;
revoke all on function public.serving_agency_of_city(text) from public, anon, authenticated;

-- ─── deliveries ────────────────────────────────────────────────────────────────────────────────
create table public.deliveries (
  id uuid primary key default gen_random_uuid(),
  -- One delivery per order: a second assignment of the same order is refused.
  order_id uuid not null unique references public.orders (id) on delete cascade,
  delivery_person_id uuid not null references public.profiles (id) on delete cascade,
  status text not null default 'assigned' check (status in ('assigned', 'picked_up', 'in_transit', 'delivered')),
  notes text check (notes is null or char_length(notes) <= 1000),
  created_at timestamptz not null default now(),
  picked_up_at timestamptz,
  delivered_at timestamptz,
  -- Object path in the private bucket delivery-proofs ("<courier id>/<file>"), shown by signed URL.
  proof_image text,
  last_lat numeric check (last_lat is null or (last_lat >= -90 and last_lat <= 90)),
  last_lng numeric check (last_lng is null or (last_lng >= -180 and last_lng <= 180)),
  last_location_at timestamptz,
  -- Fixed at handover: the courier's share of the delivery fee (F), and the agency it was counted for.
  courier_earning integer check (courier_earning is null or courier_earning >= 0),
  agency_id uuid references public.regional_agencies (id) on delete set null,
  earning_paid_at timestamptz
);
create index deliveries_courier_created_idx on public.deliveries (delivery_person_id, created_at desc);
create index deliveries_created_idx on public.deliveries (created_at desc);
create index deliveries_earnings_idx on public.deliveries (agency_id, delivery_person_id) where status = 'delivered';

-- Whether the user manages an active agency of the region that an order is delivered to.
create or replace function public.is_delivery_region_manager(_order_id uuid, _user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select _user_id is not null and exists (
    select 1
      from public.orders o
      join public.regional_agencies a on a.region = public.mali_region_of_city(o.delivery_city)
     where o.id = _order_id and a.manager_user_id = _user_id and a.is_active
  )
$$;
revoke all on function public.is_delivery_region_manager(uuid, uuid) from public, anon, authenticated;

-- Back-office operators of one delivery: administrators, and the managers of its region's agency.
create or replace function public.is_delivery_operator(_order_id uuid, _user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select public.is_admin(_user_id) or public.is_delivery_region_manager(_order_id, _user_id)
$$;
revoke all on function public.is_delivery_operator(uuid, uuid) from public, anon, authenticated;
-- Asked by row rules, which run as the caller.
grant execute on function public.is_delivery_operator(uuid, uuid) to authenticated;

-- Whether a user is the courier of an order (the orders' row rules ask it without going through
-- the deliveries' own rules, which ask the orders').
create or replace function public.is_order_courier(_order_id uuid, _user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select _user_id is not null and exists (
    select 1 from public.deliveries d where d.order_id = _order_id and d.delivery_person_id = _user_id
  )
$$;
revoke all on function public.is_order_courier(uuid, uuid) from public, anon, authenticated;
-- Asked by row rules, which run as the caller.
grant execute on function public.is_order_courier(uuid, uuid) to authenticated;

-- An assignment made through the table API: to a courier, in its first step, with none of the
-- columns that the courier's steps and the server fill.
create or replace function public.deliveries_guard_insert()
returns trigger
language plpgsql
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if not public.has_role(new.delivery_person_id, 'delivery_person') then
    raise exception 'Ce compte n''est pas un livreur' using errcode = '22023';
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
create trigger deliveries_guard_insert before insert on public.deliveries
  for each row execute function public.deliveries_guard_insert();

alter table public.deliveries enable row level security;
create policy deliveries_read on public.deliveries for select to authenticated
  using (
    delivery_person_id = (select auth.uid())
    or public.is_delivery_operator(order_id, (select auth.uid()))
  );
create policy deliveries_operator_insert on public.deliveries for insert to authenticated
  with check (status = 'assigned' and public.is_delivery_operator(order_id, (select auth.uid())));
create policy deliveries_operator_delete on public.deliveries for delete to authenticated
  using (public.is_delivery_operator(order_id, (select auth.uid())));

revoke all on public.deliveries from anon, authenticated;
grant select, insert, delete on public.deliveries to authenticated;

-- The courier reads the orders of their deliveries (and through them the lines).
create policy orders_courier_read on public.orders for select to authenticated
  using (public.is_order_courier(id, (select auth.uid())));

-- ─── proof photos ──────────────────────────────────────────────────────────────────────────────
-- Private: they show people and their homes. A courier uploads under their own folder; the courier
-- and the delivery's back-office operators read them through short-lived signed URLs.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('delivery-proofs', 'delivery-proofs', false, 5242880, array['image/png', 'image/jpeg', 'image/webp'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- Whether a user operates the delivery whose proof is stored under that object path.
create or replace function public.can_read_delivery_proof(_name text, _user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select public.is_admin(_user_id) or exists (
    select 1 from public.deliveries d
     where d.proof_image = _name and public.is_delivery_region_manager(d.order_id, _user_id)
  )
$$;
revoke all on function public.can_read_delivery_proof(text, uuid) from public, anon, authenticated;
-- Asked by row rules, which run as the caller.
grant execute on function public.can_read_delivery_proof(text, uuid) to authenticated;

create policy delivery_proofs_courier_upload on storage.objects for insert to authenticated
  with check (
    bucket_id = 'delivery-proofs'
    and name ~ ('^' || (select auth.uid())::text || '/[0-9a-f-]{36}-[0-9]{1,16}\.(png|jpg|jpeg|webp)$')
    and public.has_role((select auth.uid()), 'delivery_person')
  );
create policy delivery_proofs_read on storage.objects for select to authenticated
  using (
    bucket_id = 'delivery-proofs'
    and (split_part(name, '/', 1) = (select auth.uid())::text or public.can_read_delivery_proof(name, (select auth.uid())))
  );
-- Whatever else lets clients write objects, nobody writes into this bucket but its couriers, and no
-- proof is replaced or removed through the storage API.
create policy delivery_proofs_insert_guard on storage.objects as restrictive for insert to anon, authenticated
  with check (bucket_id <> 'delivery-proofs'
              or name ~ ('^' || (select auth.uid())::text || '/[0-9a-f-]{36}-[0-9]{1,16}\.(png|jpg|jpeg|webp)$'));
create policy delivery_proofs_update_guard on storage.objects as restrictive for update to anon, authenticated
  using (bucket_id <> 'delivery-proofs') with check (bucket_id <> 'delivery-proofs');
create policy delivery_proofs_delete_guard on storage.objects as restrictive for delete to anon, authenticated
  using (bucket_id <> 'delivery-proofs');

-- ─── courier earnings ──────────────────────────────────────────────────────────────────────────
-- What each agency owes each courier over delivered deliveries: administrators get every row, an
-- agency manager the rows of the agencies they manage, anyone else none.
create or replace function public.get_agency_delivery_earnings()
returns table (
  agency_id uuid,
  agency_name text,
  region text,
  share_pct numeric,
  delivery_person_id uuid,
  delivery_person_name text,
  deliveries_count integer,
  owed bigint,
  paid bigint
)
language sql
stable
security definer
set search_path = public
as $$
  select d.agency_id,
         a.agency_name,
         a.region,
         coalesce(a.delivery_person_share_pct, 60),
         d.delivery_person_id,
         coalesce(nullif(btrim(p.full_name), ''), 'Livreur'),
         count(*)::integer,
         coalesce(sum(d.courier_earning) filter (where d.earning_paid_at is null), 0)::bigint,
         coalesce(sum(d.courier_earning) filter (where d.earning_paid_at is not null), 0)::bigint
    from public.deliveries d
    left join public.regional_agencies a on a.id = d.agency_id
    left join public.profiles p on p.id = d.delivery_person_id
   where d.status = 'delivered'
     and (
       public.is_admin(auth.uid())
       or (d.agency_id is not null and a.manager_user_id = auth.uid())
     )
   group by d.agency_id, a.agency_name, a.region, a.delivery_person_share_pct, d.delivery_person_id, p.full_name
   order by a.region nulls last, a.agency_name nulls last, d.agency_id, 6, d.delivery_person_id
$$;
revoke all on function public.get_agency_delivery_earnings() from public, anon, authenticated;
grant execute on function public.get_agency_delivery_earnings() to authenticated;

-- Records that an agency paid a courier what it owed for delivered deliveries (null agency: the
-- deliveries counted for no agency, administrators only). Answers the amount marked paid; a
-- repeat finds nothing left and answers 0.
create or replace function public.admin_pay_delivery_person(_delivery_person_id uuid, _agency_id uuid default null)
returns bigint
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  total bigint;
begin
  if caller is null then
    raise exception 'Connectez-vous d''abord' using errcode = '42501';
  end if;
  if not public.is_admin(caller) then
    if _agency_id is null then
      raise exception 'Réservé aux administrateurs' using errcode = '42501';
    end if;
    if not exists (select 1 from public.regional_agencies a where a.id = _agency_id and a.manager_user_id = caller) then
      raise exception 'Vous ne gérez pas cette agence' using errcode = '42501';
    end if;
  end if;
  with paid as (
    update public.deliveries d
       set earning_paid_at = now()
     where d.delivery_person_id = _delivery_person_id
       and d.agency_id is not distinct from _agency_id
       and d.status = 'delivered'
       and d.earning_paid_at is null
    returning coalesce(d.courier_earning, 0) as earning
  )
  select coalesce(sum(earning), 0)::bigint into total from paid;
  return total;
end;
$$;
revoke all on function public.admin_pay_delivery_person(uuid, uuid) from public, anon, authenticated;
grant execute on function public.admin_pay_delivery_person(uuid, uuid) to authenticated;

-- Sets an agency's courier share (percent of the delivery fee). Earnings already fixed keep their value.
create or replace function public.admin_set_agency_delivery_rate(_agency_id uuid, _pct numeric)
returns void
language plpgsql
volatile
security definer
set search_path = public
as $$
begin
  if not public.is_admin(auth.uid()) then
    raise exception 'Réservé aux administrateurs' using errcode = '42501';
  end if;
  if _pct is null or _pct < 0 or _pct > 100 then
    raise exception 'Taux entre 0 et 100' using errcode = '22023';
  end if;
  update public.regional_agencies set delivery_person_share_pct = _pct where id = _agency_id;
  if not found then
    raise exception 'Agence introuvable' using errcode = '22023';
  end if;
end;
$$;
revoke all on function public.admin_set_agency_delivery_rate(uuid, numeric) from public, anon, authenticated;
grant execute on function public.admin_set_agency_delivery_rate(uuid, numeric) to authenticated;

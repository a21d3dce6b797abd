-- Back office: the regions' cities, the cities an agency manager works in, vendor identity requests,
-- the managers' read and edit rules on the moderation lists, and the back office's procedures
-- (figures, shop approval with its role, role replacement, account and shop deletion, sign-ups).
--
-- Rules held here: administrators (is_admin) keep every right; an agency manager works only inside
-- the cities of the region of their one active agency, and a manager with no agency, or several,
-- gets nothing (the rules fail closed). Every procedure binds the caller to auth.uid() and checks
-- the caller's role and region itself; a refusal changes nothing.

-- ─── regions and their cities ─────────────────────────────────────────────────────────────────
-- The app's regions table, for the rules (a city may sit in two regions: Ménaka).
create table public.region_cities (
  region text not null,
  city text not null,
  region_position integer not null,
  city_position integer not null,
  primary key (region, city)
);
create index region_cities_city_idx on public.region_cities (city);

insert into public.region_cities (region, city, region_position, city_position)
select r.region, c.city, r.position, c.ordinality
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
  cross join lateral unnest(r.cities) with ordinality as c (city, ordinality);

alter table public.region_cities enable row level security;
create policy region_cities_read on public.region_cities for select to anon, authenticated using (true);
revoke insert, update, delete on public.region_cities from anon, authenticated;

-- The cities an agency manager works in: those of the region of the one active agency they manage.
-- Null when the user is no agency manager, manages no active agency or several (nothing is theirs);
-- an empty list when that agency's region is not one of the table's.
create or replace function public.manager_cities(_user_id uuid)
returns text[]
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  agency_regions text[];
begin
  if _user_id is null or not public.has_role(_user_id, 'agency_manager') then
    return null;
  end if;
  -- A signed-in caller learns only their own cities (administrators anyone's).
  if auth.uid() is not null and _user_id <> auth.uid() and not public.is_admin(auth.uid()) then
    return null;
  end if;
  select array_agg(a.region) into agency_regions
    from public.regional_agencies a
   where a.manager_user_id = _user_id and a.is_active;
  if coalesce(array_length(agency_regions, 1), 0) <> 1 then
    return null;
  end if;
  return coalesce(
    (select array_agg(rc.city order by rc.city_position) from public.region_cities rc where rc.region = agency_regions[1]),
    '{}'::text[]);
end;
$$;
revoke all on function public.manager_cities(uuid) from public, anon, authenticated;
-- Asked by row rules, which run as the caller.
grant execute on function public.manager_cities(uuid) to authenticated;

-- ─── vendor identity requests ──────────────────────────────────────────────────────────────────
-- The city of a shop, for the row rules of the rows that hang on it (without the shops' own rules).
create or replace function public.shop_city(_shop_id uuid)
returns text
language sql
stable
security definer
set search_path = public
as $$
  select s.city from public.shops s where s.id = _shop_id
$$;
revoke all on function public.shop_city(uuid) from public, anon, authenticated;
grant execute on function public.shop_city(uuid) to authenticated;

create table public.vendor_kyc (
  id uuid primary key default gen_random_uuid(),
  vendor_id uuid not null references public.profiles (id) on delete cascade,
  -- The shop the request is for: its region is the shop's.
  shop_id uuid references public.shops (id) on delete cascade,
  shop_name text not null check (char_length(shop_name) <= 120),
  phone text check (char_length(phone) <= 30),
  address text check (char_length(address) <= 500),
  id_document_url text check (char_length(id_document_url) <= 2048),
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected')),
  admin_notes text check (char_length(admin_notes) <= 1000),
  submitted_at timestamptz not null default now(),
  reviewed_at timestamptz
);
create index vendor_kyc_submitted_idx on public.vendor_kyc (submitted_at desc);
create index vendor_kyc_vendor_idx on public.vendor_kyc (vendor_id);
create index vendor_kyc_shop_idx on public.vendor_kyc (shop_id);
create index vendor_kyc_pending_idx on public.vendor_kyc (shop_id) where status = 'pending';

alter table public.vendor_kyc enable row level security;
create policy vendor_kyc_own_read on public.vendor_kyc for select to authenticated
  using (vendor_id = (select auth.uid()));
create policy vendor_kyc_admin_all on public.vendor_kyc for all to authenticated
  using ((select public.is_admin((select auth.uid())))) with check ((select public.is_admin((select auth.uid()))));
create policy vendor_kyc_manager_read on public.vendor_kyc for select to authenticated
  using (
    (select public.manager_cities((select auth.uid()))) is not null
    and public.shop_city(shop_id) = any ((select public.manager_cities((select auth.uid())))::text[])
  );
-- The review writes the decision only; the request itself is the vendor's.
revoke insert, update, delete on public.vendor_kyc from anon;
revoke update on public.vendor_kyc from authenticated;
grant update (status, admin_notes, reviewed_at) on public.vendor_kyc to authenticated;

-- ─── agency managers on the moderation lists ───────────────────────────────────────────────────
-- Every rule first asks whether the caller has a region at all (computed once per statement), so
-- other callers never pay for the rest.
create policy shops_manager_read on public.shops for select to authenticated
  using (
    (select public.manager_cities((select auth.uid()))) is not null
    and city = any ((select public.manager_cities((select auth.uid())))::text[])
  );
-- Name, city and description; the shops' guard keeps approval, featuring and the rest as they are
-- (approval goes through admin_set_shop_approval with the owner's role). A shop stays in the region.
create policy shops_manager_update on public.shops for update to authenticated
  using (
    (select public.manager_cities((select auth.uid()))) is not null
    and city = any ((select public.manager_cities((select auth.uid())))::text[])
  )
  with check (city = any ((select public.manager_cities((select auth.uid())))::text[]));

-- A product is the region's by its own city or by its shop's.
create policy products_manager_read on public.products for select to authenticated
  using (
    (select public.manager_cities((select auth.uid()))) is not null
    and (city = any ((select public.manager_cities((select auth.uid())))::text[])
         or public.shop_city(shop_id) = any ((select public.manager_cities((select auth.uid())))::text[]))
  );
create policy products_manager_update on public.products for update to authenticated
  using (
    (select public.manager_cities((select auth.uid()))) is not null
    and (city = any ((select public.manager_cities((select auth.uid())))::text[])
         or public.shop_city(shop_id) = any ((select public.manager_cities((select auth.uid())))::text[]))
  )
  with check (
    city = any ((select public.manager_cities((select auth.uid())))::text[])
    or public.shop_city(shop_id) = any ((select public.manager_cities((select auth.uid())))::text[])
  );

-- Orders delivered to the region (their lines follow through the lines' own rule).
create policy orders_manager_read on public.orders for select to authenticated
  using (
    (select public.manager_cities((select auth.uid()))) is not null
    and delivery_city = any ((select public.manager_cities((select auth.uid())))::text[])
  );

-- People of the region, and every courier (any courier can be handed a parcel).
create policy "profiles: agency managers read their region" on public.profiles for select to authenticated
  using (
    (select public.manager_cities((select auth.uid()))) is not null
    and (city = any ((select public.manager_cities((select auth.uid())))::text[])
         or public.has_role(id, 'delivery_person'))
  );

create or replace function public.profile_city(_user_id uuid)
returns text
language sql
stable
security definer
set search_path = public
as $$
  select p.city from public.profiles p where p.id = _user_id
$$;
revoke all on function public.profile_city(uuid) from public, anon, authenticated;
grant execute on function public.profile_city(uuid) to authenticated;

create policy "user_roles: agency managers read their region" on public.user_roles for select to authenticated
  using (
    (select public.manager_cities((select auth.uid()))) is not null
    and (role = 'delivery_person'
         or public.profile_city(user_id) = any ((select public.manager_cities((select auth.uid())))::text[]))
  );

-- ─── notifications ─────────────────────────────────────────────────────────────────────────────
-- The back office's own inserts are the administrators'; an agency manager's one notification (the
-- courier's assignment) has its own rule with the deliveries.
drop policy if exists "notifications: back office inserts" on public.notifications;
create policy "notifications: administrators insert" on public.notifications for insert to authenticated
  with check ((select public.is_admin((select auth.uid()))));

-- ─── sales managers of a shop ─────────────────────────────────────────────────────────────────
-- The assignment records who made it: the caller, whatever the client sends.
create or replace function public.shop_managers_assigned_by()
returns trigger
language plpgsql
as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.assigned_by := auth.uid();
    new.created_at := now();
  end if;
  return new;
end;
$$;
revoke all on function public.shop_managers_assigned_by() from public, anon, authenticated;
create trigger shop_managers_assigned_by before insert on public.shop_managers
  for each row execute function public.shop_managers_assigned_by();
revoke update on public.shop_managers from anon, authenticated;

-- ─── order statuses ────────────────────────────────────────────────────────────────────────────
-- "approved" and "picked_up" name steps of identity requests and deliveries, never of an order.
create or replace function public.orders_status_of_an_order()
returns trigger
language plpgsql
as $$
begin
  if new.status in ('approved', 'picked_up') and new.status is distinct from old.status then
    raise exception 'Statut de commande invalide : « % »', new.status using errcode = '22023';
  end if;
  return new;
end;
$$;
revoke all on function public.orders_status_of_an_order() from public, anon, authenticated;
create trigger orders_status_of_an_order before update of status on public.orders
  for each row execute function public.orders_status_of_an_order();

-- ─── indexes of the back office's lists and figures ───────────────────────────────────────────
create index if not exists profiles_created_idx on public.profiles (created_at desc);
create index if not exists profiles_city_idx on public.profiles (city);
create index if not exists shops_created_idx on public.shops (created_at desc);
create index if not exists shops_city_idx on public.shops (city);
create index if not exists products_created_idx on public.products (created_at desc);
create index if not exists products_city_idx on public.products (city);
create index if not exists orders_delivery_city_idx on public.orders (delivery_city, created_at desc);
create index if not exists orders_status_idx on public.orders (status);
create index if not exists user_roles_role_idx on public.user_roles (role);
create index if not exists shops_name_trgm_idx on public.shops using gin (name extensions.gin_trgm_ops);

-- ─── who runs the back office ─────────────────────────────────────────────────────────────────
-- The cities the caller works in for the back office: null for "everywhere" (an administrator who
-- manages no single agency), the region's cities for an agency manager (administrators included,
-- as the page narrows their lists too), an empty list for a manager without a single agency.
-- Anyone else is refused.
create or replace function public.backoffice_scope()
returns text[]
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  cities text[];
begin
  if caller is null then
    raise exception 'Connexion requise' using errcode = '42501';
  end if;
  cities := public.manager_cities(caller);
  if cities is not null then
    return cities;
  end if;
  if public.is_admin(caller) then
    return null;
  end if;
  if public.has_role(caller, 'agency_manager') then
    return '{}'::text[];
  end if;
  raise exception 'Accès admin requis' using errcode = '42501';
end;
$$;
revoke all on function public.backoffice_scope() from public, anon, authenticated;

-- ─── figures of the back office ───────────────────────────────────────────────────────────────
-- The counts and sums of the badges and the overview, over every row of the caller's scope. The
-- revenue counts every order, cancelled ones included.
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
  result jsonb;
begin
  with
    scoped_shops as (
      select s.is_approved from public.shops s where everywhere or s.city = any (cities)
    ),
    scoped_products as (
      select p.is_approved
        from public.products p
        left join public.shops s on s.id = p.shop_id
       where everywhere or p.city = any (cities) or s.city = any (cities)
    ),
    scoped_orders as (
      select o.status, o.total_amount, o.commission_amount
        from public.orders o
       where everywhere or o.delivery_city = any (cities)
    ),
    scoped_users as (
      select p.id from public.profiles p where everywhere or p.city = any (cities)
    ),
    role_counts as (
      select r.role, count(*) as n
        from public.user_roles r
        join scoped_users u on u.id = r.user_id
       group by r.role
    )
  select jsonb_build_object(
    'shops', (select count(*) from scoped_shops),
    'shops_unapproved', (select count(*) from scoped_shops where not is_approved),
    'products', (select count(*) from scoped_products),
    'products_unapproved', (select count(*) from scoped_products where not is_approved),
    'orders', (select count(*) from scoped_orders),
    'orders_pending', (select count(*) from scoped_orders where status = 'pending'),
    'revenue', (select coalesce(sum(total_amount), 0) from scoped_orders),
    'commissions', (select coalesce(sum(commission_amount), 0) from scoped_orders),
    'users', (select count(*) from scoped_users),
    'roles', coalesce((select jsonb_object_agg(role, n) from role_counts), '{}'::jsonb),
    'kyc_pending', (
      select count(*)
        from public.vendor_kyc k
        left join public.shops s on s.id = k.shop_id
       where k.status = 'pending' and (everywhere or s.city = any (cities))
    )
  ) into result;
  return result;
end;
$$;
revoke all on function public.admin_dashboard_counts() from public, anon, authenticated;
grant execute on function public.admin_dashboard_counts() to authenticated;

-- Sign-ups per week (weeks from Monday, UTC) over the last `weeks_back` weeks, the current one
-- last, weeks without sign-ups included. Not narrowed to a region.
create or replace function public.get_weekly_signups(weeks_back integer default 12)
returns table (week_start date, signup_count integer)
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  weeks integer := least(greatest(coalesce(weeks_back, 12), 1), 104);
  first_week date;
begin
  perform public.backoffice_scope();
  first_week := (date_trunc('week', now() at time zone 'UTC') - make_interval(weeks => weeks - 1))::date;
  return query
    select w.day::date, coalesce(c.n, 0)::integer
      from generate_series(first_week, first_week + (weeks - 1) * 7, interval '7 days') as w (day)
      left join (
        select date_trunc('week', p.created_at at time zone 'UTC')::date as week, count(*) as n
          from public.profiles p
         where p.created_at >= first_week::timestamp at time zone 'UTC'
         group by 1
      ) c on c.week = w.day::date
     order by w.day;
end;
$$;
revoke all on function public.get_weekly_signups(integer) from public, anon, authenticated;
grant execute on function public.get_weekly_signups(integer) to authenticated;

-- ─── shop approval with the owner's vendor role, in one transaction ──────────────────────────
-- Approving gives the owner the vendor role (once); suspending takes it away, whatever other shops
-- the owner holds. Administrators everywhere, agency managers for the shops of their region.
create or replace function public.admin_set_shop_approval(_shop_id uuid, _approved boolean)
returns boolean
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  cities text[] := public.backoffice_scope();
  shop public.shops%rowtype;
begin
  if _approved is null then
    raise exception 'Décision manquante' using errcode = '22023';
  end if;
  select * into shop from public.shops s where s.id = _shop_id for update;
  if not found or not (public.is_admin(auth.uid()) or coalesce(shop.city = any (cities), false)) then
    raise exception 'Boutique introuvable dans votre périmètre' using errcode = '42501';
  end if;
  update public.shops set is_approved = _approved where id = _shop_id;
  if _approved then
    insert into public.user_roles (user_id, role) values (shop.owner_id, 'vendor') on conflict do nothing;
  else
    delete from public.user_roles where user_id = shop.owner_id and role = 'vendor';
  end if;
  return _approved;
end;
$$;
revoke all on function public.admin_set_shop_approval(uuid, boolean) from public, anon, authenticated;
grant execute on function public.admin_set_shop_approval(uuid, boolean) to authenticated;

-- ─── a person's roles, replaced at once ────────────────────────────────────────────────────────
-- Administrators only. The roles the back office offers are set to the list given; the others
-- (super_admin, sub_agent, delivery) stay as they are, whatever the list says. The admin role is
-- given or taken only by a super administrator, and nobody takes their own away.
create or replace function public.admin_set_user_roles(_user_id uuid, _roles text[])
returns text[]
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  offered constant text[] := array['admin', 'vendor', 'buyer', 'delivery_person', 'agency_manager'];
  known constant text[] := array['admin', 'super_admin', 'vendor', 'buyer', 'agency_manager', 'sub_agent',
                                 'delivery_person', 'delivery'];
  unknown text;
  current_roles text[];
  wanted text[];
  was_admin boolean;
  will_be_admin boolean;
begin
  if caller is null or not public.is_admin(caller) then
    raise exception 'Réservé aux administrateurs' using errcode = '42501';
  end if;
  select r into unknown from unnest(coalesce(_roles, '{}')) r where r is null or r <> all (known) limit 1;
  if found then
    raise exception 'Rôle inconnu : %', coalesce(unknown, '(vide)') using errcode = '22023';
  end if;
  perform 1 from public.profiles p where p.id = _user_id for update;
  if not found then
    raise exception 'Utilisateur introuvable' using errcode = 'P0002';
  end if;
  select coalesce(array_agg(r.role), '{}') into current_roles from public.user_roles r where r.user_id = _user_id;
  select coalesce(array_agg(distinct r), '{}') into wanted from unnest(coalesce(_roles, '{}')) r where r = any (offered);
  was_admin := 'admin' = any (current_roles);
  will_be_admin := 'admin' = any (wanted);
  if was_admin <> will_be_admin and not public.has_role(caller, 'super_admin') then
    raise exception 'Seul un super administrateur peut donner ou retirer le rôle admin' using errcode = '42501';
  end if;
  if _user_id = caller and was_admin and not will_be_admin then
    raise exception 'Vous ne pouvez pas retirer votre propre rôle admin' using errcode = '42501';
  end if;
  delete from public.user_roles r where r.user_id = _user_id and r.role = any (offered) and r.role <> all (wanted);
  insert into public.user_roles (user_id, role)
  select _user_id, w from unnest(wanted) w
  on conflict (user_id, role) do nothing;
  return (select coalesce(array_agg(r.role order by r.role), '{}') from public.user_roles r where r.user_id = _user_id);
end;
$$;
revoke all on function public.admin_set_user_roles(uuid, text[]) from public, anon, authenticated;
grant execute on function public.admin_set_user_roles(uuid, text[]) to authenticated;

-- ─── deleting a person ─────────────────────────────────────────────────────────────────────────
-- Administrators only: the sign-in account goes too (the profile and its rows follow), so a deleted
-- person cannot sign in again. Refused for oneself, for an administrator unless by a super
-- administrator, and while the person owns a shop or a wallet (money and sales hang on them).
create or replace function public.admin_delete_user(_user_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null or not public.is_admin(caller) then
    raise exception 'Réservé aux administrateurs' using errcode = '42501';
  end if;
  if _user_id is null then
    raise exception 'Utilisateur introuvable' using errcode = 'P0002';
  end if;
  if _user_id = caller then
    raise exception 'Vous ne pouvez pas supprimer votre propre compte' using errcode = '42501';
  end if;
  perform 1 from public.profiles p where p.id = _user_id for update;
  if not found and not exists (select 1 from auth.users u where u.id = _user_id) then
    raise exception 'Utilisateur introuvable' using errcode = 'P0002';
  end if;
  if public.is_admin(_user_id) and not public.has_role(caller, 'super_admin') then
    raise exception 'Seul un super administrateur peut supprimer un administrateur' using errcode = '42501';
  end if;
  if exists (select 1 from public.shops s where s.owner_id = _user_id) then
    raise exception 'Cette personne possède une boutique : supprimez d''abord la boutique' using errcode = '23503';
  end if;
  if exists (select 1 from public.wallets w where w.user_id = _user_id) then
    raise exception 'Cette personne a un wallet KORIBA PAY : le compte ne peut pas être supprimé' using errcode = '23503';
  end if;
  begin
    delete from auth.users u where u.id = _user_id;
    delete from public.profiles p where p.id = _user_id;
  exception when foreign_key_violation then
    raise exception 'Des opérations enregistrées empêchent la suppression de ce compte' using errcode = '23503';
  end;
end;
$$;
revoke all on function public.admin_delete_user(uuid) from public, anon, authenticated;
grant execute on function public.admin_delete_user(uuid) to authenticated;

-- ─── deleting a shop with everything that hangs on it ─────────────────────────────────────────
-- Super administrators only: the shop, its products, its orders with their lines, payments,
-- reviews and deliveries (all of which follow the shop or its orders).
create or replace function public.super_admin_delete_shop(_shop_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  order_count integer;
  product_count integer;
begin
  if caller is null or not public.has_role(caller, 'super_admin') then
    raise exception 'Suppression réservée au super administrateur' using errcode = '42501';
  end if;
  perform 1 from public.shops s where s.id = _shop_id for update;
  if not found then
    raise exception 'Boutique introuvable' using errcode = 'P0002';
  end if;
  select count(*) into order_count from public.orders o where o.shop_id = _shop_id;
  select count(*) into product_count from public.products p where p.shop_id = _shop_id;
  delete from public.orders o where o.shop_id = _shop_id;
  delete from public.products p where p.shop_id = _shop_id;
  delete from public.shops s where s.id = _shop_id;
  return jsonb_build_object('orders', order_count, 'products', product_count);
end;
$$;
revoke all on function public.super_admin_delete_shop(uuid) from public, anon, authenticated;
grant execute on function public.super_admin_delete_shop(uuid) to authenticated;

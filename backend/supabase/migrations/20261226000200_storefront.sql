-- Storefront: the catalogue (categories, shops, products, reviews), wishlists, promo banners,
-- the import services (quote requests, investment projects and interests), the market settings,
-- and the expiry procedures of paid visibility.

-- A caller is privileged when it is not a client role (service role, seeders, security-definer
-- procedures) or when it is an administrator. Guard triggers let only privileged callers touch
-- the columns that moderation, payments and the server keep.
create or replace function public.storefront_is_privileged()
returns boolean
language sql
stable
as $$
  select current_user not in ('anon', 'authenticated')
      or coalesce((select public.is_admin((select auth.uid()))), false)
$$;

create or replace function public.storefront_touch_updated_at()
returns trigger
language plpgsql
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

-- ─── categories ────────────────────────────────────────────────────────────────────────────────
create table public.categories (
  id uuid primary key default gen_random_uuid(),
  name text not null check (btrim(name) <> ''),
  icon text,
  image_url text,
  parent_id uuid references public.categories (id) on delete cascade,
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  check (parent_id is null or parent_id <> id)
);
create index categories_parent_sort_idx on public.categories (parent_id, sort_order);

-- The tree has two levels: a parent must be top level, and a category with children stays top level.
create or replace function public.categories_keep_two_levels()
returns trigger
language plpgsql
as $$
begin
  if new.parent_id is not null then
    if exists (select 1 from public.categories p where p.id = new.parent_id and p.parent_id is not null) then
      raise exception 'Une sous-catégorie ne peut pas avoir de sous-catégories' using errcode = '23514';
    end if;
    if tg_op = 'UPDATE' and exists (select 1 from public.categories c where c.parent_id = new.id) then
      raise exception 'Une catégorie qui a des sous-catégories reste au premier niveau' using errcode = '23514';
    end if;
  end if;
  return new;
end;
$$;
create trigger categories_keep_two_levels
  before insert or update of parent_id on public.categories
  for each row execute function public.categories_keep_two_levels();

alter table public.categories enable row level security;
create policy categories_public_read on public.categories for select to anon, authenticated using (true);
create policy categories_admin_write on public.categories for all to authenticated
  using ((select public.is_admin((select auth.uid())))) with check ((select public.is_admin((select auth.uid()))));

-- ─── shops ─────────────────────────────────────────────────────────────────────────────────────
create table public.shops (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references public.profiles (id) on delete cascade,
  name text not null check (btrim(name) <> ''),
  description text,
  logo_url text,
  banner_url text,
  address text,
  city text,
  whatsapp text,
  lat numeric,
  lng numeric,
  is_approved boolean not null default false,
  is_featured boolean not null default false,
  is_premium boolean not null default false,
  subscription_expiry timestamptz,
  premium_badge_label text,
  rating numeric(3, 2) not null default 0,
  total_sales integer not null default 0,
  total_orders integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index shops_owner_idx on public.shops (owner_id);
create index shops_approved_sales_idx on public.shops (is_approved, total_sales desc);
create index shops_premium_expiry_idx on public.shops (subscription_expiry) where is_premium;

create trigger shops_touch_updated_at before update on public.shops
  for each row execute function public.storefront_touch_updated_at();

-- Owners edit their shop's profile; approval, premium, owner and the server-kept figures stay as they are.
create or replace function public.shops_guard_columns()
returns trigger
language plpgsql
as $$
begin
  if public.storefront_is_privileged() then
    return new;
  end if;
  new.owner_id := old.owner_id;
  new.is_approved := old.is_approved;
  new.is_featured := old.is_featured;
  new.is_premium := old.is_premium;
  new.subscription_expiry := old.subscription_expiry;
  new.premium_badge_label := old.premium_badge_label;
  new.rating := old.rating;
  new.total_sales := old.total_sales;
  new.total_orders := old.total_orders;
  new.created_at := old.created_at;
  return new;
end;
$$;
create trigger shops_guard_columns before update on public.shops
  for each row execute function public.shops_guard_columns();

alter table public.shops enable row level security;
create policy shops_public_read on public.shops for select to anon, authenticated
  using (is_approved or owner_id = (select auth.uid()) or (select public.is_admin((select auth.uid()))));
create policy shops_owner_update on public.shops for update to authenticated
  using (owner_id = (select auth.uid())) with check (owner_id = (select auth.uid()));
create policy shops_admin_write on public.shops for all to authenticated
  using ((select public.is_admin((select auth.uid())))) with check ((select public.is_admin((select auth.uid()))));

-- ─── products ──────────────────────────────────────────────────────────────────────────────────
create table public.products (
  id uuid primary key default gen_random_uuid(),
  shop_id uuid not null references public.shops (id) on delete cascade,
  category_id uuid references public.categories (id) on delete set null,
  name text not null check (btrim(name) <> ''),
  description text,
  price integer not null check (price >= 0),
  original_price integer check (original_price is null or original_price >= 0),
  currency text not null default 'FCFA',
  images text[] not null default '{}',
  -- [{ id, label, price, stock }]; the product's stock is the sum of its variants' stocks.
  variants jsonb not null default '[]'::jsonb check (jsonb_typeof(variants) = 'array'),
  stock integer not null default 0,
  min_order integer not null default 1 check (min_order >= 1),
  rating numeric(3, 2) not null default 0,
  total_orders integer not null default 0,
  delivery_available boolean not null default true,
  cod_available boolean not null default true,
  credit_enabled boolean not null default false,
  is_boosted boolean not null default false,
  boost_expiry timestamptz,
  is_featured boolean not null default false,
  is_approved boolean not null default false,
  city text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
-- Every storefront list is a filtered, ordered and limited read of approved rows.
create index products_approved_created_idx on public.products (is_approved, created_at desc);
create index products_approved_orders_idx on public.products (is_approved, total_orders desc);
create index products_approved_rating_idx on public.products (is_approved, rating desc);
create index products_approved_price_idx on public.products (is_approved, price);
create index products_shop_created_idx on public.products (shop_id, created_at desc);
create index products_category_idx on public.products (category_id, is_approved);
create index products_featured_idx on public.products (created_at desc) where is_featured and is_approved;
create index products_promo_idx on public.products (created_at desc) where original_price is not null and is_approved;
create index products_credit_idx on public.products (created_at desc) where credit_enabled and is_approved;
create index products_boost_expiry_idx on public.products (boost_expiry) where is_boosted;
-- Text search matches words anywhere in the name or the description, case-insensitively.
create index products_name_trgm_idx on public.products using gin (name extensions.gin_trgm_ops);
create index products_description_trgm_idx on public.products using gin (description extensions.gin_trgm_ops);

create trigger products_touch_updated_at before update on public.products
  for each row execute function public.storefront_touch_updated_at();

-- Vendors write their products' content. Moderation, paid visibility and the server-kept figures
-- are left to the back office and the server; a shop without active premium holds 5 products.
create or replace function public.products_guard_columns()
returns trigger
language plpgsql
as $$
declare
  shop_premium_active boolean;
  shop_product_count integer;
begin
  if public.storefront_is_privileged() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.is_approved := false;
    new.is_featured := false;
    new.is_boosted := false;
    new.boost_expiry := null;
    new.rating := 0;
    new.total_orders := 0;
    select s.is_premium and (s.subscription_expiry is null or s.subscription_expiry > now())
      into shop_premium_active
      from public.shops s where s.id = new.shop_id;
    if not coalesce(shop_premium_active, false) then
      select count(*) into shop_product_count from public.products p where p.shop_id = new.shop_id;
      if shop_product_count >= 5 then
        raise exception 'Limite de 5 produits atteinte. Passez en Premium pour ajouter plus de produits.'
          using errcode = 'P0001';
      end if;
    end if;
  else
    new.shop_id := old.shop_id;
    new.is_approved := old.is_approved;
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
create trigger products_guard_columns before insert or update on public.products
  for each row execute function public.products_guard_columns();

alter table public.products enable row level security;
create policy products_public_read on public.products for select to anon, authenticated
  using (
    is_approved
    or (select public.is_admin((select auth.uid())))
    or exists (select 1 from public.shops s where s.id = shop_id and s.owner_id = (select auth.uid()))
  );
create policy products_owner_insert on public.products for insert to authenticated
  with check (exists (select 1 from public.shops s where s.id = shop_id and s.owner_id = (select auth.uid())));
create policy products_owner_update on public.products for update to authenticated
  using (exists (select 1 from public.shops s where s.id = shop_id and s.owner_id = (select auth.uid())))
  with check (exists (select 1 from public.shops s where s.id = shop_id and s.owner_id = (select auth.uid())));
create policy products_owner_delete on public.products for delete to authenticated
  using (exists (select 1 from public.shops s where s.id = shop_id and s.owner_id = (select auth.uid())));
create policy products_admin_write on public.products for all to authenticated
  using ((select public.is_admin((select auth.uid())))) with check ((select public.is_admin((select auth.uid()))));

-- ─── reviews ───────────────────────────────────────────────────────────────────────────────────
-- One review per order, product and reviewer; who may write one is decided with the orders.
create table public.reviews (
  id uuid primary key default gen_random_uuid(),
  product_id uuid not null references public.products (id) on delete cascade,
  shop_id uuid not null references public.shops (id) on delete cascade,
  order_id uuid,
  reviewer_id uuid not null references public.profiles (id) on delete cascade,
  rating integer not null check (rating between 1 and 5),
  comment text,
  -- The reviewer's public name and picture, copied from the profile: review lists are public,
  -- while a profile (with its e-mail and phone) is readable only by its owner.
  reviewer_name text,
  reviewer_avatar_url text,
  created_at timestamptz not null default now(),
  unique (order_id, product_id, reviewer_id)
);
create index reviews_shop_created_idx on public.reviews (shop_id, created_at desc);
create index reviews_product_created_idx on public.reviews (product_id, created_at desc);
create index reviews_reviewer_idx on public.reviews (reviewer_id, product_id);

create or replace function public.reviews_copy_reviewer()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  select p.full_name, p.avatar_url into new.reviewer_name, new.reviewer_avatar_url
    from public.profiles p where p.id = new.reviewer_id;
  return new;
end;
$$;
create trigger reviews_copy_reviewer before insert or update of reviewer_id on public.reviews
  for each row execute function public.reviews_copy_reviewer();

create or replace function public.profiles_sync_review_names()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  update public.reviews
     set reviewer_name = new.full_name, reviewer_avatar_url = new.avatar_url
   where reviewer_id = new.id;
  return null;
end;
$$;
create trigger profiles_sync_review_names after update of full_name, avatar_url on public.profiles
  for each row when (old.full_name is distinct from new.full_name or old.avatar_url is distinct from new.avatar_url)
  execute function public.profiles_sync_review_names();

-- The product's and the shop's average rating follow their reviews.
create or replace function public.refresh_catalogue_ratings(_product_id uuid, _shop_id uuid)
returns void
language sql
security definer
set search_path = public
as $$
  update public.products p
     set rating = coalesce((select round(avg(v.rating), 1) from public.reviews v where v.product_id = _product_id), 0)
   where p.id = _product_id;
  update public.shops s
     set rating = coalesce((select round(avg(v.rating), 1) from public.reviews v where v.shop_id = _shop_id), 0)
   where s.id = _shop_id;
$$;
revoke all on function public.refresh_catalogue_ratings(uuid, uuid) from public, anon, authenticated;

create or replace function public.reviews_refresh_ratings()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if tg_op in ('INSERT', 'UPDATE') then
    perform public.refresh_catalogue_ratings(new.product_id, new.shop_id);
  end if;
  if tg_op in ('UPDATE', 'DELETE') then
    perform public.refresh_catalogue_ratings(old.product_id, old.shop_id);
  end if;
  return null;
end;
$$;
create trigger reviews_refresh_ratings after insert or update of rating or delete on public.reviews
  for each row execute function public.reviews_refresh_ratings();

alter table public.reviews enable row level security;
create policy reviews_public_read on public.reviews for select to anon, authenticated using (true);
create policy reviews_admin_write on public.reviews for all to authenticated
  using ((select public.is_admin((select auth.uid())))) with check ((select public.is_admin((select auth.uid()))));

-- ─── wishlists ─────────────────────────────────────────────────────────────────────────────────
create table public.wishlists (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  product_id uuid not null references public.products (id) on delete cascade,
  price_at_add integer not null default 0 check (price_at_add >= 0),
  created_at timestamptz not null default now(),
  unique (user_id, product_id)
);
create index wishlists_user_created_idx on public.wishlists (user_id, created_at desc);

alter table public.wishlists enable row level security;
create policy wishlists_owner_read on public.wishlists for select to authenticated
  using (user_id = (select auth.uid()));
create policy wishlists_owner_insert on public.wishlists for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy wishlists_owner_delete on public.wishlists for delete to authenticated
  using (user_id = (select auth.uid()));

-- ─── promo banners ─────────────────────────────────────────────────────────────────────────────
create table public.promo_banners (
  id uuid primary key default gen_random_uuid(),
  image_url text not null default '',
  title text,
  subtitle text,
  link text,
  cta_text text,
  sort_order integer not null default 0,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);
create index promo_banners_active_sort_idx on public.promo_banners (is_active, sort_order);

alter table public.promo_banners enable row level security;
create policy promo_banners_public_read on public.promo_banners for select to anon, authenticated
  using (is_active or (select public.is_admin((select auth.uid()))));
create policy promo_banners_admin_write on public.promo_banners for all to authenticated
  using ((select public.is_admin((select auth.uid())))) with check ((select public.is_admin((select auth.uid()))));

-- ─── import services ───────────────────────────────────────────────────────────────────────────
create table public.quote_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  product_name text not null check (btrim(product_name) <> ''),
  details text,
  product_link text,
  quantity integer not null default 1 check (quantity >= 1),
  city text,
  phone text not null check (btrim(phone) <> ''),
  status text not null default 'pending' check (status in ('pending', 'quoted', 'accepted', 'declined')),
  quoted_price integer check (quoted_price is null or quoted_price >= 0),
  quoted_delay text,
  created_at timestamptz not null default now()
);
create index quote_requests_user_created_idx on public.quote_requests (user_id, created_at desc);

-- A buyer sends a new request and later answers a quote; everything else is the back office's.
create or replace function public.quote_requests_guard_columns()
returns trigger
language plpgsql
as $$
begin
  if public.storefront_is_privileged() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.status := 'pending';
    new.quoted_price := null;
    new.quoted_delay := null;
    return new;
  end if;
  if old.status <> 'quoted' or new.status not in ('accepted', 'declined') then
    raise exception 'Seul un devis reçu peut être accepté ou refusé' using errcode = '42501';
  end if;
  new.user_id := old.user_id;
  new.product_name := old.product_name;
  new.details := old.details;
  new.product_link := old.product_link;
  new.quantity := old.quantity;
  new.city := old.city;
  new.phone := old.phone;
  new.quoted_price := old.quoted_price;
  new.quoted_delay := old.quoted_delay;
  new.created_at := old.created_at;
  return new;
end;
$$;
create trigger quote_requests_guard_columns before insert or update on public.quote_requests
  for each row execute function public.quote_requests_guard_columns();

alter table public.quote_requests enable row level security;
create policy quote_requests_owner_read on public.quote_requests for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin((select auth.uid()))));
create policy quote_requests_owner_insert on public.quote_requests for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy quote_requests_owner_answer on public.quote_requests for update to authenticated
  using (user_id = (select auth.uid()) and status = 'quoted')
  with check (user_id = (select auth.uid()) and status in ('accepted', 'declined'));
create policy quote_requests_admin_write on public.quote_requests for all to authenticated
  using ((select public.is_admin((select auth.uid())))) with check ((select public.is_admin((select auth.uid()))));

create table public.investment_projects (
  id uuid primary key default gen_random_uuid(),
  title text not null check (btrim(title) <> ''),
  description text not null default '',
  image_url text,
  target_amount integer not null default 0 check (target_amount >= 0),
  share_offered text,
  conditions text,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);
create index investment_projects_active_created_idx on public.investment_projects (is_active, created_at desc);

alter table public.investment_projects enable row level security;
create policy investment_projects_public_read on public.investment_projects for select to anon, authenticated
  using (is_active or (select public.is_admin((select auth.uid()))));
create policy investment_projects_admin_write on public.investment_projects for all to authenticated
  using ((select public.is_admin((select auth.uid())))) with check ((select public.is_admin((select auth.uid()))));

create table public.investment_interests (
  id uuid primary key default gen_random_uuid(),
  project_id uuid not null references public.investment_projects (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  full_name text not null check (btrim(full_name) <> ''),
  phone text not null check (btrim(phone) <> ''),
  amount integer not null default 0 check (amount >= 0),
  message text,
  created_at timestamptz not null default now()
);
create index investment_interests_project_idx on public.investment_interests (project_id, created_at desc);
create index investment_interests_user_idx on public.investment_interests (user_id);

alter table public.investment_interests enable row level security;
create policy investment_interests_owner_read on public.investment_interests for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin((select auth.uid()))));
create policy investment_interests_owner_insert on public.investment_interests for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.investment_projects p where p.id = project_id and p.is_active)
  );
create policy investment_interests_admin_write on public.investment_interests for all to authenticated
  using ((select public.is_admin((select auth.uid())))) with check ((select public.is_admin((select auth.uid()))));

-- ─── market settings ───────────────────────────────────────────────────────────────────────────
insert into public.settings (key, value, description)
select v.key, v.value, v.description
  from (values
    ('CREDIT_DEPOSIT_PERCENT', '10', 'Acompte des achats à crédit (%)'),
    ('CNY_XOF_RATE', '85', 'Taux de conversion : francs CFA pour 1 yuan')
  ) as v (key, value, description)
 where not exists (select 1 from public.settings s where s.key = v.key);

-- ─── paid visibility expiry ────────────────────────────────────────────────────────────────────
-- Called by every visitor before the popular list: it touches only rows whose end has passed
-- (found through partial indexes), so a repeated call changes nothing and costs an index probe.
create or replace function public.check_boost_expiry()
returns integer
language plpgsql
security definer
set search_path = public
as $$
declare
  cleared integer;
begin
  update public.products
     set is_boosted = false
   where is_boosted and boost_expiry is not null and boost_expiry <= now();
  get diagnostics cleared = row_count;
  return cleared;
end;
$$;

create or replace function public.check_premium_expiry()
returns integer
language plpgsql
security definer
set search_path = public
as $$
declare
  cleared integer;
begin
  update public.shops
     set is_premium = false
   where is_premium and subscription_expiry is not null and subscription_expiry <= now();
  get diagnostics cleared = row_count;
  return cleared;
end;
$$;

revoke all on function public.check_boost_expiry() from public;
revoke all on function public.check_premium_expiry() from public;
grant execute on function public.check_boost_expiry() to anon, authenticated;
grant execute on function public.check_premium_expiry() to anon, authenticated;

-- Platform counters for the administrators' home page. Orders live in a later migration,
-- so they are counted only once their table exists.
create or replace function public.get_platform_stats()
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  order_count bigint := 0;
begin
  if not coalesce((select public.is_admin((select auth.uid()))), false) then
    raise exception 'Accès réservé aux administrateurs' using errcode = '42501';
  end if;
  if to_regclass('public.orders') is not null then
    execute 'select count(*) from public.orders' into order_count;
  end if;
  return jsonb_build_object(
    'total_users', (select count(*) from public.profiles),
    'total_shops', (select count(*) from public.shops where is_approved),
    'total_products', (select count(*) from public.products where is_approved),
    'total_orders', order_count
  );
end;
$$;
revoke all on function public.get_platform_stats() from public, anon;
grant execute on function public.get_platform_stats() to authenticated;

-- ─── storage ───────────────────────────────────────────────────────────────────────────────────
-- Product pictures and shop logos, banners and category pictures are public files.
insert into storage.buckets (id, name, public)
values ('product-images', 'product-images', true), ('shop-assets', 'shop-assets', true)
on conflict (id) do nothing;

-- ─── grants and realtime ───────────────────────────────────────────────────────────────────────
grant select on public.categories, public.shops, public.products, public.reviews,
  public.promo_banners, public.investment_projects to anon, authenticated;
grant insert, update, delete on public.categories, public.shops, public.products, public.reviews,
  public.promo_banners, public.investment_projects to authenticated;
grant select, insert, delete on public.wishlists to authenticated;
grant select, insert, update, delete on public.quote_requests, public.investment_interests to authenticated;

do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
  alter publication supabase_realtime add table public.products;
end;
$$;

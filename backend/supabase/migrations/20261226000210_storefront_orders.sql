-- The storefront orders its lists with empty values last; indexes in that same order serve them.
drop index if exists public.products_approved_created_idx;
drop index if exists public.products_approved_orders_idx;
drop index if exists public.products_approved_rating_idx;
create index products_approved_created_idx on public.products (is_approved, created_at desc nulls last);
create index products_approved_orders_idx on public.products (is_approved, total_orders desc nulls last);
create index products_approved_rating_idx on public.products (is_approved, rating desc nulls last);
drop index if exists public.shops_approved_sales_idx;
create index shops_approved_sales_idx on public.shops (is_approved, total_sales desc nulls last);
drop index if exists public.products_shop_created_idx;
drop index if exists public.products_featured_idx;
drop index if exists public.products_promo_idx;
drop index if exists public.products_credit_idx;
create index products_shop_created_idx on public.products (shop_id, created_at desc nulls last);
create index products_featured_idx on public.products (created_at desc nulls last) where is_featured and is_approved;
create index products_promo_idx on public.products (created_at desc nulls last) where original_price is not null and is_approved;
create index products_credit_idx on public.products (created_at desc nulls last) where credit_enabled and is_approved;

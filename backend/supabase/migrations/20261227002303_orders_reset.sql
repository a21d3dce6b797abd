-- The end-of-test reset: a super administrator deletes every order with what hangs on it and every
-- platform revenue line, in one transaction. Shops, products, people, agencies, wallets with their
-- history, cards, loyalty and referral data stay; the money books are not touched (a wallet line of a
-- deleted order keeps its amount and loses only its order link).

-- An online payment is the provider's record of money: it outlives its order, like the wallet lines.
alter table public.online_payments alter column order_id drop not null;
alter table public.online_payments drop constraint online_payments_order_id_fkey;
alter table public.online_payments
  add constraint online_payments_order_id_fkey foreign key (order_id) references public.orders (id) on delete set null;

create or replace function public.admin_reset_orders_revenue(_confirm text default null)
returns json
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  orders_deleted integer := 0;
  revenue_deleted integer := 0;
  t text;
begin
  if caller is null or not public.has_role(caller, 'super_admin') then
    raise exception 'Réservé au super administrateur' using errcode = '42501';
  end if;
  if _confirm is distinct from 'RESET' then
    raise exception 'Confirmation manquante : tapez RESET' using errcode = '22023';
  end if;

  -- Disputes and returns first (their messages with them), where those tables exist.
  foreach t in array array['dispute_messages', 'disputes', 'return_requests'] loop
    if to_regclass('public.' || t) is not null then
      execute format('delete from public.%I', t);
    end if;
  end loop;
  delete from public.manual_payments;
  -- Reviews tied to an order; the ratings follow the reviews that remain (the reviews' own trigger).
  delete from public.reviews where order_id is not null;
  delete from public.deliveries;
  delete from public.order_items;
  delete from public.orders;
  get diagnostics orders_deleted = row_count;
  if to_regclass('public.platform_revenue') is not null then
    execute 'delete from public.platform_revenue';
    get diagnostics revenue_deleted = row_count;
  end if;

  update public.products set total_orders = 0 where total_orders <> 0;
  update public.shops set total_orders = 0 where total_orders <> 0;
  -- Ratings as the remaining reviews give them (0 without any).
  update public.products p
     set rating = coalesce((select round(avg(v.rating), 1) from public.reviews v where v.product_id = p.id), 0)
   where p.rating is distinct from coalesce((select round(avg(v.rating), 1) from public.reviews v where v.product_id = p.id), 0);
  update public.shops s
     set rating = coalesce((select round(avg(v.rating), 1) from public.reviews v where v.shop_id = s.id), 0)
   where s.rating is distinct from coalesce((select round(avg(v.rating), 1) from public.reviews v where v.shop_id = s.id), 0);

  return json_build_object('success', true, 'orders_deleted', orders_deleted, 'revenue_lines_deleted', revenue_deleted);
end;
$$;
revoke all on function public.admin_reset_orders_revenue(text) from public, anon, authenticated;
grant execute on function public.admin_reset_orders_revenue(text) to authenticated;

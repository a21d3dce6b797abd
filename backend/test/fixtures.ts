// A small shop/product schema for the table-API tests: every relationship shape the app embeds
// (many-to-one, one-to-many, one-to-one, two keys to the same table) and every column kind it filters.
export const REST_FIXTURE_SQL = `
create table public.fx_shops (
  id int primary key, name text not null, city text, created_at timestamptz not null default '2026-01-01T10:00:00Z'
);
create table public.fx_shop_details (shop_id int primary key references public.fx_shops (id), motto text);
create table public.fx_categories (id int primary key, name text not null);
create table public.fx_products (
  id int primary key,
  shop_id int references public.fx_shops (id),
  category_id int references public.fx_categories (id),
  name text not null,
  price numeric(10, 2),
  tags text[] not null default '{}',
  meta jsonb not null default '{}',
  status text not null default 'active',
  sku text unique,
  deleted_at timestamptz,
  created_at timestamptz not null default '2026-01-02T08:30:00Z',
  released_on date
);
create table public.fx_transfers (
  id int primary key,
  from_shop int constraint fx_transfers_from_fkey references public.fx_shops (id),
  to_shop int constraint fx_transfers_to_fkey references public.fx_shops (id),
  amount numeric not null
);
create table public.fx_favorites (
  user_id uuid not null, product_id int not null references public.fx_products (id), note text,
  primary key (user_id, product_id)
);
create table public.fx_counters (id serial primary key, label text not null default 'sans nom', hits int not null default 0);

do $$
declare t text;
begin
  foreach t in array array['fx_shops', 'fx_shop_details', 'fx_categories', 'fx_products', 'fx_transfers', 'fx_favorites', 'fx_counters'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('create policy "open" on public.%I for all using (true) with check (true)', t);
  end loop;
end $$;

insert into public.fx_shops (id, name, city) values (1, 'Chez Awa', 'Bamako'), (2, 'Sahel Tech', 'Ségou'), (3, 'Boutique vide', null);
insert into public.fx_shop_details values (1, 'Qualité d''abord'), (2, 'Toujours connecté');
insert into public.fx_categories values (1, 'Mode'), (2, 'Électronique');
insert into public.fx_products (id, shop_id, category_id, name, price, tags, meta, status, sku, deleted_at, released_on) values
  (1, 1, 1, 'Boubou brodé', 15000.50, '{mode,fait-main}', '{"color": "bleu", "size": 2}', 'active', 'BB-1', null, '2026-03-01'),
  (2, 1, 1, 'Pagne wax', 4500, '{mode}', '{"color": "rouge"}', 'active', 'PW-1', null, null),
  (3, 1, null, 'Sac en cuir', 12000, '{cuir,fait-main}', '{}', 'draft', 'SC-1', null, null),
  (4, 2, 2, 'Téléphone X', 95000, '{tech}', '{"color": "noir"}', 'active', 'TX-1', null, '2026-02-10'),
  (5, 2, 2, 'Chargeur solaire', 18000, '{tech,solaire}', '{"color": "noir", "size": 1}', 'sold', 'CS-1', '2026-05-01T00:00:00Z', null),
  (6, 2, 2, 'Radio, modèle "B"', null, '{}', '{}', 'active', null, null, null);
insert into public.fx_transfers values (1, 1, 2, 2500), (2, 2, 1, 700.25);

create function public.fx_add(a int, b int) returns int language sql immutable as $$ select a + b $$;
create function public.fx_products_of(_shop int) returns setof public.fx_products language sql stable
  as $$ select * from public.fx_products where shop_id = _shop order by id $$;
create function public.fx_shop_totals() returns table (shop_id int, n bigint, total numeric) language sql stable
  as $$ select shop_id, count(*), sum(price) from public.fx_products group by shop_id order by shop_id $$;
create function public.fx_mark(_id int, _status text default 'touched') returns void language sql
  as $$ update public.fx_products set status = _status where id = _id $$;
create function public.fx_echo(payload jsonb) returns jsonb language sql immutable as $$ select payload $$;
create function public.fx_tags(_ids int[]) returns text[] language sql stable
  as $$ select array_agg(distinct t order by t) from public.fx_products, unnest(tags) t where id = any(_ids) $$;
create function public.fx_refuse(_amount int) returns json language plpgsql as $$
begin
  if _amount > 100 then
    raise exception using errcode = 'P0001', message = 'Solde insuffisant', detail = 'Disponible : 100', hint = 'Rechargez';
  end if;
  return json_build_object('success', true, 'left', 100 - _amount);
end $$;
`;

-- Accounts: the buyers' orders and their lines, the shop managers, the referral codes and
-- sponsorships with the procedure that applies a code, and the shop request that a vendor
-- sign-up leaves behind.

-- ─── shop managers ─────────────────────────────────────────────────────────────────────────────
create table public.shop_managers (
  id uuid primary key default gen_random_uuid(),
  shop_id uuid not null references public.shops (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  assigned_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  unique (shop_id, user_id)
);
create index shop_managers_user_idx on public.shop_managers (user_id);

-- Whether a user owns a shop or manages it. Security definer so that the row rules of orders can
-- ask it without going through the row rules of shops and shop_managers again.
create or replace function public.is_shop_staff(_shop_id uuid, _user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select _user_id is not null and (
    exists (select 1 from public.shops s where s.id = _shop_id and s.owner_id = _user_id)
    or exists (select 1 from public.shop_managers m where m.shop_id = _shop_id and m.user_id = _user_id)
  )
$$;
revoke all on function public.is_shop_staff(uuid, uuid) from public;
grant execute on function public.is_shop_staff(uuid, uuid) to anon, authenticated;

alter table public.shop_managers enable row level security;
create policy shop_managers_read on public.shop_managers for select to authenticated
  using (
    user_id = (select auth.uid())
    or exists (select 1 from public.shops s where s.id = shop_id and s.owner_id = (select auth.uid()))
    or (select public.is_admin((select auth.uid())))
  );
create policy shop_managers_admin_write on public.shop_managers for all to authenticated
  using ((select public.is_admin((select auth.uid()))))
  with check ((select public.is_admin((select auth.uid()))));

-- ─── orders ────────────────────────────────────────────────────────────────────────────────────
create sequence public.order_number_seq;

-- Readable and unique: "KOR-" + the day (UTC) + a running number.
create or replace function public.next_order_number()
returns text
language sql
volatile
as $$
  select 'KOR-' || to_char(now() at time zone 'UTC', 'YYMMDD') || '-'
      || lpad(nextval('public.order_number_seq')::text, 6, '0')
$$;

create table public.orders (
  id uuid primary key default gen_random_uuid(),
  order_number text not null unique default public.next_order_number(),
  -- Kept when the buyer's profile is deleted: the shop's books still need the order.
  buyer_id uuid references public.profiles (id) on delete set null,
  shop_id uuid not null references public.shops (id) on delete cascade,
  total_amount integer not null check (total_amount >= 0),
  payment_method text not null default 'cod',
  payment_status text not null default 'pending',
  deposit_status text,
  balance_due integer not null default 0 check (balance_due >= 0),
  commission_amount integer not null default 0 check (commission_amount >= 0),
  delivery_fee integer not null default 0 check (delivery_fee >= 0),
  delivery_type text not null default 'delivery' check (delivery_type in ('delivery', 'pickup')),
  delivery_address text,
  delivery_city text,
  buyer_phone text,
  buyer_name text,
  buyer_lat numeric,
  buyer_lng numeric,
  notes text,
  status text not null default 'pending',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index orders_buyer_created_idx on public.orders (buyer_id, created_at desc);
create index orders_shop_created_idx on public.orders (shop_id, created_at desc);
create index orders_created_idx on public.orders (created_at desc);

-- A buyer's new order starts pending and unpaid; the number, the money the server keeps and the
-- dates are the server's. Payment review, the vendor and the back office move it on later.
create or replace function public.orders_guard_insert()
returns trigger
language plpgsql
as $$
begin
  if public.storefront_is_privileged() then
    return new;
  end if;
  new.order_number := public.next_order_number();
  new.status := 'pending';
  new.payment_status := 'pending';
  new.deposit_status := null;
  new.balance_due := 0;
  new.commission_amount := 0;
  new.created_at := now();
  new.updated_at := now();
  return new;
end;
$$;
create trigger orders_guard_insert before insert on public.orders
  for each row execute function public.orders_guard_insert();
create trigger orders_touch_updated_at before update on public.orders
  for each row execute function public.storefront_touch_updated_at();

alter table public.orders enable row level security;
create policy orders_read on public.orders for select to authenticated
  using (
    buyer_id = (select auth.uid())
    or public.is_shop_staff(shop_id, (select auth.uid()))
    or (select public.is_admin((select auth.uid())))
  );
create policy orders_buyer_insert on public.orders for insert to authenticated
  with check (buyer_id = (select auth.uid()) and status = 'pending');
create policy orders_admin_write on public.orders for all to authenticated
  using ((select public.is_admin((select auth.uid()))))
  with check ((select public.is_admin((select auth.uid()))));

-- ─── order lines ───────────────────────────────────────────────────────────────────────────────
create table public.order_items (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  product_id uuid references public.products (id) on delete set null,
  product_name text not null,
  product_image text,
  variant jsonb check (variant is null or jsonb_typeof(variant) = 'object'),
  quantity integer not null check (quantity > 0),
  unit_price integer not null check (unit_price >= 0),
  total_price integer not null check (total_price >= 0),
  created_at timestamptz not null default now()
);
create index order_items_order_idx on public.order_items (order_id);
create index order_items_product_idx on public.order_items (product_id);

alter table public.order_items enable row level security;
-- A line is visible to whoever sees its order (the subquery runs under the orders' row rules).
create policy order_items_read on public.order_items for select to authenticated
  using (exists (select 1 from public.orders o where o.id = order_id));
create policy order_items_buyer_insert on public.order_items for insert to authenticated
  with check (
    exists (
      select 1 from public.orders o
      where o.id = order_id and o.buyer_id = (select auth.uid()) and o.status = 'pending'
    )
  );
create policy order_items_admin_write on public.order_items for all to authenticated
  using ((select public.is_admin((select auth.uid()))))
  with check ((select public.is_admin((select auth.uid()))));

-- ─── referral codes and sponsorships ───────────────────────────────────────────────────────────
create table public.referral_codes (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  code text not null unique check (code = upper(code)),
  created_at timestamptz not null default now()
);

create table public.referrals (
  id uuid primary key default gen_random_uuid(),
  referrer_id uuid not null references public.profiles (id) on delete cascade,
  -- A user is sponsored at most once.
  referee_id uuid not null unique references public.profiles (id) on delete cascade,
  code_used text not null,
  status text not null default 'pending',
  signup_bonus_amount integer not null default 0 check (signup_bonus_amount >= 0),
  signup_bonus_paid_at timestamptz,
  first_order_bonus_amount integer not null default 0 check (first_order_bonus_amount >= 0),
  first_order_bonus_paid_at timestamptz,
  created_at timestamptz not null default now(),
  check (referrer_id <> referee_id)
);
create index referrals_referrer_created_idx on public.referrals (referrer_id, created_at desc);

alter table public.referral_codes enable row level security;
create policy referral_codes_read on public.referral_codes for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin((select auth.uid()))));

alter table public.referrals enable row level security;
create policy referrals_read on public.referrals for select to authenticated
  using (
    referrer_id = (select auth.uid())
    or referee_id = (select auth.uid())
    or (select public.is_admin((select auth.uid())))
  );

-- "KORI-" and six characters that cannot be misread (no 0/O, 1/I/L).
create or replace function public.new_referral_code()
returns text
language plpgsql
volatile
as $$
declare
  alphabet constant text := 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
  candidate text;
begin
  loop
    candidate := 'KORI-';
    for i in 1..6 loop
      candidate := candidate || substr(alphabet, 1 + floor(random() * length(alphabet))::int, 1);
    end loop;
    exit when not exists (select 1 from public.referral_codes where code = candidate);
  end loop;
  return candidate;
end;
$$;

-- Every user gets a code with their profile.
create or replace function public.give_referral_code()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  insert into public.referral_codes (user_id, code)
  values (new.id, public.new_referral_code())
  on conflict (user_id) do nothing;
  return new;
end;
$$;
create trigger profiles_give_referral_code after insert on public.profiles
  for each row execute function public.give_referral_code();

insert into public.referral_codes (user_id, code)
select p.id, public.new_referral_code() from public.profiles p
on conflict (user_id) do nothing;

-- A whole number of francs from a settings text; the default when the key is missing, empty or not a number.
create or replace function public.setting_amount(_key text, _default integer)
returns integer
language sql
stable
security definer
set search_path = public
as $$
  select coalesce(
    (select round(btrim(s.value)::numeric)::integer
       from public.settings s
      where s.key = _key and btrim(coalesce(s.value, '')) ~ '^[0-9]+(\.[0-9]+)?$'),
    _default)
$$;

-- Links the signed-in user to the owner of a code. Refusals that can never succeed later carry
-- "invalide", "introuvable", "interdit" or "déjà", so the app stops retrying a remembered code;
-- a switched-off programme or a missing session keep it for later.
create or replace function public.apply_referral_code(_code text)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  wanted text := upper(btrim(coalesce(_code, '')));
  enabled text;
  referrer uuid;
  created uuid;
begin
  if caller is null then
    return jsonb_build_object('success', false, 'error', 'Connectez-vous pour utiliser un code de parrainage', 'wallet_credited', false);
  end if;
  if wanted = '' or length(wanted) > 20 then
    return jsonb_build_object('success', false, 'error', 'Code de parrainage invalide', 'wallet_credited', false);
  end if;
  select s.value into enabled from public.settings s where s.key = 'REFERRAL_ENABLED';
  if found and coalesce(enabled, '') <> 'true' then
    return jsonb_build_object('success', false, 'error', 'Le programme de parrainage est désactivé pour le moment', 'wallet_credited', false);
  end if;
  select rc.user_id into referrer from public.referral_codes rc where rc.code = wanted;
  if referrer is null then
    return jsonb_build_object('success', false, 'error', 'Code de parrainage introuvable', 'wallet_credited', false);
  end if;
  if referrer = caller then
    return jsonb_build_object('success', false, 'error', 'Utiliser son propre code est interdit', 'wallet_credited', false);
  end if;
  -- The unique referee makes a double tap or two devices at once record one sponsorship only.
  insert into public.referrals (referrer_id, referee_id, code_used, signup_bonus_amount, first_order_bonus_amount)
  values (
    referrer, caller, wanted,
    public.setting_amount('REFERRAL_SIGNUP_BONUS', 500),
    public.setting_amount('REFERRAL_FIRST_ORDER_BONUS', 1000)
  )
  on conflict (referee_id) do nothing
  returning id into created;
  if created is null then
    return jsonb_build_object('success', false, 'error', 'Vous avez déjà utilisé un code de parrainage', 'wallet_credited', false);
  end if;
  -- The welcome bonus is paid into the wallet by the wallet's own procedures; nothing is credited here.
  return jsonb_build_object('success', true, 'error', null, 'wallet_credited', false, 'referral_id', created);
end;
$$;
revoke all on function public.apply_referral_code(text) from public;
grant execute on function public.apply_referral_code(text) to authenticated;
revoke all on function public.setting_amount(text, integer) from public;
revoke all on function public.new_referral_code() from public;
revoke all on function public.give_referral_code() from public;

-- ─── the shop request of a vendor sign-up ──────────────────────────────────────────────────────
-- A vendor who signs up (by e-mail or by WhatsApp number) names a shop; it is made with the account,
-- unapproved, for the back office to approve. Runs after on_auth_user_created (trigger names sort
-- in firing order), so the profile it belongs to exists.
create or replace function public.create_vendor_shop_request()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  shop_name text := left(btrim(coalesce(meta ->> 'shop_name', '')), 120);
begin
  if meta ->> 'role' is distinct from 'vendor' or shop_name = '' then
    return new;
  end if;
  if not exists (select 1 from public.profiles p where p.id = new.id) then
    return new;
  end if;
  insert into public.shops (owner_id, name, city, whatsapp, is_approved)
  values (
    new.id,
    shop_name,
    nullif(btrim(coalesce(meta ->> 'city', '')), ''),
    nullif(btrim(coalesce(meta ->> 'phone', '')), ''),
    false
  );
  return new;
end;
$$;
revoke all on function public.create_vendor_shop_request() from public;
create trigger on_auth_user_created_vendor_shop after insert on auth.users
  for each row execute function public.create_vendor_shop_request();

-- ─── grants and realtime ───────────────────────────────────────────────────────────────────────
grant select on public.shop_managers, public.referral_codes, public.referrals to authenticated;
grant insert, delete on public.shop_managers to authenticated;
grant select, insert, update, delete on public.orders, public.order_items to authenticated;
grant usage on sequence public.order_number_seq to authenticated;

do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
  alter publication supabase_realtime add table public.orders;
  alter publication supabase_realtime add table public.referral_codes;
  alter publication supabase_realtime add table public.referrals;
end;
$$;

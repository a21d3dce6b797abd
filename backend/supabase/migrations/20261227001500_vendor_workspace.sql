-- Vendor workspace: shop staff (the owner and the managers of shop_managers) on their shops, products
-- and product pictures; the free-shop product limit held under a lock of the shop row; the vendors'
-- withdrawal requests (read side, published for the workspace's feed); sub-agent applications with
-- the applicant's identity photo in a private bucket.

-- ─── shops and products: staff read theirs, approved or not ────────────────────────────────────
-- Visitors keep the public rules; the staff rule is a policy of its own for signed-in users (its
-- helper is not open to visitors). The public policy's name sorts first, so an approved row never
-- asks the staff helper.
create policy shops_staff_read on public.shops for select to authenticated
  using (public.is_shop_staff(id, (select auth.uid())));

drop policy products_owner_insert on public.products;
drop policy products_owner_update on public.products;
drop policy products_owner_delete on public.products;
create policy products_staff_read on public.products for select to authenticated
  using (public.is_shop_staff(shop_id, (select auth.uid())));
create policy products_staff_insert on public.products for insert to authenticated
  with check (public.is_shop_staff(shop_id, (select auth.uid())));
create policy products_staff_update on public.products for update to authenticated
  using (public.is_shop_staff(shop_id, (select auth.uid())))
  with check (public.is_shop_staff(shop_id, (select auth.uid())));
create policy products_staff_delete on public.products for delete to authenticated
  using (public.is_shop_staff(shop_id, (select auth.uid())));

-- Whether a shop may take one more product: premium-active, or fewer than 5. Locks the shop row
-- until the end of the transaction, so two inserts into the same shop are counted one after the
-- other (and a premium change waits for them). Security definer because managers may not lock the
-- shop row themselves; it answers only from inside a trigger.
create or replace function public.products_claim_shop_room(_shop_id uuid)
returns boolean
language plpgsql
security definer
set search_path = public
as $$
declare
  shop public.shops%rowtype;
  product_count integer;
begin
  if pg_trigger_depth() = 0 then
    raise exception 'Opération réservée au serveur' using errcode = '42501';
  end if;
  select * into shop from public.shops s where s.id = _shop_id for no key update;
  if not found then
    -- The foreign key refuses the row.
    return true;
  end if;
  if shop.is_premium and (shop.subscription_expiry is null or shop.subscription_expiry > now()) then
    return true;
  end if;
  select count(*) into product_count from public.products p where p.shop_id = _shop_id;
  return product_count < 5;
end;
$$;
revoke all on function public.products_claim_shop_room(uuid) from public, anon;
grant execute on function public.products_claim_shop_room(uuid) to authenticated;

-- Every writer sends a well-formed product; vendors and managers write their products' content
-- only. Moderation, paid visibility, the server-kept figures and the dates are the server's; with
-- variants the stock is their sum; a shop without active premium holds 5 products.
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
revoke all on function public.products_guard_columns() from public, anon, authenticated;

-- ─── product pictures ──────────────────────────────────────────────────────────────────────────
-- Under "<shop id>/" of the shop's staff only: JPEG, PNG, WebP or GIF of at most 5 MB, never over an
-- existing object; staff remove only there. (Voice notes keep their own folder and rules.)
create policy product_images_staff_upload on storage.objects for insert to authenticated
  with check (
    bucket_id = 'product-images'
    and name ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/[0-9A-Za-z_-]{1,64}\.(jpg|jpeg|png|webp|gif)$'
    and (
      metadata is null
      or (
        coalesce(metadata ->> 'mimetype', '') in ('image/jpeg', 'image/png', 'image/webp', 'image/gif')
        and coalesce(metadata ->> 'size', '') ~ '^[0-9]{1,12}$'
        and (metadata ->> 'size')::bigint <= 5242880
      )
    )
    and case
      when split_part(name, '/', 1) ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
        then public.is_shop_staff(split_part(name, '/', 1)::uuid, (select auth.uid()))
      else false
    end
  );
create policy product_images_staff_read on storage.objects for select to authenticated
  using (
    bucket_id = 'product-images'
    and case
      when split_part(name, '/', 1) ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
        then public.is_shop_staff(split_part(name, '/', 1)::uuid, (select auth.uid()))
      else false
    end
  );
create policy product_images_staff_remove on storage.objects for delete to authenticated
  using (
    bucket_id = 'product-images'
    and case
      when split_part(name, '/', 1) ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
        then public.is_shop_staff(split_part(name, '/', 1)::uuid, (select auth.uid()))
      else false
    end
  );

-- Whatever else lets clients write to the bucket: a shop's folder takes writes from its staff (or an
-- administrator) only, and nobody overwrites a picture there.
create policy product_images_shop_insert_guard on storage.objects as restrictive for insert to authenticated
  with check (
    bucket_id <> 'product-images'
    or split_part(name, '/', 1) = 'voice-notes'
    or (select public.is_admin((select auth.uid())))
    or case
      when split_part(name, '/', 1) ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
        then public.is_shop_staff(split_part(name, '/', 1)::uuid, (select auth.uid()))
      else false
    end
  );
create policy product_images_shop_update_guard on storage.objects as restrictive for update to anon, authenticated
  using (bucket_id <> 'product-images' or split_part(name, '/', 1) = 'voice-notes')
  with check (bucket_id <> 'product-images' or split_part(name, '/', 1) = 'voice-notes');
create policy product_images_shop_delete_guard on storage.objects as restrictive for delete to authenticated
  using (
    bucket_id <> 'product-images'
    or split_part(name, '/', 1) = 'voice-notes'
    or (select public.is_admin((select auth.uid())))
    or case
      when split_part(name, '/', 1) ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
        then public.is_shop_staff(split_part(name, '/', 1)::uuid, (select auth.uid()))
      else false
    end
  );
-- Visitors never write in a shop's folder.
create policy product_images_visitor_insert_guard on storage.objects as restrictive for insert to anon
  with check (bucket_id <> 'product-images' or split_part(name, '/', 1) = 'voice-notes');
create policy product_images_visitor_delete_guard on storage.objects as restrictive for delete to anon
  using (bucket_id <> 'product-images' or split_part(name, '/', 1) = 'voice-notes');

-- ─── orders: staff take the first steps of their shops' orders ────────────────────────────────
-- The owner and the managers update their shops' orders; the trigger below lets them change the
-- status alone, one step forward.
create policy orders_staff_update on public.orders for update to authenticated
  using (public.is_shop_staff(shop_id, (select auth.uid())))
  with check (public.is_shop_staff(shop_id, (select auth.uid())));

-- A client (buyer or shop staff, the same person included) changes an order in these ways only:
-- the buyer says a merchant-code proof was sent, or switches the payment method of an order
-- nothing has been paid on; shop staff move the status one step forward (pending, confirmed,
-- preparing, shipping), the current status again changing nothing. Delivery, cancellation and
-- every other status are the delivery flow's and the back office's; money columns move only
-- through the procedures.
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

-- ─── vendor withdrawal requests ────────────────────────────────────────────────────────────────
-- Read side only: each vendor reads their own requests, administrators all. The requests are filed
-- and decided by procedures that come with the vendor balance.
create table public.withdrawal_requests (
  id uuid primary key default gen_random_uuid(),
  vendor_id uuid not null references public.profiles (id) on delete cascade,
  shop_id uuid references public.shops (id) on delete set null,
  amount integer not null check (amount > 0),
  payout_method text not null check (payout_method in ('orange_money', 'koriba_pay', 'cash_agency')),
  orange_money_number text,
  beneficiary_name text,
  payout_agency_id uuid references public.regional_agencies (id) on delete set null,
  status text not null default 'pending'
    check (status in ('pending', 'processing', 'approved', 'paid', 'completed', 'rejected')),
  admin_note text,
  reviewed_at timestamptz,
  created_at timestamptz not null default now()
);
create index withdrawal_requests_vendor_created_idx on public.withdrawal_requests (vendor_id, created_at desc);
create index withdrawal_requests_agency_idx on public.withdrawal_requests (payout_agency_id, created_at desc)
  where payout_method = 'cash_agency';

alter table public.withdrawal_requests enable row level security;
create policy withdrawal_requests_own_read on public.withdrawal_requests for select to authenticated
  using (vendor_id = (select auth.uid()) or (select public.is_admin((select auth.uid()))));

-- ─── sub-agent applications ────────────────────────────────────────────────────────────────────
-- Written only by the procedures: the application below, the agency's decision later. At most one
-- pending application per applicant.
create table public.sub_agent_applications (
  id uuid primary key default gen_random_uuid(),
  regional_agency_id uuid not null references public.regional_agencies (id) on delete cascade,
  vendor_user_id uuid not null references public.profiles (id) on delete cascade,
  shop_id uuid references public.shops (id) on delete set null,
  business_address text,
  -- The path of the identity photo in the private bucket sub-agent-docs.
  id_document_url text,
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected')),
  created_at timestamptz not null default now()
);
create unique index sub_agent_applications_one_pending_idx on public.sub_agent_applications (vendor_user_id)
  where status = 'pending';
create index sub_agent_applications_agency_idx on public.sub_agent_applications (regional_agency_id, created_at desc);

alter table public.sub_agent_applications enable row level security;
create policy sub_agent_applications_read on public.sub_agent_applications for select to authenticated
  using (
    vendor_user_id = (select auth.uid())
    or (select public.is_admin((select auth.uid())))
    or exists (
      select 1 from public.regional_agencies a
       where a.id = regional_agency_id and a.manager_user_id = (select auth.uid())
    )
  );

-- The applicant's identity photo is private: "<user id>/<epoch ms>-<random>.<ext>", images of at
-- most 8 MB, written by the applicant alone, read by the applicant, the manager of an agency the
-- applicant addressed with it, and administrators (by signed address).
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('sub-agent-docs', 'sub-agent-docs', false, 8388608,
        array['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif'])
on conflict (id) do nothing;

create policy sub_agent_docs_owner_upload on storage.objects for insert to authenticated
  with check (
    bucket_id = 'sub-agent-docs'
    and name ~ ('^' || (select auth.uid())::text || '/[0-9]{1,16}-[0-9a-z]{1,16}\.(jpg|png|webp|gif|heic|heif)$')
  );
create policy sub_agent_docs_read on storage.objects for select to authenticated
  using (
    bucket_id = 'sub-agent-docs'
    and (
      split_part(name, '/', 1) = (select auth.uid())::text
      or (select public.is_admin((select auth.uid())))
      or exists (
        select 1
          from public.sub_agent_applications s
          join public.regional_agencies a on a.id = s.regional_agency_id
         where s.id_document_url = objects.name and a.manager_user_id = (select auth.uid())
      )
    )
  );

-- A vendor's application to become a sub-agent of an active agency. The caller is auth.uid(); the
-- shop, when named, is one the caller owns; the document, when given, is a photo the caller stored
-- in their own folder. Sending again while an application is pending updates it (a document sent
-- earlier stays when none comes with the new one). Refusals raise an error with a French message.
create or replace function public.apply_to_become_sub_agent(
  _regional_agency_id uuid default null,
  _shop_id uuid default null,
  _business_address text default null,
  _id_document_url text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  address text := nullif(btrim(coalesce(_business_address, '')), '');
  document text := nullif(btrim(coalesce(_id_document_url, '')), '');
  application_id uuid;
begin
  if caller is null then
    raise exception 'Connectez-vous pour envoyer une candidature' using errcode = '42501';
  end if;
  if not public.has_role(caller, 'vendor') then
    raise exception 'Seuls les vendeurs peuvent devenir sous-agents' using errcode = '42501';
  end if;
  if public.has_role(caller, 'sub_agent') then
    raise exception 'Vous êtes déjà sous-agent KORIBA PAY' using errcode = '23505';
  end if;
  if _regional_agency_id is null
     or not exists (select 1 from public.regional_agencies a where a.id = _regional_agency_id and a.is_active) then
    raise exception 'Agence régionale introuvable ou inactive' using errcode = '22023';
  end if;
  if _shop_id is not null
     and not exists (select 1 from public.shops s where s.id = _shop_id and s.owner_id = caller) then
    raise exception 'Cette boutique ne vous appartient pas' using errcode = '42501';
  end if;
  if address is not null and char_length(address) > 500 then
    raise exception 'Adresse trop longue (500 caractères au plus)' using errcode = '22001';
  end if;
  if document is not null and (
       split_part(document, '/', 1) <> caller::text
       or not exists (select 1 from storage.objects o where o.bucket_id = 'sub-agent-docs' and o.name = document)
     ) then
    raise exception 'Pièce d''identité introuvable : envoyez la photo depuis le formulaire' using errcode = '22023';
  end if;

  insert into public.sub_agent_applications as s
    (regional_agency_id, vendor_user_id, shop_id, business_address, id_document_url, status)
  values (_regional_agency_id, caller, _shop_id, address, document, 'pending')
  on conflict (vendor_user_id) where status = 'pending' do update
    set regional_agency_id = excluded.regional_agency_id,
        shop_id = excluded.shop_id,
        business_address = excluded.business_address,
        id_document_url = coalesce(excluded.id_document_url, s.id_document_url)
  returning s.id into application_id;
  return jsonb_build_object('success', true, 'application_id', application_id);
end;
$$;
revoke all on function public.apply_to_become_sub_agent(uuid, uuid, text, text) from public, anon;
grant execute on function public.apply_to_become_sub_agent(uuid, uuid, text, text) to authenticated;

-- ─── grants and realtime ───────────────────────────────────────────────────────────────────────
revoke all on public.withdrawal_requests, public.sub_agent_applications from anon, authenticated;
grant select on public.withdrawal_requests, public.sub_agent_applications to authenticated;

do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
  alter publication supabase_realtime add table public.withdrawal_requests;
end;
$$;

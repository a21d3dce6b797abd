-- The shop's public face, kept by its staff (the owner and the managers of shop_managers): profile
-- columns only, pictures under the shop's folder of shop-assets; and the partner keys through which
-- a stock software (STOKARO) reaches one shop, whose secret the server keeps only as a SHA-256.

-- ─── shop profile ──────────────────────────────────────────────────────────────────────────────
-- Managers update the shops they manage as owners update theirs; the guard below decides which
-- columns either of them may change.
create policy shops_staff_update on public.shops for update to authenticated
  using (public.is_shop_staff(id, (select auth.uid())))
  with check (public.is_shop_staff(id, (select auth.uid())));

-- Outside the back office and the server, a shop row changes only in its profile columns: name,
-- description, address, city, WhatsApp number, position, logo and banner. The name is kept trimmed
-- and may not be empty.
create or replace function public.shops_guard_columns()
returns trigger
language plpgsql
as $$
declare
  profile_columns constant text[] := array['name', 'description', 'address', 'city', 'whatsapp', 'lat', 'lng',
                                           'logo_url', 'banner_url', 'updated_at'];
begin
  if public.storefront_is_privileged() then
    return new;
  end if;
  new := jsonb_populate_record(new, to_jsonb(old) - profile_columns);
  new.name := btrim(coalesce(new.name, ''));
  if new.name = '' then
    raise exception 'Le nom de la boutique est obligatoire' using errcode = '23514';
  end if;
  if (new.lat is null) <> (new.lng is null)
     or new.lat not between -90 and 90 or new.lng not between -180 and 180 then
    raise exception 'Position GPS invalide' using errcode = '22023';
  end if;
  return new;
end;
$$;
revoke all on function public.shops_guard_columns() from public, anon, authenticated;

-- ─── logo and banner pictures ──────────────────────────────────────────────────────────────────
-- Under "<shop id>/" of the shop's staff: JPEG, PNG, WebP or GIF of at most 5 MB, never over an
-- existing object. The bucket stays public for reading.
create policy shop_assets_staff_upload on storage.objects for insert to authenticated
  with check (
    bucket_id = 'shop-assets'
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

-- The staff see their shop's folder (an upload answers its row, which needs this).
create policy shop_assets_staff_read on storage.objects for select to authenticated
  using (
    bucket_id = 'shop-assets'
    and case
      when split_part(name, '/', 1) ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
        then public.is_shop_staff(split_part(name, '/', 1)::uuid, (select auth.uid()))
      else false
    end
  );

-- Whatever else lets clients write to the bucket, a shop's folder takes writes from its staff (or an
-- administrator) only, and no client overwrites or removes an object there.
create policy shop_assets_shop_insert_guard on storage.objects as restrictive for insert to authenticated
  with check (
    bucket_id <> 'shop-assets'
    or (select public.is_admin((select auth.uid())))
    or case
      when split_part(name, '/', 1) ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
        then public.is_shop_staff(split_part(name, '/', 1)::uuid, (select auth.uid()))
      else false
    end
  );
create policy shop_assets_shop_update_guard on storage.objects as restrictive for update to authenticated
  using (bucket_id <> 'shop-assets' or (select public.is_admin((select auth.uid()))))
  with check (bucket_id <> 'shop-assets' or (select public.is_admin((select auth.uid()))));
create policy shop_assets_shop_delete_guard on storage.objects as restrictive for delete to authenticated
  using (bucket_id <> 'shop-assets' or (select public.is_admin((select auth.uid()))));
create policy shop_assets_visitor_insert_guard on storage.objects as restrictive for insert to anon
  with check (bucket_id <> 'shop-assets');
create policy shop_assets_visitor_update_guard on storage.objects as restrictive for update to anon
  using (bucket_id <> 'shop-assets') with check (bucket_id <> 'shop-assets');
create policy shop_assets_visitor_delete_guard on storage.objects as restrictive for delete to anon
  using (bucket_id <> 'shop-assets');

-- ─── partner keys ──────────────────────────────────────────────────────────────────────────────
create table public.partner_api_keys (
  id uuid primary key default gen_random_uuid(),
  shop_id uuid not null references public.shops (id) on delete cascade,
  name text not null check (btrim(name) <> '' and length(name) <= 60),
  -- The first characters of the key, to recognise it in the list.
  key_prefix text not null,
  is_active boolean not null default true,
  last_used_at timestamptz,
  created_by uuid references public.profiles (id) on delete set null,
  revoked_at timestamptz,
  created_at timestamptz not null default now()
);
create index partner_api_keys_shop_idx on public.partner_api_keys (shop_id, created_at desc);

-- The keys' SHA-256, out of every client's reach (no grant, no policy): only the server compares.
create table public.partner_api_key_hashes (
  key_id uuid primary key references public.partner_api_keys (id) on delete cascade,
  key_hash text not null unique check (key_hash ~ '^[0-9a-f]{64}$')
);

alter table public.partner_api_keys enable row level security;
alter table public.partner_api_key_hashes enable row level security;
create policy partner_api_keys_staff_read on public.partner_api_keys for select to authenticated
  using (public.is_shop_staff(shop_id, (select auth.uid())) or (select public.is_admin((select auth.uid()))));
revoke all on public.partner_api_keys, public.partner_api_key_hashes from public, anon, authenticated;
grant select on public.partner_api_keys to authenticated;

-- Whether the caller may manage the partner keys of a shop: its owner, its managers, administrators.
create or replace function public.partner_keys_refusal(_shop_id uuid)
returns text
language plpgsql
stable
security definer
set search_path = public
as $$
begin
  if auth.uid() is null then
    return 'Connectez-vous d''abord';
  end if;
  if not exists (select 1 from public.shops s where s.id = _shop_id) then
    return 'Boutique introuvable';
  end if;
  if not (public.is_shop_staff(_shop_id, auth.uid()) or public.is_admin(auth.uid())) then
    return 'Cette boutique ne vous appartient pas';
  end if;
  return null;
end;
$$;
revoke all on function public.partner_keys_refusal(uuid) from public, anon, authenticated;

-- A new key for a shop: 32 random bytes, answered once as {api_key}; only its SHA-256 and its first
-- characters are kept. Keys made before stay active. Refusals raise.
create or replace function public.create_partner_api_key(_shop_id uuid default null, _name text default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  refusal text := public.partner_keys_refusal(_shop_id);
  label text := coalesce(nullif(btrim(coalesce(_name, '')), ''), 'STOKARO');
  secret text;
  created uuid;
begin
  if refusal is not null then
    raise exception '%', refusal using errcode = '42501';
  end if;
  if length(label) > 60 then
    raise exception 'Nom de partenaire trop long (60 caractères au plus)' using errcode = '22001';
  end if;
  secret := 'kpk_' || encode(extensions.gen_random_bytes(32), 'hex');
  insert into public.partner_api_keys (shop_id, name, key_prefix, created_by)
  values (_shop_id, label, left(secret, 12), auth.uid())
  returning id into created;
  insert into public.partner_api_key_hashes (key_id, key_hash)
  values (created, encode(sha256(convert_to(secret, 'UTF8')), 'hex'));
  return jsonb_build_object('success', true, 'api_key', secret, 'id', created);
end;
$$;
revoke all on function public.create_partner_api_key(uuid, text) from public, anon, authenticated;
grant execute on function public.create_partner_api_key(uuid, text) to authenticated;

-- Revokes a key for good (a key already revoked stays so). Refusals raise.
create or replace function public.revoke_partner_api_key(_key_id uuid default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  k public.partner_api_keys%rowtype;
  refusal text;
begin
  select * into k from public.partner_api_keys where id = _key_id for update;
  if not found then
    raise exception 'Clé introuvable' using errcode = 'P0002';
  end if;
  refusal := public.partner_keys_refusal(k.shop_id);
  if refusal is not null then
    raise exception '%', refusal using errcode = '42501';
  end if;
  if k.is_active then
    update public.partner_api_keys set is_active = false, revoked_at = now() where id = k.id;
  end if;
  return jsonb_build_object('success', true, 'error', null);
end;
$$;
revoke all on function public.revoke_partner_api_key(uuid) from public, anon, authenticated;
grant execute on function public.revoke_partner_api_key(uuid) to authenticated;

-- The shop an active key serves, stamping the key's last use; nothing for an unknown or revoked
-- key. For the partner server function (service role) only.
create or replace function public.partner_api_key_shop(_key text)
returns uuid
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  served uuid;
begin
  if _key is null or _key !~ '^kpk_[0-9a-f]{64}$' then
    return null;
  end if;
  update public.partner_api_keys k
     set last_used_at = now()
    from public.partner_api_key_hashes h
   where h.key_id = k.id and h.key_hash = encode(sha256(convert_to(_key, 'UTF8')), 'hex') and k.is_active
  returning k.shop_id into served;
  return served;
end;
$$;
revoke all on function public.partner_api_key_shop(text) from public, anon, authenticated;

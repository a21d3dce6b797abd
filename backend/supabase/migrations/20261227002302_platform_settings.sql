-- The settings tab's checks, held by the server: switches are "true" or "false", the payment mode and
-- provider take their known values, an image setting names an object of this backend's shop-assets
-- bucket, a banner links inside the site; and the images the back office uploads into shop-assets.
-- (Credential keys stay readable by administrators only: the core's rules.)

-- ─── settings values ───────────────────────────────────────────────────────────────────────────
-- The object of shop-assets that an image setting may name, as a pattern of its object name.
create or replace function public.setting_image_object_pattern(_key text)
returns text
language sql
immutable
as $$
  select case _key
    when 'CENTRAL_OM_QR_IMAGE' then '^qr-code-om/qr-marchand\.(png|jpg|jpeg|webp|gif)$'
    when 'MERCHANT_QR_IMAGE' then '^merchant-qr\.(png|jpg|jpeg|webp|gif)$'
    when 'SITE_LOGO_URL' then '^site-logo\.(png|jpg|jpeg|webp|gif|svg)$'
    when 'FOUNDER_PHOTO_URL' then '^founder-photo\.(png|jpg|jpeg|webp)$'
  end
$$;
revoke all on function public.setting_image_object_pattern(text) from public, anon, authenticated;
-- Asked by the settings trigger, which runs as the writer.
grant execute on function public.setting_image_object_pattern(text) to authenticated;

-- Whether a public address names an existing object of shop-assets matching the pattern (with the
-- "?t=<ms>" that the settings tab appends).
create or replace function public.is_shop_asset_address(_address text, _pattern text)
returns boolean
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  parts text[];
begin
  parts := regexp_match(coalesce(_address, ''),
                        '^https?://[A-Za-z0-9.:\[\]-]+/storage/v1/object/public/shop-assets/([A-Za-z0-9/_.-]{1,200})(\?t=[0-9]{1,16})?$');
  if parts is null or parts[1] !~ _pattern then
    return false;
  end if;
  return exists (select 1 from storage.objects o where o.bucket_id = 'shop-assets' and o.name = parts[1]);
end;
$$;
revoke all on function public.is_shop_asset_address(text, text) from public, anon, authenticated;
grant execute on function public.is_shop_asset_address(text, text) to authenticated;

create or replace function public.settings_check_value()
returns trigger
language plpgsql
as $$
declare
  pattern text;
begin
  -- The server's own writes (migrations, seeds, the service role) are trusted.
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if new.key in ('MAINTENANCE_MODE', 'CENTRAL_OM_ENABLED', 'MERCHANT_PAYMENT_ENABLED', 'MANUAL_PAYMENT_ENABLED')
     and new.value is distinct from 'true' and new.value is distinct from 'false' then
    raise exception 'Valeur invalide pour % : "true" ou "false"', new.key using errcode = '22023';
  end if;
  if new.key = 'PAYMENT_MODE' and coalesce(new.value, '') not in ('test', 'live') then
    raise exception 'Mode de paiement invalide : test ou live' using errcode = '22023';
  end if;
  if new.key = 'PAYMENT_PROVIDER' and coalesce(new.value, '') not in ('simulation', 'paydunya', 'cinetpay', 'fedapay') then
    raise exception 'Prestataire de paiement inconnu' using errcode = '22023';
  end if;
  pattern := public.setting_image_object_pattern(new.key);
  if pattern is not null and coalesce(new.value, '') <> ''
     and not public.is_shop_asset_address(new.value, pattern) then
    raise exception 'Image invalide pour % : elle doit être téléversée dans les fichiers du site', new.key
      using errcode = '22023';
  end if;
  return new;
end;
$$;
revoke all on function public.settings_check_value() from public, anon, authenticated;
create trigger settings_check_value before insert or update on public.settings
  for each row execute function public.settings_check_value();

-- ─── banners link inside the site ──────────────────────────────────────────────────────────────
-- "/" and paths below it; never "//host" (another site), a scheme such as javascript:, a backslash,
-- a space or a control character.
create or replace function public.is_site_path(_link text)
returns boolean
language sql
immutable
as $$
  select _link ~ '^/([^/\\[:space:][:cntrl:]][^\\[:space:][:cntrl:]]*)?$'
$$;
revoke all on function public.is_site_path(text) from public, anon, authenticated;
grant execute on function public.is_site_path(text) to authenticated;

create or replace function public.promo_banners_check_link()
returns trigger
language plpgsql
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  new.link := nullif(btrim(coalesce(new.link, '')), '');
  if new.link is not null and (char_length(new.link) > 500 or not public.is_site_path(new.link)) then
    raise exception 'Le lien d''une bannière doit être une adresse du site commençant par "/"' using errcode = '22023';
  end if;
  return new;
end;
$$;
revoke all on function public.promo_banners_check_link() from public, anon, authenticated;
create trigger promo_banners_check_link before insert or update on public.promo_banners
  for each row execute function public.promo_banners_check_link();

-- ─── the back office's pictures in shop-assets ─────────────────────────────────────────────────
-- The bucket holds pictures only (a browser never runs a file of it as a page).
update storage.buckets
   set allowed_mime_types = array['image/png', 'image/jpeg', 'image/webp', 'image/gif', 'image/svg+xml']
 where id = 'shop-assets';

-- Whether an object of the settings or a banner may be stored under this name with this metadata:
-- the name's extension matches its type, and the type and size are those the picture allows.
create or replace function public.is_settings_asset(_name text, _metadata jsonb)
returns boolean
language plpgsql
immutable
as $$
declare
  ext text := lower(substring(_name from '\.([A-Za-z0-9]+)$'));
  mime text := coalesce(_metadata ->> 'mimetype', '');
  size_text text := coalesce(_metadata ->> 'size', '');
  limit_bytes bigint;
  expected text;
begin
  if _name ~ '^(qr-code-om/qr-marchand|merchant-qr)\.(png|jpg|jpeg|webp|gif)$' then
    limit_bytes := 2097152;
  elsif _name ~ '^site-logo\.(png|jpg|jpeg|webp|gif|svg)$' then
    limit_bytes := 2097152;
  elsif _name ~ '^founder-photo\.(png|jpg|jpeg|webp)$' then
    limit_bytes := 5242880;
  elsif _name ~ '^banners/banner-[0-9]{1,16}\.(png|jpg|jpeg|webp|gif)$' then
    limit_bytes := 5242880;
  else
    return false;
  end if;
  -- The hosted storage fills the metadata after the row's first write.
  if _metadata is null then
    return true;
  end if;
  expected := case ext when 'jpg' then 'image/jpeg' when 'jpeg' then 'image/jpeg' when 'svg' then 'image/svg+xml'
                      else 'image/' || ext end;
  if mime <> expected then
    return false;
  end if;
  return size_text ~ '^[0-9]{1,12}$' and size_text::bigint <= limit_bytes;
end;
$$;
revoke all on function public.is_settings_asset(text, jsonb) from public, anon, authenticated;
grant execute on function public.is_settings_asset(text, jsonb) to authenticated;

create policy shop_assets_settings_admin_insert on storage.objects for insert to authenticated
  with check (
    bucket_id = 'shop-assets'
    and (select public.is_admin((select auth.uid())))
    and public.is_settings_asset(name, metadata)
  );
-- The settings pictures are replaced in place; banners never are (each has its own name).
create policy shop_assets_settings_admin_update on storage.objects for update to authenticated
  using (
    bucket_id = 'shop-assets'
    and (select public.is_admin((select auth.uid())))
    and name !~ '^banners/'
  )
  with check (
    bucket_id = 'shop-assets'
    and (select public.is_admin((select auth.uid())))
    and name !~ '^banners/'
    and public.is_settings_asset(name, metadata)
  );
create policy shop_assets_admin_read on storage.objects for select to authenticated
  using (bucket_id = 'shop-assets' and (select public.is_admin((select auth.uid()))));

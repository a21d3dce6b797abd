-- The back office's network and catalogue tabs: regional agencies with their manager accounts,
-- category pictures, investment projects and quote answers.

-- ─── regional agencies ─────────────────────────────────────────────────────────────────────────
-- An agency may be opened without a name: the directory then calls it "Agence KORIBA <region>".
alter table public.regional_agencies drop constraint if exists regional_agencies_agency_name_check;
alter table public.regional_agencies alter column agency_name set default '';

-- The name a visitor reads for an agency.
create or replace function public.agency_display_name(_agency_name text, _region text)
returns text
language sql
immutable
as $$
  select coalesce(nullif(btrim(coalesce(_agency_name, '')), ''), btrim('Agence KORIBA ' || coalesce(_region, '')))
$$;
revoke all on function public.agency_display_name(text, text) from public, anon, authenticated;

-- A manager account runs at most one active agency: the counters find "the" agency of a manager.
create or replace function public.regional_agencies_one_active_per_manager()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  other text;
begin
  if new.is_active and new.manager_user_id is not null then
    -- Two links of one account made at once wait for each other.
    perform pg_advisory_xact_lock(hashtext('regional_agencies.manager:' || new.manager_user_id::text));
    select public.agency_display_name(a.agency_name, a.region) into other
      from public.regional_agencies a
     where a.manager_user_id = new.manager_user_id and a.is_active and a.id <> new.id
     limit 1;
    if other is not null then
      raise exception 'Ce compte dirige déjà une agence active (%). Désactivez-la ou liez un autre compte.', other
        using errcode = '23505';
    end if;
  end if;
  return new;
end;
$$;
revoke all on function public.regional_agencies_one_active_per_manager() from public, anon, authenticated;
create trigger regional_agencies_one_active_per_manager
  before insert or update of manager_user_id, is_active on public.regional_agencies
  for each row execute function public.regional_agencies_one_active_per_manager();

-- The manager role follows the link: the linked account gets "agency_manager", and an account that no
-- agency links any more loses it (else it would keep the agency's finance panels).
create or replace function public.regional_agencies_manager_role()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if tg_op <> 'DELETE' and new.manager_user_id is not null then
    insert into public.user_roles (user_id, role) values (new.manager_user_id, 'agency_manager')
    on conflict (user_id, role) do nothing;
  end if;
  if tg_op <> 'INSERT' and old.manager_user_id is not null
     and (tg_op = 'DELETE' or new.manager_user_id is distinct from old.manager_user_id)
     and not exists (select 1 from public.regional_agencies a where a.manager_user_id = old.manager_user_id) then
    delete from public.user_roles where user_id = old.manager_user_id and role = 'agency_manager';
  end if;
  return null;
end;
$$;
revoke all on function public.regional_agencies_manager_role() from public, anon, authenticated;
create trigger regional_agencies_manager_role
  after insert or update of manager_user_id or delete on public.regional_agencies
  for each row execute function public.regional_agencies_manager_role();

-- ─── category pictures ─────────────────────────────────────────────────────────────────────────
-- Administrators upload category pictures under "categories/": JPEG, PNG, WebP or GIF of at most
-- 5 MB, never over an existing object.
create policy shop_assets_category_upload on storage.objects for insert to authenticated
  with check (
    bucket_id = 'shop-assets'
    and name ~ '^categories/[0-9]{1,16}-[0-9a-z]{1,16}\.(jpg|jpeg|png|webp|gif)$'
    and (
      metadata is null
      or (
        coalesce(metadata ->> 'mimetype', '') in ('image/jpeg', 'image/png', 'image/webp', 'image/gif')
        and coalesce(metadata ->> 'size', '') ~ '^[0-9]{1,12}$'
        and (metadata ->> 'size')::bigint <= 5242880
      )
    )
    and (select public.is_admin((select auth.uid())))
  );
create policy shop_assets_category_read on storage.objects for select to authenticated
  using (
    bucket_id = 'shop-assets' and name like 'categories/%' and (select public.is_admin((select auth.uid())))
  );

-- ─── investment projects ───────────────────────────────────────────────────────────────────────
-- The storefront shows a project's picture: only a web address (or none) is kept.
alter table public.investment_projects
  add constraint investment_projects_image_url_web
  check (image_url is null or btrim(image_url) = '' or image_url ~* '^https?://[^\s]+$') not valid;

-- ─── quote requests ────────────────────────────────────────────────────────────────────────────
-- A request is answered once, while it waits; the buyer then accepts or declines the quote.
create or replace function public.quote_requests_status_moves()
returns trigger
language plpgsql
as $$
begin
  if new.status is distinct from old.status
     and (select auth.uid()) is not null
     and not ((old.status = 'pending' and new.status = 'quoted')
              or (old.status = 'quoted' and new.status in ('accepted', 'declined'))) then
    raise exception 'Ce devis ne peut pas passer de « % » à « % »', old.status, new.status using errcode = '23514';
  end if;
  return new;
end;
$$;
revoke all on function public.quote_requests_status_moves() from public, anon, authenticated;
create trigger quote_requests_status_moves before update of status on public.quote_requests
  for each row execute function public.quote_requests_status_moves();

-- ─── the agency directory ──────────────────────────────────────────────────────────────────────
-- Visitors and holders read an unnamed agency as "Agence KORIBA <region>".
create or replace function public.get_agency_for_region(_region text)
returns table (
  id uuid,
  agency_name text,
  country text,
  region text,
  city text,
  address text,
  manager_name text,
  manager_phone text,
  orange_money_number text,
  whatsapp text
)
language sql
stable
security definer
set search_path = public
as $$
  select a.id, public.agency_display_name(a.agency_name, a.region), a.country, a.region, a.city, a.address,
         a.manager_name, a.manager_phone, a.orange_money_number, a.whatsapp
    from public.regional_agencies a
   where a.is_active and a.region = _region
   order by a.created_at, a.id
   limit 1
$$;

create or replace function public.get_active_regional_agencies()
returns table (id uuid, agency_name text, region text, city text)
language sql
stable
security definer
set search_path = public
as $$
  select a.id, public.agency_display_name(a.agency_name, a.region), a.region, a.city
    from public.regional_agencies a
   where a.is_active
   order by a.region, a.agency_name, a.id
$$;

create or replace function public.get_active_agencies()
returns table (
  id uuid,
  country text,
  region text,
  city text,
  agency_name text,
  manager_name text,
  manager_phone text,
  orange_money_number text,
  whatsapp text,
  address text
)
language sql
stable
security definer
set search_path = public
as $$
  select a.id, a.country, a.region, a.city, public.agency_display_name(a.agency_name, a.region), a.manager_name,
         a.manager_phone, a.orange_money_number, a.whatsapp, a.address
    from public.regional_agencies a
   where a.is_active
   order by a.country, a.region, a.agency_name, a.id
$$;

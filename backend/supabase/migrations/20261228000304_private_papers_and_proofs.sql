-- Identity papers of vendors and screenshots of merchant-code payments are private: a public bucket
-- serves any object to whoever holds its address, so they live in private buckets and are opened by
-- short signed links, which the storage signs only for a caller the rules below let read the object.
-- Rows keep the addresses they stored; the app derives the object path from them.

-- ─── merchant-code payment proofs ──────────────────────────────────────────────────────────────
-- Same bucket, same paths ("<buyer id>/<order id>_<ms>.<ext>"): it only stops serving public addresses.
update storage.buckets set public = false where id = 'payment-proofs';

-- Read by the buyer who sent it, administrators and the manager of the buyer's region.
drop policy if exists payment_proofs_owner_read on storage.objects;
create policy payment_proofs_read on storage.objects for select to authenticated
  using (
    bucket_id = 'payment-proofs'
    and (
      (storage.foldername(name))[1] = (select auth.uid())::text
      or (select public.is_admin((select auth.uid())))
      or (
        (select public.manager_cities((select auth.uid()))) is not null
        and case
          when (storage.foldername(name))[1] ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
            then public.is_holder_in_my_region(((storage.foldername(name))[1])::uuid)
          else false
        end
      )
    )
  );

-- ─── vendors' identity papers ──────────────────────────────────────────────────────────────────
-- "<shop id>/<name>.<ext>": pictures or PDF of at most 8 MB, as the wallet papers.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('vendor-kyc', 'vendor-kyc', false, 8388608, array['image/jpeg', 'image/png', 'image/webp', 'application/pdf'])
on conflict (id) do nothing;

-- Whether the caller may read the identity papers of a shop: its owner, the vendor who asked for its
-- verification, administrators, and the manager of the region the shop lies in (who reviews it).
create or replace function public.may_read_vendor_papers(_shop_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select (select auth.uid()) is not null and (
    exists (select 1 from public.shops s where s.id = _shop_id and s.owner_id = (select auth.uid()))
    or exists (select 1 from public.vendor_kyc k where k.shop_id = _shop_id and k.vendor_id = (select auth.uid()))
    or public.is_admin((select auth.uid()))
    or coalesce(public.shop_city(_shop_id) = any (public.manager_cities((select auth.uid()))), false)
  )
$$;
revoke execute on function public.may_read_vendor_papers(uuid) from public, anon, authenticated;
-- Asked by the row rule below, which runs as the caller.
grant execute on function public.may_read_vendor_papers(uuid) to authenticated;

create policy vendor_kyc_papers_read on storage.objects for select to authenticated
  using (
    bucket_id = 'vendor-kyc'
    and case
      when split_part(name, '/', 1) ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
        then public.may_read_vendor_papers(split_part(name, '/', 1)::uuid)
      else false
    end
  );

-- The shop's owner files the shop's papers, never over an existing one; nobody else writes there.
create policy vendor_kyc_papers_owner_upload on storage.objects for insert to authenticated
  with check (
    bucket_id = 'vendor-kyc'
    and name ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/[0-9A-Za-z_-]{1,64}\.(jpg|jpeg|png|webp|pdf)$'
    and exists (
      select 1 from public.shops s
       where s.id = split_part(objects.name, '/', 1)::uuid and s.owner_id = (select auth.uid())
    )
  );

-- Papers filed before in the public shop-assets bucket, under the shop's folder, move to the private
-- bucket under the same name, so the address a request stored still names them. The local backend
-- keeps the bytes with the object's row; the hosted storage keeps them apart, where the storage
-- service's own move does it (see the README's deployment notes), so there this does nothing.
create or replace function public.move_vendor_papers_to_private_bucket()
returns integer
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  moved integer;
begin
  if to_regclass('storage.blobs') is null then
    return 0;
  end if;
  update storage.objects o
     set bucket_id = 'vendor-kyc', updated_at = now()
   where o.bucket_id = 'shop-assets'
     and split_part(o.name, '/', 1) ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
     and exists (
       select 1 from public.vendor_kyc k
        where split_part(split_part(k.id_document_url, '/object/public/shop-assets/', 2), '?', 1) = o.name
     )
     and not exists (select 1 from storage.objects t where t.bucket_id = 'vendor-kyc' and t.name = o.name);
  get diagnostics moved = row_count;
  return moved;
end;
$$;
revoke execute on function public.move_vendor_papers_to_private_bucket() from public, anon, authenticated;
select public.move_vendor_papers_to_private_bucket();

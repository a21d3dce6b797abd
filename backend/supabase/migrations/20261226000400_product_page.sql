-- Product page: the rules of buyer-vendor messages, of product reviews, and of voice notes in storage.

-- ─── messages ──────────────────────────────────────────────────────────────────────────────────
-- The core rules already bind the sender to the signed-in user, let only the two parties read, and let
-- the receiver write nothing but `read_at`. The times are the server's: a client neither back-dates a
-- message nor sends it already read, and a read mark is set once, at the server's time.
create or replace function public.messages_server_times()
returns trigger
language plpgsql
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.read_at := null;
    new.created_at := now();
  else
    new.read_at := case
      when old.read_at is not null then old.read_at
      when new.read_at is not null then now()
    end;
  end if;
  return new;
end;
$$;
create trigger messages_server_times before insert or update on public.messages
  for each row execute function public.messages_server_times();

-- ─── reviews ───────────────────────────────────────────────────────────────────────────────────
-- A buyer reviews a product once per delivered order of theirs that contained it, for the product's shop.
alter table public.reviews
  add constraint reviews_order_id_fkey foreign key (order_id) references public.orders (id) on delete cascade;

create or replace function public.reviews_guard_insert()
returns trigger
language plpgsql
as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.created_at := now();
  end if;
  return new;
end;
$$;
create trigger reviews_guard_insert before insert on public.reviews
  for each row execute function public.reviews_guard_insert();

-- Security definer: the caller's order lines are checked whatever the order tables' own read rules say.
-- It answers only about the caller's own orders.
create or replace function public.can_review_order_product(_order_id uuid, _product_id uuid, _shop_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1
      from public.orders o
      join public.order_items oi on oi.order_id = o.id
      join public.products p on p.id = oi.product_id
     where o.id = _order_id
       and o.buyer_id = (select auth.uid())
       and o.status = 'delivered'
       and oi.product_id = _product_id
       and p.shop_id = _shop_id
       and o.shop_id = _shop_id
  )
$$;
revoke all on function public.can_review_order_product(uuid, uuid, uuid) from public;
grant execute on function public.can_review_order_product(uuid, uuid, uuid) to authenticated;

create policy product_page_reviews_buyer_insert on public.reviews for insert to authenticated
  with check (
    reviewer_id = (select auth.uid())
    and order_id is not null
    and public.can_review_order_product(order_id, product_id, shop_id)
  );

-- ─── voice notes in storage ────────────────────────────────────────────────────────────────────
-- Voice notes live in the public product-images bucket under voice-notes/<user id>/; only that user
-- writes there, and only audio files named as the recorder names them.
-- Audio only: the files are served from the backend's own address with their stored type.
create policy product_page_voice_note_upload on storage.objects for insert to authenticated
  with check (
    bucket_id = 'product-images'
    and name ~ ('^voice-notes/' || (select auth.uid())::text || '/[0-9]{1,16}\.(webm|ogg|m4a)$')
    and coalesce(metadata ->> 'mimetype', '') like 'audio/%'
  );
-- The uploader sees their own notes (an upload reads its new row back); everyone plays them by public address.
create policy product_page_voice_note_owner_read on storage.objects for select to authenticated
  using (
    bucket_id = 'product-images'
    and split_part(name, '/', 1) = 'voice-notes'
    and split_part(name, '/', 2) = (select auth.uid())::text
  );

-- Whatever else lets clients write to the bucket, nobody writes under another user's voice-notes folder.
create policy product_page_voice_notes_insert_guard on storage.objects as restrictive for insert to anon, authenticated
  with check (bucket_id <> 'product-images' or split_part(name, '/', 1) <> 'voice-notes'
              or name ~ ('^voice-notes/' || (select auth.uid())::text || '/[0-9]{1,16}\.(webm|ogg|m4a)$'));
create policy product_page_voice_notes_update_guard on storage.objects as restrictive for update to anon, authenticated
  using (bucket_id <> 'product-images' or split_part(name, '/', 1) <> 'voice-notes'
         or split_part(name, '/', 2) = (select auth.uid())::text)
  with check (bucket_id <> 'product-images' or split_part(name, '/', 1) <> 'voice-notes'
              or name ~ ('^voice-notes/' || (select auth.uid())::text || '/[0-9]{1,16}\.(webm|ogg|m4a)$'));
create policy product_page_voice_notes_delete_guard on storage.objects as restrictive for delete to anon, authenticated
  using (bucket_id <> 'product-images' or split_part(name, '/', 1) <> 'voice-notes'
         or split_part(name, '/', 2) = (select auth.uid())::text);

-- ─── realtime ──────────────────────────────────────────────────────────────────────────────────
-- Products are already published for the page's live merge; messages reach their two parties.
do $$
begin
  if not exists (
    select 1 from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'messages'
  ) then
    alter publication supabase_realtime add table public.messages;
  end if;
end;
$$;

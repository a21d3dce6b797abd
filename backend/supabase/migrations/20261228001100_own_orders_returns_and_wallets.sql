-- Four eyes where an insider is the buyer, the seller or the referrer: the confirmation of a
-- delivery (it credits the seller, gives the buyer points and pays the referrer) is never made by one
-- of them; a return is never accepted or refused by its own buyer among the shop's staff; and an
-- administrator's table writes on an order, an order line, a payment proof or a wallet of their own
-- get no administrator's latitude: the holder's rules hold them like anyone, and a change of an own
-- order's money is refused with the one text of own_request_refusal. An identity request is never
-- created already decided for one's own shop.

-- ─── the administrators' latitude, row by row ──────────────────────────────────────────────────
-- Administrators (and the server's own code) write storefront rows past their holders' rules, except
-- rows of their own: their purchase, their shop's order, their wallet. `_holders` are the row's
-- holders (nulls allowed).
create or replace function public.storefront_is_privileged_over(_holders uuid[])
returns boolean
language sql
stable
as $$
  select current_user not in ('anon', 'authenticated')
      or (coalesce((select public.is_admin((select auth.uid()))), false)
          and not coalesce((select auth.uid()) = any (_holders), false))
$$;
revoke execute on function public.storefront_is_privileged_over(uuid[]) from public, anon, authenticated;
-- The row triggers below run as the caller and ask it.
grant execute on function public.storefront_is_privileged_over(uuid[]) to authenticated;

-- A buyer's new order starts pending and unpaid, an administrator's own purchase (or an order of
-- their shop) too; the number, the money the server keeps and the dates are the server's.
create or replace function public.orders_guard_insert()
returns trigger
language plpgsql
as $$
declare
  privileged boolean := public.storefront_is_privileged_over(
    array[new.buyer_id, (select s.owner_id from public.shops s where s.id = new.shop_id)]);
begin
  -- The number is drawn here only, once per order.
  if new.order_number is null or not privileged then
    new.order_number := 'KOR-' || to_char(now() at time zone 'UTC', 'YYMMDD') || '-'
                        || lpad(nextval('public.order_number_seq')::text, 6, '0');
  end if;
  if privileged then
    return new;
  end if;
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

-- The delivery fee is the server's and the total is the lines' (summed as they are added).
create or replace function public.orders_checkout_figures()
returns trigger
language plpgsql
as $$
begin
  if public.storefront_is_privileged_over(
       array[new.buyer_id, (select s.owner_id from public.shops s where s.id = new.shop_id)]) then
    return new;
  end if;
  if not (new.payment_method = any (public.checkout_payment_methods())) then
    raise exception 'Mode de paiement inconnu' using errcode = '22023';
  end if;
  new.delivery_fee := public.checkout_delivery_fee(new.delivery_type, new.delivery_city);
  new.total_amount := 0;
  return new;
end;
$$;

-- A line is priced from the catalogue, whoever adds it to an order of their own.
create or replace function public.order_items_catalogue_price()
returns trigger
language plpgsql
as $$
declare
  ord public.orders%rowtype;
  product public.products%rowtype;
  chosen jsonb;
  label text;
  available integer;
  minimum integer;
begin
  if public.storefront_is_privileged_over(
       (select array[o.buyer_id, s.owner_id] from public.orders o join public.shops s on s.id = o.shop_id
         where o.id = new.order_id)) then
    return new;
  end if;
  select * into ord from public.orders o where o.id = new.order_id;
  if not found or ord.payment_status = 'paid' or ord.deposit_status is not null then
    raise exception 'Commande déjà réglée : lignes non modifiables' using errcode = '42501';
  end if;
  if public.order_payment_started(ord.id) then
    raise exception 'Paiement en cours : la commande ne prend plus de nouvelles lignes' using errcode = '42501';
  end if;
  select * into product from public.products p where p.id = new.product_id;
  if not found or product.shop_id <> ord.shop_id or not product.is_approved then
    raise exception 'Produit indisponible pour cette boutique' using errcode = '22023';
  end if;
  if jsonb_array_length(product.variants) > 0 then
    if new.variant is null or coalesce(new.variant ->> 'id', '') = '' then
      raise exception 'Choisissez une variante pour « % »', product.name using errcode = '22023';
    end if;
    select v into chosen
      from jsonb_array_elements(product.variants) v
     where v ->> 'id' = new.variant ->> 'id'
     limit 1;
    if chosen is null then
      raise exception 'Variante inconnue pour « % »', product.name using errcode = '22023';
    end if;
    label := coalesce(chosen ->> 'label', '');
    new.variant := jsonb_build_object('id', chosen ->> 'id', 'label', label);
    new.product_name := case when btrim(label) = '' then product.name else product.name || ' — ' || label end;
    new.unit_price := coalesce(
      case when coalesce(chosen ->> 'price', '') ~ '^\s*[0-9]+(\.[0-9]+)?\s*$' then round((chosen ->> 'price')::numeric)::integer end,
      product.price);
    available := case when coalesce(chosen ->> 'stock', '') ~ '^\s*-?[0-9]+(\.[0-9]+)?\s*$'
                      then floor((chosen ->> 'stock')::numeric)::integer else 0 end;
  else
    new.variant := null;
    new.product_name := product.name;
    new.unit_price := product.price;
    available := product.stock;
  end if;
  minimum := greatest(coalesce(product.min_order, 1), 1);
  if new.quantity < minimum then
    raise exception 'Quantité minimale pour « % » : % pièce(s)', product.name, minimum using errcode = '22023';
  end if;
  if new.quantity > greatest(available, 0) then
    raise exception 'Stock insuffisant pour « % » : % pièce(s) disponible(s)', product.name, greatest(available, 0)
      using errcode = '22023';
  end if;
  if new.product_image is null or not (new.product_image = any (product.images)) then
    new.product_image := product.images[1];
  end if;
  new.total_price := new.unit_price * new.quantity;
  return new;
end;
$$;

-- Administrators correct the lines of others' orders; the lines of an order of their own (the price
-- they pay, or the price their shop is paid) are never theirs to change.
create or replace function public.order_items_not_own()
returns trigger
language plpgsql
as $$
begin
  if public.storefront_is_privileged()
     and not public.storefront_is_privileged_over(
       (select array[o.buyer_id, s.owner_id] from public.orders o join public.shops s on s.id = o.shop_id
         where o.id = old.order_id)) then
    raise exception '%', public.own_request_refusal(auth.uid()) using errcode = '42501';
  end if;
  return new;
end;
$$;
revoke execute on function public.order_items_not_own() from public, anon, authenticated;
create trigger order_items_not_own before update on public.order_items
  for each row execute function public.order_items_not_own();

-- A proof starts pending, whoever records it for an order of their own.
create or replace function public.manual_payments_guard()
returns trigger
language plpgsql
as $$
begin
  if public.storefront_is_privileged_over(
       array[new.user_id, (select o.buyer_id from public.orders o where o.id = new.order_id)]) then
    return new;
  end if;
  new.review_status := 'pending';
  new.admin_note := null;
  new.reviewed_by := null;
  new.reviewed_at := null;
  new.created_at := now();
  if new.proof_image_url is not null
     and position('/storage/v1/object/public/payment-proofs/' || new.user_id::text || '/' in new.proof_image_url) = 0 then
    raise exception 'Adresse de preuve refusée' using errcode = '22023';
  end if;
  return new;
end;
$$;

-- ─── the confirmation of a delivery ────────────────────────────────────────────────────────────
-- The refusal to answer when the caller is one whom the delivery of this order pays: its buyer (the
-- points), its shop's owner (the sale) or the referrer still waiting on the buyer's first order
-- (the bonus); null otherwise.
create or replace function public.order_delivery_refusal(_buyer_id uuid, _shop_id uuid)
returns text
language sql
stable
security definer
set search_path = public
as $$
  select coalesce(
    public.own_request_refusal(_buyer_id),
    public.own_request_refusal((select s.owner_id from public.shops s where s.id = _shop_id)),
    public.own_request_refusal((select r.referrer_id from public.referrals r
                                 where r.referee_id = _buyer_id and r.status = 'pending'
                                   and r.first_order_id is null)))
$$;
revoke execute on function public.order_delivery_refusal(uuid, uuid) from public, anon, authenticated;
grant execute on function public.order_delivery_refusal(uuid, uuid) to authenticated;

-- Whatever the road (the agency's step, the courier's last step, the back office), an order becomes
-- delivered, or a delivered order changes hands, only by someone it does not pay; and an
-- administrator's table write on an order of their own leaves its money as it is (its figures, its
-- shop and buyer, whether it is paid).
create or replace function public.orders_decided_by_another()
returns trigger
language plpgsql
as $$
declare
  refusal text;
begin
  if new.status = 'delivered'
     and (old.status is distinct from 'delivered' or new.shop_id is distinct from old.shop_id
          or new.buyer_id is distinct from old.buyer_id) then
    refusal := public.order_delivery_refusal(new.buyer_id, new.shop_id);
  end if;
  if refusal is null and public.storefront_is_privileged()
     and not public.storefront_is_privileged_over(
       array[old.buyer_id, new.buyer_id,
             (select s.owner_id from public.shops s where s.id = old.shop_id),
             (select s.owner_id from public.shops s where s.id = new.shop_id)])
     and ((new.total_amount, new.delivery_fee, new.commission_amount, new.balance_due, new.shop_id, new.buyer_id)
            is distinct from
          (old.total_amount, old.delivery_fee, old.commission_amount, old.balance_due, old.shop_id, old.buyer_id)
          or (new.payment_status = 'paid') is distinct from (old.payment_status = 'paid')
          or (new.deposit_status = 'paid') is distinct from (old.deposit_status = 'paid')) then
    refusal := public.own_request_refusal(auth.uid());
  end if;
  if refusal is not null then
    raise exception '%', refusal using errcode = '42501';
  end if;
  return new;
end;
$$;
revoke execute on function public.orders_decided_by_another() from public, anon, authenticated;
create trigger orders_decided_by_another before update on public.orders
  for each row execute function public.orders_decided_by_another();

-- ─── returns ───────────────────────────────────────────────────────────────────────────────────
-- The shop's staff answer a pending return request once, the manager who bought it never: an
-- acceptance refunds the requested amount from the shop owner's earnings, a refusal needs a reason
-- (at least 5 characters) and opens the way to a dispute.
create or replace function public.vendor_respond_return(
  _return_id uuid default null,
  _accept boolean default null,
  _message text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  r public.return_requests%rowtype;
  message text := nullif(public.trim_blanks(_message), '');
begin
  select * into r from public.return_requests where id = _return_id for update;
  if not found or not public.is_shop_staff(r.shop_id, auth.uid()) then
    raise exception 'Demande introuvable' using errcode = 'P0002';
  end if;
  if public.own_request_refusal(r.buyer_id) is not null then
    raise exception '%', public.own_request_refusal(r.buyer_id) using errcode = '42501';
  end if;
  if r.status <> 'pending' then
    raise exception 'Cette demande a déjà reçu une réponse ou n''est plus en attente' using errcode = '22023';
  end if;
  if _accept is null then
    raise exception 'Choisissez d''accepter ou de refuser la demande' using errcode = '22023';
  end if;
  if char_length(coalesce(message, '')) > 500 then
    raise exception 'Message trop long (500 caractères max)' using errcode = '22023';
  end if;
  if not _accept then
    if char_length(coalesce(message, '')) < 5 then
      raise exception 'Explique pourquoi tu refuses (min 5 caractères)' using errcode = '22023';
    end if;
    update public.return_requests
       set status = 'rejected_by_vendor', vendor_response = message, responded_at = now()
     where id = r.id;
    return jsonb_build_object('success', true, 'error', null, 'status', 'rejected_by_vendor');
  end if;
  update public.return_requests
     set status = 'refunded', vendor_response = message, responded_at = now()
   where id = r.id;
  perform public.refund_return_request(r.id, r.requested_amount);
  return jsonb_build_object('success', true, 'error', null, 'status', 'refunded', 'refunded_amount', r.requested_amount);
end;
$$;

-- ─── identity requests ─────────────────────────────────────────────────────────────────────────
-- A request filed already decided is never for the papers of its writer's own shop.
create or replace function public.vendor_kyc_created_not_own()
returns trigger
language plpgsql
as $$
declare
  refusal text;
begin
  if new.status is distinct from 'pending' then
    refusal := coalesce(public.own_request_refusal(new.vendor_id),
                        public.own_request_refusal((select s.owner_id from public.shops s where s.id = new.shop_id)));
    if refusal is not null then
      raise exception '%', refusal using errcode = '42501';
    end if;
  end if;
  return new;
end;
$$;
revoke execute on function public.vendor_kyc_created_not_own() from public, anon, authenticated;
create trigger vendor_kyc_created_not_own before insert on public.vendor_kyc
  for each row execute function public.vendor_kyc_created_not_own();

-- ─── wallets ───────────────────────────────────────────────────────────────────────────────────
-- An administrator's own wallet is activated, reactivated and filed like anyone's: a tier, the
-- papers and a PIN first, and a wallet the administration switched off waits for another
-- administrator.
create or replace function public.wallets_guard_columns()
returns trigger
language plpgsql
as $$
declare
  refusal text;
  submitted boolean;
begin
  if public.storefront_is_privileged_over(
       array[new.user_id, case when tg_op = 'UPDATE' then old.user_id end]) then
    new.updated_at := now();
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.is_active then
      -- A new wallet has no tier yet: it is created inactive and activated once the tier is chosen.
      refusal := public.wallet_activation_refusal(new.id, new.pin_hash is not null, null, new.id_document_url,
                                                  new.business_doc_url);
      raise exception '%', refusal using errcode = '22023';
    end if;
    new.balance := 0;
    new.savings_balance := 0;
    new.locked_savings := 0;
    new.qr_code_id := 'KRP-' || upper(substr(replace(gen_random_uuid()::text, '-', ''), 1, 12));
    new.pin_locked_until := null;
    new.card_category_id := null;
    new.kyc_status := null;
    new.kyc_admin_note := null;
    new.kyc_submitted_at := null;
    new.first_topup_at := null;
    new.topup_deadline := null;
    new.activated_at := null;
    new.created_at := now();
    submitted := new.id_document_url is not null or new.business_doc_url is not null;
  else
    if new.is_active is distinct from old.is_active then
      if old.is_active then
        raise exception 'Seule l''administration peut désactiver un wallet' using errcode = '42501';
      end if;
      if old.activated_at is not null then
        raise exception 'Ce wallet a été désactivé : contactez le support pour le réactiver' using errcode = '42501';
      end if;
      refusal := public.wallet_activation_refusal(old.id, new.pin_hash is not null, old.card_category_id,
                                                  new.id_document_url, new.business_doc_url);
      if refusal is not null then
        raise exception '%', refusal using errcode = '22023';
      end if;
      new.activated_at := now();
    else
      new.activated_at := old.activated_at;
    end if;
    new.user_id := old.user_id;
    new.balance := old.balance;
    new.savings_balance := old.savings_balance;
    new.locked_savings := old.locked_savings;
    new.qr_code_id := old.qr_code_id;
    new.pin_locked_until := old.pin_locked_until;
    new.card_category_id := old.card_category_id;
    new.kyc_status := old.kyc_status;
    new.kyc_admin_note := old.kyc_admin_note;
    new.kyc_submitted_at := old.kyc_submitted_at;
    new.first_topup_at := old.first_topup_at;
    new.topup_deadline := old.topup_deadline;
    new.created_at := old.created_at;
    submitted := new.id_document_url is distinct from old.id_document_url
              or new.business_doc_url is distinct from old.business_doc_url;
  end if;
  if submitted then
    if new.id_document_url is not null and not public.wallet_own_document_exists(new.id_document_url) then
      raise exception 'Pièce d''identité introuvable dans votre dossier : téléversez-la à nouveau' using errcode = '22023';
    end if;
    if new.business_doc_url is not null and not public.wallet_own_document_exists(new.business_doc_url) then
      raise exception 'Registre de commerce introuvable dans votre dossier : téléversez-le à nouveau' using errcode = '22023';
    end if;
    new.kyc_status := 'pending';
    new.kyc_admin_note := null;
    new.kyc_submitted_at := now();
    if new.first_topup_at is null and new.topup_deadline is null then
      new.topup_deadline := now() + interval '7 days';
    end if;
  end if;
  new.updated_at := now();
  return new;
end;
$$;


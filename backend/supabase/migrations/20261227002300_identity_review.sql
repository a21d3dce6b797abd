-- Identity documents in the back office: the KORIBA PAY wallet papers and the vendors' requests.
--
-- Administrators review every holder's papers; an agency manager only those of holders who live in
-- the cities of their agency's region (the same rule as every other back-office list of theirs).
-- The papers stay in the private bucket and are opened by short signed links, which the storage
-- signs only for a caller who may read the object. A wallet decision goes through
-- admin_review_wallet_kyc; a vendor request is decided once, at the server's time.

-- ─── who reviewed a wallet's papers ────────────────────────────────────────────────────────────
alter table public.wallets
  add column kyc_reviewed_by uuid references public.profiles (id) on delete set null,
  add column kyc_reviewed_at timestamptz;

-- The review columns are the procedure's: a holder writing their own row keeps them as they were.
create or replace function public.wallets_keep_kyc_review()
returns trigger
language plpgsql
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.kyc_reviewed_by := null;
    new.kyc_reviewed_at := null;
  else
    new.kyc_reviewed_by := old.kyc_reviewed_by;
    new.kyc_reviewed_at := old.kyc_reviewed_at;
  end if;
  return new;
end;
$$;
revoke all on function public.wallets_keep_kyc_review() from public, anon, authenticated;
create trigger wallets_keep_kyc_review before insert or update on public.wallets
  for each row execute function public.wallets_keep_kyc_review();

-- Whether a holder lives in the region of the caller's agency (false for anyone else).
create or replace function public.is_holder_in_my_region(_holder_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select coalesce(public.profile_city(_holder_id) = any (public.manager_cities(auth.uid())), false)
$$;
revoke all on function public.is_holder_in_my_region(uuid) from public, anon, authenticated;
-- Asked by row rules, which run as the caller.
grant execute on function public.is_holder_in_my_region(uuid) to authenticated;

-- A manager reads the submitted wallets of their region (the review list), never any other.
create policy wallets_manager_kyc_read on public.wallets for select to authenticated
  using (
    kyc_submitted_at is not null
    and (select public.manager_cities((select auth.uid()))) is not null
    and public.is_holder_in_my_region(user_id)
  );

-- ...and their papers, which the storage then signs for them.
create policy wallet_kyc_manager_read on storage.objects for select to authenticated
  using (
    bucket_id = 'wallet-kyc'
    and (select public.manager_cities((select auth.uid()))) is not null
    and case
      when (storage.foldername(name))[1] ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
        then public.is_holder_in_my_region(((storage.foldername(name))[1])::uuid)
      else false
    end
  );

-- ─── the wallet decision ───────────────────────────────────────────────────────────────────────
create or replace function public.admin_review_wallet_kyc(_wallet_id uuid, _status text, _note text default null)
returns json
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  holder uuid;
  submitted timestamptz;
  note text := nullif(btrim(coalesce(_note, '')), '');
begin
  if caller is null then
    raise exception 'Connexion requise' using errcode = '42501';
  end if;
  select w.user_id, w.kyc_submitted_at into holder, submitted
    from public.wallets w where w.id = _wallet_id for update;
  if not found then
    raise exception 'Wallet introuvable' using errcode = 'P0002';
  end if;
  if not public.is_admin(caller) then
    if public.manager_cities(caller) is null
       or not coalesce(public.profile_city(holder) = any (public.manager_cities(caller)), false) then
      raise exception 'Réservé aux administrateurs et à l''agence de la région du titulaire' using errcode = '42501';
    end if;
  end if;
  if submitted is null then
    raise exception 'Aucune pièce d''identité soumise pour ce wallet' using errcode = '22023';
  end if;
  if _status is null or _status not in ('approved', 'rejected') then
    raise exception 'Décision invalide : approved ou rejected' using errcode = '22023';
  end if;
  if char_length(coalesce(note, '')) > 1000 then
    raise exception 'La note ne peut dépasser 1000 caractères' using errcode = '22023';
  end if;
  update public.wallets
     set kyc_status = _status, kyc_admin_note = note, kyc_reviewed_by = caller, kyc_reviewed_at = now()
   where id = _wallet_id;
  return json_build_object('success', true, 'kyc_status', _status);
end;
$$;
revoke all on function public.admin_review_wallet_kyc(uuid, text, text) from public, anon, authenticated;
grant execute on function public.admin_review_wallet_kyc(uuid, text, text) to authenticated;

-- ─── vendor requests: decided once ─────────────────────────────────────────────────────────────
-- A pending request becomes approved or rejected once, stamped at the server's time; a decided one
-- is never changed again through the table (administrators may still delete it).
create or replace function public.vendor_kyc_guard_decision()
returns trigger
language plpgsql
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if old.status <> 'pending' then
    raise exception 'Cette demande a déjà été traitée' using errcode = '55000';
  end if;
  if new.status is distinct from old.status then
    if new.status not in ('approved', 'rejected') then
      raise exception 'Décision invalide : approved ou rejected' using errcode = '22023';
    end if;
    new.reviewed_at := now();
  else
    new.reviewed_at := old.reviewed_at;
  end if;
  return new;
end;
$$;
revoke all on function public.vendor_kyc_guard_decision() from public, anon, authenticated;
create trigger vendor_kyc_guard_decision before update on public.vendor_kyc
  for each row execute function public.vendor_kyc_guard_decision();

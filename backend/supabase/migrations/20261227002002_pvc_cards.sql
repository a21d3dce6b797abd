-- The physical PVC card of every activated wallet: made by the server when the wallet is switched
-- on, for the agency of the holder's region, which prints it and hands it over. Administrators see
-- every card, an agency manager the cards of their agency; the card moves forward only through the
-- two marks, each once: to print (or to reprint) → printed → handed over.

create table public.pvc_cards (
  id uuid primary key default gen_random_uuid(),
  wallet_id uuid not null unique references public.wallets (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  agency_id uuid references public.regional_agencies (id) on delete set null,
  -- "KRP" and the last twelve characters of the wallet identifier in three groups, as the screen card.
  card_number text not null unique,
  qr_code_id text not null,
  holder_name text,
  holder_phone text,
  holder_city text,
  holder_region text,
  category_code text,
  balance_cap bigint,
  issue_date date not null default current_date,
  expiry_date date,
  status text not null default 'pending_print'
    check (status in ('pending_print', 'reprint_requested', 'printed', 'delivered')),
  reprint_requested boolean not null default false,
  reprint_reason text check (reprint_reason is null or length(reprint_reason) <= 300),
  printed_at timestamptz,
  printed_by uuid references public.profiles (id) on delete set null,
  delivered_at timestamptz,
  delivered_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now()
);
create index pvc_cards_agency_created_idx on public.pvc_cards (agency_id, created_at desc);

-- The agencies the caller manages (their cards are the caller's to print and hand over).
create or replace function public.pvc_managed_agency_ids()
returns setof uuid
language sql
stable
security definer
set search_path = public
as $$
  select a.id from public.regional_agencies a where a.manager_user_id = auth.uid()
$$;
revoke all on function public.pvc_managed_agency_ids() from public, anon, authenticated;
grant execute on function public.pvc_managed_agency_ids() to authenticated;

alter table public.pvc_cards enable row level security;
create policy pvc_cards_admin_read on public.pvc_cards for select to authenticated
  using ((select public.is_admin((select auth.uid()))));
create policy pvc_cards_agency_read on public.pvc_cards for select to authenticated
  using (agency_id in (select public.pvc_managed_agency_ids()));
revoke insert, update, delete on public.pvc_cards from anon, authenticated;
grant select on public.pvc_cards to authenticated;

-- "KRP 3F2A 9C1D 0000" from "KRP-3F2A9C1D0000".
create or replace function public.pvc_card_number(_qr_code_id text)
returns text
language sql
immutable
as $$
  select 'KRP ' || substr(s, 1, 4) || ' ' || substr(s, 5, 4) || ' ' || substr(s, 9, 4)
    from (select lpad(right(upper(replace(coalesce(_qr_code_id, ''), '-', '')), 12), 12, '0') as s) x
$$;
revoke all on function public.pvc_card_number(text) from public, anon, authenticated;

-- Makes the card of a wallet switched on (once per wallet), for the agency of the holder's region.
create or replace function public.pvc_card_for_activated_wallet()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  holder public.profiles%rowtype;
  region text;
  tier public.card_categories%rowtype;
begin
  if not new.is_active or (tg_op = 'UPDATE' and old.is_active) then
    return null;
  end if;
  select * into holder from public.profiles p where p.id = new.user_id;
  region := public.wallet_region_of_city(holder.city);
  select * into tier from public.card_categories c where c.id = new.card_category_id;
  insert into public.pvc_cards
    (wallet_id, user_id, agency_id, card_number, qr_code_id, holder_name, holder_phone, holder_city, holder_region,
     category_code, balance_cap, issue_date, expiry_date)
  values (new.id, new.user_id, public.wallet_agency_of_region(region), public.pvc_card_number(new.qr_code_id),
          new.qr_code_id, holder.full_name, holder.phone, holder.city, region, tier.code, tier.balance_cap,
          coalesce(new.activated_at, now())::date, (coalesce(new.activated_at, now()) + interval '5 years')::date)
  on conflict (wallet_id) do nothing;
  return null;
end;
$$;
revoke all on function public.pvc_card_for_activated_wallet() from public, anon, authenticated;
create trigger wallets_pvc_card after insert or update of is_active on public.wallets
  for each row execute function public.pvc_card_for_activated_wallet();

-- Cards of wallets activated before this table existed.
insert into public.pvc_cards
  (wallet_id, user_id, agency_id, card_number, qr_code_id, holder_name, holder_phone, holder_city, holder_region,
   category_code, balance_cap, issue_date, expiry_date)
select w.id, w.user_id, public.wallet_agency_of_region(public.wallet_region_of_city(p.city)),
       public.pvc_card_number(w.qr_code_id), w.qr_code_id, p.full_name, p.phone, p.city,
       public.wallet_region_of_city(p.city), c.code, c.balance_cap, coalesce(w.activated_at, w.created_at)::date,
       (coalesce(w.activated_at, w.created_at) + interval '5 years')::date
  from public.wallets w
  join public.profiles p on p.id = w.user_id
  left join public.card_categories c on c.id = w.card_category_id
 where w.is_active
on conflict (wallet_id) do nothing;

-- One mark of a card, for an administrator or the manager of the card's agency: the card is locked,
-- so a second mark of the same move answers success false and changes nothing.
create or replace function public.pvc_mark_card(_card_id uuid, _to text)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  card public.pvc_cards%rowtype;
begin
  if caller is null then
    return public.checkout_refusal('Connectez-vous d''abord');
  end if;
  select * into card from public.pvc_cards c where c.id = _card_id for update;
  if not found or not (public.is_admin(caller)
                       or card.agency_id in (select a.id from public.regional_agencies a where a.manager_user_id = caller)) then
    return public.checkout_refusal('Carte introuvable');
  end if;
  if _to = 'printed' then
    if card.status not in ('pending_print', 'reprint_requested') then
      return public.checkout_refusal(case card.status when 'printed' then 'Cette carte est déjà imprimée'
                                                      else 'Cette carte a déjà été remise' end);
    end if;
    update public.pvc_cards
       set status = 'printed', reprint_requested = false, printed_at = now(), printed_by = caller
     where id = card.id;
  else
    if card.status <> 'printed' then
      return public.checkout_refusal(case card.status when 'delivered' then 'Cette carte a déjà été remise'
                                                      else 'Imprimez la carte avant de la remettre' end);
    end if;
    update public.pvc_cards set status = 'delivered', delivered_at = now(), delivered_by = caller where id = card.id;
  end if;
  return jsonb_build_object('success', true, 'error', null, 'status', _to);
end;
$$;
revoke all on function public.pvc_mark_card(uuid, text) from public, anon, authenticated;

create or replace function public.mark_pvc_card_printed(_card_id uuid default null)
returns jsonb
language sql
volatile
security definer
set search_path = public
as $$
  select public.pvc_mark_card(_card_id, 'printed')
$$;
revoke all on function public.mark_pvc_card_printed(uuid) from public, anon, authenticated;
grant execute on function public.mark_pvc_card_printed(uuid) to authenticated;

create or replace function public.mark_pvc_card_delivered(_card_id uuid default null)
returns jsonb
language sql
volatile
security definer
set search_path = public
as $$
  select public.pvc_mark_card(_card_id, 'delivered')
$$;
revoke all on function public.mark_pvc_card_delivered(uuid) from public, anon, authenticated;
grant execute on function public.mark_pvc_card_delivered(uuid) to authenticated;

-- The public tracking of a cash pickup by its recipient, who may have no account: the server function
-- `track-transfer` asks with the code and the phone number, and both must match. An unknown code and
-- a wrong number answer alike; after five misses a code answers nothing for 15 minutes, so numbers
-- cannot be tried one after another.

-- The region of a city, from the regions table where there is one, else from the agencies (a regional
-- capital, or the city an agency stands in); null when unknown.
create or replace function public.wallet_region_of_city(_city text)
returns text
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  found_region text;
  wanted text := nullif(btrim(coalesce(_city, '')), '');
begin
  if wanted is null then
    return null;
  end if;
  if to_regclass('public.region_cities') is not null then
    execute 'select rc.region from public.region_cities rc where lower(rc.city) = lower($1) order by rc.region_position limit 1'
       into found_region using wanted;
    if found_region is not null then
      return found_region;
    end if;
  end if;
  select a.region into found_region
    from public.regional_agencies a
   where lower(a.region) = lower(wanted) or lower(a.city) = lower(wanted)
   order by (lower(a.region) = lower(wanted)) desc, a.created_at
   limit 1;
  return found_region;
end;
$$;
revoke all on function public.wallet_region_of_city(text) from public, anon, authenticated;

-- The agency that serves a region: the oldest active one.
create or replace function public.wallet_agency_of_region(_region text)
returns uuid
language sql
stable
security definer
set search_path = public
as $$
  select a.id from public.regional_agencies a
   where a.is_active and a.region = _region
   order by a.created_at, a.id
   limit 1
$$;
revoke all on function public.wallet_agency_of_region(text) from public, anon, authenticated;

-- Misses of the tracking lookup, per code; kept 15 minutes.
create table public.wallet_transfer_track_misses (
  pickup_code text not null check (length(pickup_code) <= 40),
  missed_at timestamptz not null default now()
);
create index wallet_transfer_track_misses_code_idx on public.wallet_transfer_track_misses (pickup_code, missed_at);
alter table public.wallet_transfer_track_misses enable row level security;
revoke all on public.wallet_transfer_track_misses from public, anon, authenticated;

-- What the recipient of a pickup may know of it, for the code and the number together (the number
-- compared by its digits, Mali's 223 optional), or {found: false}. For the server function only.
create or replace function public.track_pickup_transfer(_code text, _phone text)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  code text := left(btrim(coalesce(_code, '')), 40);
  phone_key text := public.wallet_phone_key(_phone);
  t public.wallet_transfers%rowtype;
  agency public.regional_agencies%rowtype;
  agency_id uuid;
  max_misses constant integer := 5;
begin
  delete from public.wallet_transfer_track_misses where missed_at < now() - interval '15 minutes';
  if (select count(*) from public.wallet_transfer_track_misses m where m.pickup_code = code) >= max_misses then
    return jsonb_build_object('found', false);
  end if;
  if code ~ '^[0-9]{6}$' and length(phone_key) >= 8 then
    select * into t from public.wallet_transfers w
     where w.pickup_code = code and public.wallet_phone_key(w.recipient_phone) = phone_key
     order by w.created_at desc
     limit 1;
  end if;
  if t.id is null then
    insert into public.wallet_transfer_track_misses (pickup_code) values (code);
    return jsonb_build_object('found', false);
  end if;
  if t.picked_up_at is not null or t.status = 'picked_up' then
    agency_id := t.pickup_agency_id;
  else
    -- Where the recipient lives, when the number belongs to an account that says so.
    agency_id := public.wallet_agency_of_region(public.wallet_region_of_city(
      (select p.city from public.profiles p where public.wallet_phone_key(p.phone) = phone_key
        order by p.created_at limit 1)));
  end if;
  select * into agency from public.regional_agencies a where a.id = agency_id;
  return jsonb_build_object(
    'found', true, 'status', t.status, 'picked_up_at', t.picked_up_at, 'expires_at', t.expires_at,
    'amount', t.amount, 'currency', 'FCFA', 'sender_name', coalesce(t.sender_name, 'Un proche'),
    'created_at', t.created_at, 'note', t.note,
    'agency', case when agency.id is null then null else jsonb_build_object(
      'agency_name', agency.agency_name, 'region', agency.region, 'address', agency.address,
      'manager_phone', agency.manager_phone, 'whatsapp', agency.whatsapp) end);
end;
$$;
revoke all on function public.track_pickup_transfer(text, text) from public, anon, authenticated;

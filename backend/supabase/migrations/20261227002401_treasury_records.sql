-- Treasury, second part: redistribution of the deposits paid to the central account, the agencies'
-- compensation over a period, and the two records kept of them (transfer marks and settlements).
--
-- Marks and settlements move no money: they record that a transfer or a settlement was made by
-- hand. Administrators alone write them, and the server sets their figures and their author from
-- its own computation, whatever the client sends; they are never edited or deleted. An agency
-- manager reads the figures, marks and settlements of their own agency only.

-- ─── where a depositor lives ──────────────────────────────────────────────────────────────────
-- The region of a city: the region of that name when there is one (Ménaka), else the first region
-- that holds the city (Kati → Koulikoro); a town the table does not know stands for itself, and no
-- city at all is "Inconnu".
create or replace function public.region_of_city(_city text)
returns text
language sql
stable
security definer
set search_path = public
as $$
  select case
    when nullif(btrim(coalesce(_city, '')), '') is null then 'Inconnu'
    else coalesce(
      (select rc.region from public.region_cities rc
        where lower(rc.city) = lower(btrim(_city))
        order by (lower(rc.region) = lower(btrim(_city))) desc, rc.region_position
        limit 1),
      btrim(_city))
  end
$$;

-- ─── redistribution ────────────────────────────────────────────────────────────────────────────
-- The completed deposits paid to the central account (those of no agency: an agency's cash-ins and
-- the deposits it validated are already its money), from `_period_start` on (all when null),
-- grouped by the region where each depositor lives, with the agency of that region. A manager gets
-- the group of their own agency's region only.
create or replace function public.redistribution_groups(_period_start timestamptz, _only_region text default null)
returns table (
  region text,
  total bigint,
  fees bigint,
  net bigint,
  deposit_count bigint,
  user_count bigint,
  first_at timestamptz
)
language sql
stable
security definer
set search_path = public
as $$
  select g.region,
         coalesce(sum(g.amount), 0)::bigint,
         coalesce(sum(g.fee), 0)::bigint,
         (coalesce(sum(g.amount), 0) - coalesce(sum(g.fee), 0))::bigint,
         count(*),
         count(distinct g.user_id),
         min(g.created_at)
    from (select public.region_of_city(p.city) as region, t.amount, coalesce(t.fee_amount, 0) as fee, t.user_id, t.created_at
            from public.wallet_transactions t
            left join public.profiles p on p.id = t.user_id
           where t.type = 'deposit' and t.status = 'completed' and t.agency_id is null
             and (_period_start is null or t.created_at >= _period_start)) g
   where _only_region is null or g.region = _only_region
   group by g.region
$$;

-- The region an agency manager works for, or null (administrators: none needed).
create or replace function public.managed_agency_region(_user_id uuid)
returns text
language sql
stable
security definer
set search_path = public
as $$
  select a.region from public.regional_agencies a where a.id = public.managed_agency_id(_user_id)
$$;

create or replace function public.treasury_reader_scope()
returns uuid
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  agency uuid;
begin
  if caller is null then
    raise exception 'Connexion requise' using errcode = '42501';
  end if;
  if public.is_admin(caller) then
    return null;
  end if;
  agency := public.managed_agency_id(caller);
  if agency is null then
    raise exception 'Réservé aux administrateurs et aux gérants d''agence' using errcode = '42501';
  end if;
  return agency;
end;
$$;

create or replace function public.check_distribution_period(_period text, _period_start timestamptz)
returns void
language plpgsql
immutable
as $$
begin
  if _period is null or _period not in ('today', 'week', 'month', 'all') then
    raise exception 'Période inconnue : %', coalesce(_period, '—') using errcode = '22023';
  end if;
  if (_period = 'all') <> (_period_start is null) then
    raise exception 'Début de période invalide' using errcode = '22023';
  end if;
end;
$$;

-- The groups of the period, highest total first (equal totals: the earliest deposit first), each
-- with its agency: [{region, agency, total, fees, net, count, user_count}].
create or replace function public.get_redistribution_groups(_period text, _period_start timestamptz default null)
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  scope uuid := public.treasury_reader_scope();
  only_region text;
begin
  perform public.check_distribution_period(_period, _period_start);
  if scope is not null then
    select a.region into only_region from public.regional_agencies a where a.id = scope;
  end if;
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'region', g.region,
             'agency', (select to_jsonb(x) from (
                          select a.id, a.region, a.agency_name, a.manager_name, a.manager_phone, a.orange_money_number, a.is_active
                            from public.regional_agencies a where a.region = g.region
                           order by a.is_active desc, a.created_at, a.id limit 1) x),
             'total', g.total, 'fees', g.fees, 'net', g.net, 'count', g.deposit_count, 'user_count', g.user_count)
           order by g.total desc, g.first_at, g.region)
      from public.redistribution_groups(_period_start, only_region) g), '[]'::jsonb);
end;
$$;

create table public.agency_transfers (
  id uuid primary key default gen_random_uuid(),
  region text not null check (btrim(region) <> ''),
  period text not null check (period in ('today', 'week', 'month', 'all')),
  period_start timestamptz,
  -- The group's net when it was marked, as the server computed it.
  amount bigint not null check (amount > 0),
  -- The marking administrator; the mark stays when their account is deleted.
  transferred_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  check ((period = 'all') = (period_start is null))
);
create index agency_transfers_period_idx on public.agency_transfers (period, period_start, region);

-- A mark's figures and author are the server's: the net of the group now, the signed-in administrator.
create or replace function public.agency_transfers_set_figures()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  group_net bigint;
  has_agency boolean;
begin
  if not coalesce(public.is_admin(auth.uid()), false) then
    raise exception 'Réservé aux administrateurs' using errcode = '42501';
  end if;
  perform public.check_distribution_period(new.period, new.period_start);
  select g.net into group_net from public.redistribution_groups(new.period_start, new.region) g;
  select exists (select 1 from public.regional_agencies a where a.region = new.region) into has_agency;
  if not has_agency then
    raise exception 'Aucune agence configurée pour %', new.region using errcode = '22023';
  end if;
  if coalesce(group_net, 0) <= 0 then
    raise exception 'Rien à redistribuer pour % sur cette période', new.region using errcode = '22023';
  end if;
  new.id := gen_random_uuid();
  new.amount := group_net;
  new.transferred_by := auth.uid();
  new.created_at := now();
  return new;
end;
$$;
create trigger agency_transfers_figures before insert on public.agency_transfers
  for each row execute function public.agency_transfers_set_figures();

alter table public.agency_transfers enable row level security;
revoke all on public.agency_transfers from public, anon, authenticated;
grant select on public.agency_transfers to authenticated;
grant insert (region, period, period_start, amount, transferred_by) on public.agency_transfers to authenticated;
create policy agency_transfers_read on public.agency_transfers for select to authenticated
  using ((select public.is_admin((select auth.uid())))
         or region = (select public.managed_agency_region((select auth.uid()))));
create policy agency_transfers_admin_insert on public.agency_transfers for insert to authenticated
  with check ((select public.is_admin((select auth.uid()))));

-- ─── compensation ──────────────────────────────────────────────────────────────────────────────
-- What each agency paid out for the platform (transfers picked up at its counter, wallet withdrawals
-- it completed) and took in (completed deposits of that agency) over whole UTC days from `_start`
-- to `_end`, both included. Agencies without activity are left out.
create or replace function public.agency_compensation_rows(_start date, _end date, _only_agency uuid default null)
returns table (
  agency_id uuid,
  agency_name text,
  region text,
  country text,
  is_active boolean,
  total_pickups bigint,
  total_withdrawals bigint,
  total_out bigint,
  total_in bigint,
  net bigint
)
language sql
stable
security definer
set search_path = public
as $$
  with bounds as (
    select (_start::timestamp at time zone 'UTC') as from_at, ((_end + 1)::timestamp at time zone 'UTC') as to_at
  ),
  pickups as (
    select t.pickup_agency_id as agency_id, sum(t.amount) as amount
      from public.wallet_transfers t, bounds b
     where t.status = 'picked_up' and t.pickup_agency_id is not null
       and t.picked_up_at >= b.from_at and t.picked_up_at < b.to_at
     group by 1
  ),
  withdrawals as (
    select w.agency_id, sum(w.amount) as amount
      from public.wallet_withdrawals w, bounds b
     where w.status = 'completed' and w.agency_id is not null
       and w.created_at >= b.from_at and w.created_at < b.to_at
     group by 1
  ),
  deposits as (
    select d.agency_id, sum(d.amount) as amount
      from public.wallet_transactions d, bounds b
     where d.type = 'deposit' and d.status = 'completed' and d.agency_id is not null
       and d.created_at >= b.from_at and d.created_at < b.to_at
     group by 1
  )
  select a.id, a.agency_name, a.region, a.country, a.is_active,
         coalesce(p.amount, 0)::bigint, coalesce(w.amount, 0)::bigint,
         (coalesce(p.amount, 0) + coalesce(w.amount, 0))::bigint,
         coalesce(d.amount, 0)::bigint,
         (coalesce(d.amount, 0) - coalesce(p.amount, 0) - coalesce(w.amount, 0))::bigint
    from public.regional_agencies a
    left join pickups p on p.agency_id = a.id
    left join withdrawals w on w.agency_id = a.id
    left join deposits d on d.agency_id = a.id
   where (_only_agency is null or a.id = _only_agency)
     and (coalesce(p.amount, 0) + coalesce(w.amount, 0) > 0 or coalesce(d.amount, 0) > 0)
   order by a.country, a.region, a.agency_name, a.id
$$;

create or replace function public.settlement_direction_of(_net bigint)
returns text
language sql
immutable
as $$
  select case when _net > 0 then 'owes' when _net < 0 then 'owed' else 'neutral' end
$$;

-- The compensation rows in the caller's scope: [{agency_id, agency_name, region, country, is_active,
-- total_pickups, total_withdrawals, total_out, total_in, net, direction}]. A start after the end
-- gives no row.
create or replace function public.get_agency_compensation(_start date, _end date)
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  scope uuid := public.treasury_reader_scope();
begin
  if _start is null or _end is null then
    raise exception 'Période invalide' using errcode = '22023';
  end if;
  return coalesce((
    select jsonb_agg(to_jsonb(r) || jsonb_build_object('direction', public.settlement_direction_of(r.net)))
      from public.agency_compensation_rows(_start, _end, scope) r), '[]'::jsonb);
end;
$$;

create table public.agency_settlements (
  id uuid primary key default gen_random_uuid(),
  agency_id uuid references public.regional_agencies (id) on delete set null,
  period_start date not null,
  period_end date not null,
  total_pickups_paid bigint not null default 0,
  total_deposits_received bigint not null default 0,
  net_balance bigint not null default 0,
  settlement_amount bigint not null default 0 check (settlement_amount >= 0),
  settlement_direction text not null default 'neutral' check (settlement_direction in ('owes', 'owed', 'neutral')),
  notes text check (notes is null or length(notes) <= 2000),
  settled_by uuid references public.profiles (id) on delete set null,
  settled_at timestamptz not null default now(),
  status text not null default 'settled' check (status = 'settled'),
  created_at timestamptz not null default now(),
  check (period_start <= period_end)
);
create index agency_settlements_created_idx on public.agency_settlements (created_at desc);
create index agency_settlements_agency_idx on public.agency_settlements (agency_id, created_at desc);

-- A settlement's figures are the server's, computed for its agency and period at the time of writing.
create or replace function public.agency_settlements_set_figures()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  figures record;
begin
  if not coalesce(public.is_admin(auth.uid()), false) then
    raise exception 'Réservé aux administrateurs' using errcode = '42501';
  end if;
  if new.agency_id is null or not exists (select 1 from public.regional_agencies a where a.id = new.agency_id) then
    raise exception 'Agence inconnue' using errcode = '22023';
  end if;
  if new.period_start is null or new.period_end is null or new.period_start > new.period_end then
    raise exception 'Période invalide : le début doit précéder la fin' using errcode = '22023';
  end if;
  select * into figures from public.agency_compensation_rows(new.period_start, new.period_end, new.agency_id);
  new.id := gen_random_uuid();
  new.total_pickups_paid := coalesce(figures.total_out, 0);
  new.total_deposits_received := coalesce(figures.total_in, 0);
  new.net_balance := coalesce(figures.net, 0);
  new.settlement_amount := abs(coalesce(figures.net, 0));
  new.settlement_direction := public.settlement_direction_of(coalesce(figures.net, 0));
  new.notes := nullif(btrim(coalesce(new.notes, '')), '');
  new.settled_by := auth.uid();
  new.settled_at := now();
  new.status := 'settled';
  new.created_at := now();
  return new;
end;
$$;
create trigger agency_settlements_figures before insert on public.agency_settlements
  for each row execute function public.agency_settlements_set_figures();

alter table public.agency_settlements enable row level security;
revoke all on public.agency_settlements from public, anon, authenticated;
grant select on public.agency_settlements to authenticated;
grant insert (agency_id, period_start, period_end, total_pickups_paid, total_deposits_received, net_balance,
              settlement_amount, settlement_direction, notes, settled_by, settled_at, status)
  on public.agency_settlements to authenticated;
create policy agency_settlements_read on public.agency_settlements for select to authenticated
  using ((select public.is_admin((select auth.uid())))
         or (agency_id is not null and agency_id = (select public.managed_agency_id((select auth.uid())))));
create policy agency_settlements_admin_insert on public.agency_settlements for insert to authenticated
  with check ((select public.is_admin((select auth.uid()))));

-- ─── grants ────────────────────────────────────────────────────────────────────────────────────
revoke all on function public.region_of_city(text) from public, anon, authenticated;
revoke all on function public.redistribution_groups(timestamptz, text) from public, anon, authenticated;
revoke all on function public.managed_agency_region(uuid) from public, anon, authenticated;
-- Asked by row rules, which run as the caller.
grant execute on function public.managed_agency_region(uuid) to authenticated;
revoke all on function public.treasury_reader_scope() from public, anon, authenticated;
revoke all on function public.check_distribution_period(text, timestamptz) from public, anon, authenticated;
revoke all on function public.agency_transfers_set_figures() from public, anon, authenticated;
revoke all on function public.agency_compensation_rows(date, date, uuid) from public, anon, authenticated;
revoke all on function public.settlement_direction_of(bigint) from public, anon, authenticated;
revoke all on function public.agency_settlements_set_figures() from public, anon, authenticated;
revoke all on function public.get_redistribution_groups(text, timestamptz) from public, anon, authenticated;
grant execute on function public.get_redistribution_groups(text, timestamptz) to authenticated;
revoke all on function public.get_agency_compensation(date, date) from public, anon, authenticated;
grant execute on function public.get_agency_compensation(date, date) to authenticated;

-- A courier's payment marked again (its first answer lost on a weak network) answers what the first
-- one paid: without a request id, the repeat would mark paid whatever had been delivered since and
-- say so as a payment the agency never made. Each keyed payment keeps its amount here; only the
-- procedure reads or writes it.
create table public.courier_payout_requests (
  request_key text primary key check (length(request_key) <= 200),
  delivery_person_id uuid,
  agency_id uuid,
  amount bigint not null default 0,
  paid_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now()
);
alter table public.courier_payout_requests enable row level security;
revoke all on public.courier_payout_requests from public, anon, authenticated;

-- Records that an agency paid a courier what it owed for delivered deliveries (null agency: the
-- deliveries counted for no agency, administrators only). Answers the amount marked paid; a
-- repeat without a request id finds nothing left and answers 0, one with the first call's id
-- answers the first amount. Nobody marks their own earnings paid.
drop function public.admin_pay_delivery_person(uuid, uuid);
create function public.admin_pay_delivery_person(
  _delivery_person_id uuid,
  _agency_id uuid default null,
  _request_id text default null
)
returns bigint
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  key text;
  earlier public.courier_payout_requests%rowtype;
  total bigint;
begin
  if caller is null then
    raise exception 'Connectez-vous d''abord' using errcode = '42501';
  end if;
  if not public.is_admin(caller) then
    if _agency_id is null then
      raise exception 'Réservé aux administrateurs' using errcode = '42501';
    end if;
    if not exists (select 1 from public.regional_agencies a where a.id = _agency_id and a.manager_user_id = caller) then
      raise exception 'Vous ne gérez pas cette agence' using errcode = '42501';
    end if;
  end if;
  if public.own_request_refusal(_delivery_person_id) is not null then
    raise exception '%', public.own_request_refusal(_delivery_person_id) using errcode = '42501';
  end if;
  key := public.wallet_request_key('courier_payout', caller, _request_id);
  if key is not null then
    -- A copy running beside the first waits here for it, then finds its row.
    insert into public.courier_payout_requests (request_key, delivery_person_id, agency_id, paid_by)
    values (key, _delivery_person_id, _agency_id, caller)
    on conflict (request_key) do nothing;
    if not found then
      select * into earlier from public.courier_payout_requests r where r.request_key = key;
      if earlier.delivery_person_id is distinct from _delivery_person_id or earlier.agency_id is distinct from _agency_id then
        raise exception 'Cette demande a déjà été traitée avec d''autres valeurs' using errcode = '22023';
      end if;
      return earlier.amount;
    end if;
  end if;
  with paid as (
    update public.deliveries d
       set earning_paid_at = now()
     where d.delivery_person_id = _delivery_person_id
       and d.agency_id is not distinct from _agency_id
       and d.status = 'delivered'
       and d.earning_paid_at is null
    returning coalesce(d.courier_earning, 0) as earning
  )
  select coalesce(sum(earning), 0)::bigint into total from paid;
  if key is not null then
    update public.courier_payout_requests set amount = total where request_key = key;
  end if;
  return total;
end;
$$;
revoke all on function public.admin_pay_delivery_person(uuid, uuid, text) from public, anon, authenticated;
grant execute on function public.admin_pay_delivery_person(uuid, uuid, text) to authenticated;

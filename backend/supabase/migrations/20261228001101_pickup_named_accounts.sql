-- A pickup is named to a phone number. Whoever held that number when it was sent stays named to
-- collect it: a manager who then changes the number on their profile still does not pay the cash
-- out to themselves at their counter.
create table public.pickup_named_accounts (
  transfer_id uuid not null references public.wallet_transfers (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  primary key (transfer_id, user_id)
);
-- The server's alone: no row rule opens it to the API roles.
alter table public.pickup_named_accounts enable row level security;
revoke all on public.pickup_named_accounts from anon, authenticated;

create or replace function public.pickup_named_accounts_record()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if new.pickup_code is not null and public.wallet_phone_key(new.recipient_phone) <> '' then
    insert into public.pickup_named_accounts (transfer_id, user_id)
    select new.id, p.id from public.profiles p
     where public.wallet_phone_key(p.phone) = public.wallet_phone_key(new.recipient_phone)
    on conflict do nothing;
  end if;
  return null;
end;
$$;
revoke execute on function public.pickup_named_accounts_record() from public, anon, authenticated;
create trigger wallet_transfers_named_accounts after insert on public.wallet_transfers
  for each row execute function public.pickup_named_accounts_record();

-- The pickups waiting now are named to the holders of their number as it stands.
insert into public.pickup_named_accounts (transfer_id, user_id)
select t.id, p.id
  from public.wallet_transfers t
  join public.profiles p on public.wallet_phone_key(p.phone) = public.wallet_phone_key(t.recipient_phone)
 where t.pickup_code is not null and t.status = 'pending' and public.wallet_phone_key(t.recipient_phone) <> ''
on conflict do nothing;

-- Pays a waiting, unexpired pickup transfer in cash at the caller's agency, against its code. A
-- second payout of the same transfer is refused, and so is a payout by its sender or by the person
-- named to collect it. Answers {success, error, amount, recipient_name, recipient_phone,
-- transaction_id}.
create or replace function public.process_transfer_pickup(
  _transfer_id uuid default null,
  _pickup_code text default null,
  _agency_id uuid default null,
  _request_id text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  key text;
  answer jsonb;
  box public.agency_daily_cash%rowtype;
  refusal text;
  t public.wallet_transfers%rowtype;
  settled jsonb;
begin
  if caller is null then
    return public.checkout_refusal('Connectez-vous d''abord');
  end if;
  key := public.wallet_request_key('counter_pickup', caller, _request_id);
  answer := public.counter_replay(key);
  if answer is not null then
    return answer;
  end if;
  refusal := public.counter_refusal(_agency_id);
  -- The box is locked now: a repeat that raced the first run finds its answer.
  answer := public.counter_replay(key);
  if answer is not null then
    return answer;
  end if;
  if refusal is not null then
    return public.checkout_refusal(refusal);
  end if;
  box := public.counter_today_box(_agency_id);
  select * into t from public.wallet_transfers where id = _transfer_id and pickup_code is not null for update;
  if not found or t.pickup_code is distinct from regexp_replace(coalesce(_pickup_code, ''), '\s', '', 'g') then
    return public.checkout_refusal('Code de retrait incorrect');
  end if;
  -- Neither the sender nor the person named to collect (by the number they hold now or held when
  -- it was sent) pays the cash out to themselves.
  refusal := coalesce(
    public.own_request_refusal(t.sender_id),
    public.own_request_refusal(t.recipient_id),
    public.own_request_refusal(
      (select p.id from public.profiles p
        where p.id = caller and public.wallet_phone_key(p.phone) = public.wallet_phone_key(t.recipient_phone))),
    public.own_request_refusal(
      (select n.user_id from public.pickup_named_accounts n where n.transfer_id = t.id and n.user_id = caller)));
  if refusal is not null then
    return public.checkout_refusal(refusal);
  end if;
  if t.status <> 'pending' then
    return public.checkout_refusal(format('Ce transfert a déjà été traité (statut: %s)', t.status));
  end if;
  if t.expires_at <= now() then
    return public.checkout_refusal('Ce transfert a expiré');
  end if;
  settled := public.settle_pickup_transfer(t.id, 'picked_up', _agency_id);
  if not (settled ->> 'success')::boolean then
    return settled;
  end if;
  answer := jsonb_build_object('success', true, 'error', null, 'repeated', false, 'amount', t.amount,
                               'recipient_name', t.recipient_name, 'recipient_phone', t.recipient_phone,
                               'transaction_id', t.id);
  return public.counter_record(box, 'pickup', key, answer);
end;
$$;


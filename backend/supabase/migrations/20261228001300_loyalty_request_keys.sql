-- A conversion of KORI points, or a back-office adjustment of them, sent again (its first answer
-- lost on a weak network) applies once: the client sends one request id per action, and a repeat
-- answers what the first call did and moves nothing more. A request id is the caller's own: the
-- key is made of the caller and the id (`wallet_request_key`).

-- ─── conversion into wallet money ──────────────────────────────────────────────────────────────
-- The repeat is found by the wallet line of the first conversion (`wallet_transactions.request_key`,
-- unique), whose entry in the books carries the same key.
drop function public.redeem_loyalty_points(uuid, integer);
create function public.redeem_loyalty_points(
  _user_id uuid default null,
  _points integer default null,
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
  minimum bigint;
  rate numeric;
  credit bigint;
  account public.loyalty_accounts%rowtype;
  w public.wallets%rowtype;
  refusal text;
  movement uuid := gen_random_uuid();
  key text;
  earlier public.wallet_transactions%rowtype;
  posted jsonb;
  line_id uuid;
  ref text;
begin
  if caller is null then
    return public.checkout_refusal('Connectez-vous d''abord');
  end if;
  if _user_id is not null and _user_id <> caller then
    return public.checkout_refusal('Vous ne pouvez convertir que vos propres points');
  end if;
  key := public.wallet_request_key('loyalty_redeem', caller, _request_id);
  if key is not null then
    -- The points account is held first, so a repeat sent while the first call runs waits for it
    -- and then finds its line.
    select * into account from public.loyalty_accounts a where a.user_id = caller for update;
    select * into earlier from public.wallet_transactions t where t.request_key = key;
    if found then
      if (earlier.metadata ->> 'points')::integer is distinct from _points then
        return public.checkout_refusal('Cette demande a déjà été traitée avec d''autres valeurs');
      end if;
      return jsonb_build_object(
        'success', true, 'error', null, 'repeated', true, 'points', _points, 'credit_amount', earlier.amount,
        'points_balance', account.points_balance,
        'new_balance', (select x.balance from public.wallets x where x.id = earlier.wallet_id),
        'reference', earlier.reference);
    end if;
  end if;
  if not public.programme_switch('LOYALTY_ENABLED') then
    return public.checkout_refusal('Le programme de fidélité est temporairement désactivé.');
  end if;
  minimum := greatest(1, floor(public.programme_number('LOYALTY_MIN_REDEEM', 100)));
  if _points is null or _points < minimum then
    return public.checkout_refusal(format('Minimum %s points', minimum));
  end if;
  select * into account from public.loyalty_accounts a where a.user_id = caller for update;
  if not found or account.points_balance < _points then
    return public.checkout_refusal('Solde de points insuffisant');
  end if;
  rate := public.programme_number('LOYALTY_REDEEM_RATIO', 5);
  credit := floor(_points::numeric * rate);
  if credit < 1 then
    return public.checkout_refusal('Ces points ne donnent droit à aucun crédit pour le moment');
  end if;
  select * into w from public.wallets where user_id = caller for update;
  if not found or not w.is_active then
    return public.checkout_refusal('Activez d''abord votre wallet KORIBA PAY');
  end if;
  refusal := public.wallet_ceiling_refusal(w.id, credit);
  if refusal is not null then
    return public.checkout_refusal(refusal);
  end if;

  posted := public.post_ledger_entry(
    'loyalty_redeem',
    jsonb_build_array(public.ledger_line('platform:loyalty_rewards', -credit),
                      public.ledger_line(public.ledger_account('wallet', w.id), credit)),
    coalesce(key, 'loyalty_redeem:' || movement),
    'loyalty_transactions/' || movement);
  insert into public.wallet_transactions
    (wallet_id, user_id, type, amount, status, description, metadata, request_key, ledger_entry_id)
  values (w.id, caller, 'transfer_in', credit, 'completed', format('Conversion de %s points KORI', _points),
          jsonb_build_object('source', 'loyalty', 'loyalty_transaction_id', movement, 'points', _points),
          key, (posted ->> 'entry_id')::uuid)
  returning id, reference into line_id, ref;
  update public.loyalty_accounts set points_balance = points_balance - _points, updated_at = now()
   where user_id = caller;
  insert into public.loyalty_transactions (id, user_id, type, points, balance_after, description, wallet_transaction_id)
  values (movement, caller, 'redeem', -_points, account.points_balance - _points,
          format('Conversion en crédit KORIBA PAY (%s FCFA)', public.wallet_amount_text(credit)), line_id);
  return jsonb_build_object(
    'success', true, 'error', null, 'repeated', false, 'points', _points, 'credit_amount', credit,
    'points_balance', account.points_balance - _points,
    'new_balance', (posted -> 'balances' ->> public.ledger_account('wallet', w.id))::bigint,
    'reference', ref);
end;
$$;
revoke all on function public.redeem_loyalty_points(uuid, integer, text) from public, anon, authenticated;
grant execute on function public.redeem_loyalty_points(uuid, integer, text) to authenticated;

-- ─── manual adjustments (back office) ──────────────────────────────────────────────────────────
-- The repeat is found by the movement the first adjustment wrote.
alter table public.loyalty_transactions add column request_key text check (length(request_key) <= 200);
create unique index loyalty_transactions_request_key_idx on public.loyalty_transactions (request_key)
  where request_key is not null;

-- Administrators add (positive) or remove (negative) points of any user: never more than the
-- balance holds; a gain also counts in the lifetime points and may raise the tier. Points turn into
-- wallet money, so nobody adds points to their own account. Refusals raise.
drop function public.admin_adjust_loyalty_points(uuid, integer, text);
create function public.admin_adjust_loyalty_points(
  _user_id uuid default null,
  _points integer default null,
  _reason text default null,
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
  reason text := nullif(btrim(coalesce(_reason, '')), '');
  account public.loyalty_accounts%rowtype;
  lifetime bigint;
  key text;
  earlier public.loyalty_transactions%rowtype;
begin
  if caller is null or not public.is_admin(caller) then
    raise exception 'Réservé aux administrateurs' using errcode = '42501';
  end if;
  if _points is null or _points = 0 then
    raise exception 'Points invalides' using errcode = '22023';
  end if;
  if _points > 0 and public.own_request_refusal(_user_id) is not null then
    raise exception '%', public.own_request_refusal(_user_id) using errcode = '42501';
  end if;
  if reason is not null and char_length(reason) > 500 then
    raise exception 'Motif trop long (500 caractères au plus)' using errcode = '22001';
  end if;
  if not exists (select 1 from public.profiles p where p.id = _user_id) then
    raise exception 'Utilisateur introuvable' using errcode = 'P0002';
  end if;
  key := public.wallet_request_key('loyalty_adjust', caller, _request_id);
  account := public.loyalty_lock_account(_user_id);
  if key is not null then
    select * into earlier from public.loyalty_transactions t where t.request_key = key;
    if found then
      if earlier.user_id <> _user_id or earlier.points <> _points then
        raise exception 'Cette demande a déjà été traitée avec d''autres valeurs' using errcode = '22023';
      end if;
      return jsonb_build_object('success', true, 'error', null, 'repeated', true,
                                'points_balance', account.points_balance,
                                'lifetime_points', account.lifetime_points, 'tier', account.tier);
    end if;
  end if;
  if account.points_balance + _points < 0 then
    raise exception 'Retrait impossible : le solde n''est que de % points', account.points_balance
      using errcode = '23514';
  end if;
  lifetime := account.lifetime_points + greatest(_points, 0);
  update public.loyalty_accounts
     set points_balance = points_balance + _points,
         lifetime_points = lifetime,
         tier = public.loyalty_tier_for(lifetime),
         updated_at = now()
   where user_id = _user_id
  returning * into account;
  insert into public.loyalty_transactions (user_id, type, points, balance_after, description, created_by, request_key)
  values (_user_id, 'adjust', _points, account.points_balance, coalesce(reason, 'Ajustement manuel'), caller, key);
  return jsonb_build_object('success', true, 'error', null, 'repeated', false,
                            'points_balance', account.points_balance,
                            'lifetime_points', account.lifetime_points, 'tier', account.tier);
end;
$$;
revoke all on function public.admin_adjust_loyalty_points(uuid, integer, text, text) from public, anon, authenticated;
grant execute on function public.admin_adjust_loyalty_points(uuid, integer, text, text) to authenticated;

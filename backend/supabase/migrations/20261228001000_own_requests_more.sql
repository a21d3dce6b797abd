-- Four eyes on the remaining decisions: a cash box's closure is decided by an administrator other
-- than its submitter; a sub-agent application by someone other than the applicant; float is sold,
-- courier earnings are paid out and points are added only to someone else; a shop is approved or
-- suspended only by someone other than its owner. Each asks own_request_refusal with the holder and
-- answers its one text, changing nothing; where no other reviewer exists, the request waits.

-- ─── closures ──────────────────────────────────────────────────────────────────────────────────
-- The box of a closure decision, locked, or the refusal to answer: the administrator who submitted
-- it (as the agency's manager) does not decide it, and it is decided once.
create or replace function public.closure_decision_box(_daily_cash_id uuid, out box public.agency_daily_cash,
                                                       out refusal text)
language plpgsql
volatile
security definer
set search_path = public
as $$
begin
  select * into box from public.agency_daily_cash c where c.id = _daily_cash_id for update;
  if not found then
    refusal := 'Caisse introuvable';
  elsif public.own_request_refusal(box.submitted_by) is not null then
    refusal := public.own_request_refusal(box.submitted_by);
  elsif box.status <> 'pending_admin_approval' then
    refusal := 'Cette clôture n''est plus en attente';
  end if;
end;
$$;
revoke all on function public.closure_decision_box(uuid) from public, anon, authenticated;

-- Approves a pending closure: the box is closed and the fees of its day move from the agency's fees
-- to the central account, once. Answers {success, error, fees_reversed}.
create or replace function public.admin_approve_closure(_daily_cash_id uuid default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  box public.agency_daily_cash%rowtype;
  decision record;
  fees bigint;
begin
  if caller is null or not public.is_admin(caller) then
    return public.checkout_refusal('Réservé aux administrateurs');
  end if;
  select * into decision from public.closure_decision_box(_daily_cash_id);
  if decision.refusal is not null then
    return public.checkout_refusal(decision.refusal);
  end if;
  box := decision.box;
  fees := (public.daily_cash_figures(box)).fees;
  if fees > 0 then
    perform public.central_account_move(
      'closure_fees', fees, public.ledger_account('agency_fees', box.agency_id),
      'Frais de la caisse du ' || to_char(box.business_date, 'DD/MM/YYYY'),
      'closure_fees:' || box.id, box.agency_id);
  end if;
  update public.agency_daily_cash
     set status = 'closed', fees_reversed = fees, total_revenue = fees, decided_by = caller, decided_at = now()
   where id = box.id;
  return jsonb_build_object('success', true, 'error', null, 'fees_reversed', fees);
end;
$$;
revoke all on function public.admin_approve_closure(uuid) from public, anon, authenticated;
grant execute on function public.admin_approve_closure(uuid) to authenticated;

-- Sends a pending closure back to the manager with its reason (kept as typed, not blank).
create or replace function public.admin_reject_closure(_daily_cash_id uuid default null, _reason text default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  box public.agency_daily_cash%rowtype;
  decision record;
begin
  if caller is null or not public.is_admin(caller) then
    return public.checkout_refusal('Réservé aux administrateurs');
  end if;
  if btrim(coalesce(_reason, '')) = '' then
    return public.checkout_refusal('Indiquez le motif du rejet');
  end if;
  if length(_reason) > 500 then
    return public.checkout_refusal('Motif trop long (500 caractères au plus)');
  end if;
  select * into decision from public.closure_decision_box(_daily_cash_id);
  if decision.refusal is not null then
    return public.checkout_refusal(decision.refusal);
  end if;
  box := decision.box;
  update public.agency_daily_cash
     set status = 'rejected', rejection_reason = _reason, decided_by = caller, decided_at = now()
   where id = box.id;
  return jsonb_build_object('success', true, 'error', null);
end;
$$;
revoke all on function public.admin_reject_closure(uuid, text) from public, anon, authenticated;
grant execute on function public.admin_reject_closure(uuid, text) to authenticated;

-- ─── sub-agent applications ────────────────────────────────────────────────────────────────────
-- The application of a decision, locked, or the refusal to answer: the caller decides for its
-- agency (administrators for any), never their own application (a manager or an administrator who
-- applied), and once.
create or replace function public.sub_agent_application_decision(_application_id uuid,
                                                                 out app public.sub_agent_applications,
                                                                 out refusal text)
language plpgsql
volatile
security definer
set search_path = public
as $$
begin
  select * into app from public.sub_agent_applications s where s.id = _application_id for update;
  if not found or not public.is_agency_manager_of(app.regional_agency_id, auth.uid()) then
    refusal := 'Candidature introuvable pour votre agence';
  elsif public.own_request_refusal(app.vendor_user_id) is not null then
    refusal := public.own_request_refusal(app.vendor_user_id);
  elsif app.status <> 'pending' then
    refusal := 'Cette candidature a déjà été traitée';
  end if;
end;
$$;
revoke all on function public.sub_agent_application_decision(uuid) from public, anon, authenticated;

-- The application's agency decides it, once: approval gives the applicant a sub-agent record of
-- this agency and the role sub_agent; rejection keeps the reason. The applicant is notified.
create or replace function public.agency_approve_sub_agent(_application_id uuid default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  app public.sub_agent_applications%rowtype;
  decision record;
  agent uuid;
begin
  if caller is null then
    return public.checkout_refusal('Connectez-vous d''abord');
  end if;
  select * into decision from public.sub_agent_application_decision(_application_id);
  if decision.refusal is not null then
    return public.checkout_refusal(decision.refusal);
  end if;
  app := decision.app;
  insert into public.sub_agents (user_id, regional_agency_id, application_id, is_active)
  values (app.vendor_user_id, app.regional_agency_id, app.id, true)
  on conflict (user_id) do update
    set regional_agency_id = excluded.regional_agency_id, application_id = excluded.application_id, is_active = true
  returning id into agent;
  insert into public.user_roles (user_id, role) values (app.vendor_user_id, 'sub_agent') on conflict do nothing;
  update public.sub_agent_applications
     set status = 'approved', decided_at = now(), decided_by = caller
   where id = app.id;
  insert into public.notifications (user_id, type, title, message, data)
  values (app.vendor_user_id, 'sub_agent_application', 'Candidature sous-agent approuvée',
          'Vous êtes désormais sous-agent KORIBA PAY : ouvrez votre espace sous-agent.',
          jsonb_build_object('application_id', app.id, 'sub_agent_id', agent));
  return jsonb_build_object('success', true, 'error', null, 'sub_agent_id', agent);
end;
$$;
revoke all on function public.agency_approve_sub_agent(uuid) from public, anon, authenticated;
grant execute on function public.agency_approve_sub_agent(uuid) to authenticated;

create or replace function public.agency_reject_sub_agent(_application_id uuid default null, _reason text default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  app public.sub_agent_applications%rowtype;
  decision record;
begin
  if caller is null then
    return public.checkout_refusal('Connectez-vous d''abord');
  end if;
  if coalesce(_reason, '') = '' then
    return public.checkout_refusal('Motif requis');
  end if;
  if char_length(_reason) > 500 then
    return public.checkout_refusal('Motif trop long (500 caractères au plus)');
  end if;
  select * into decision from public.sub_agent_application_decision(_application_id);
  if decision.refusal is not null then
    return public.checkout_refusal(decision.refusal);
  end if;
  app := decision.app;
  update public.sub_agent_applications
     set status = 'rejected', rejection_reason = _reason, decided_at = now(), decided_by = caller
   where id = app.id;
  insert into public.notifications (user_id, type, title, message, data)
  values (app.vendor_user_id, 'sub_agent_application', 'Candidature sous-agent refusée',
          'Votre candidature n''a pas été retenue. Motif : ' || btrim(_reason),
          jsonb_build_object('application_id', app.id));
  return jsonb_build_object('success', true, 'error', null);
end;
$$;
revoke all on function public.agency_reject_sub_agent(uuid, text) from public, anon, authenticated;
grant execute on function public.agency_reject_sub_agent(uuid, text) to authenticated;

-- ─── float sales ───────────────────────────────────────────────────────────────────────────────
-- The manager of the sub-agent's agency sells it float out of the box: whole francs, within the
-- box; the box's debit and the float's credit are one entry. `_request_id` makes a retry apply once.
-- A manager never sells to a sub-agent account of their own: that waits for the agency's next manager.
create or replace function public.agency_sell_float_to_sub_agent(
  _sub_agent_id uuid default null,
  _amount numeric default null,
  _note text default null,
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
  amount bigint := public.wallet_whole_amount(_amount);
  agent public.sub_agents%rowtype;
  agent_name text;
  key text;
  box bigint;
  refusal text;
  moved jsonb;
begin
  if caller is null then
    return public.checkout_refusal('Connectez-vous d''abord');
  end if;
  select * into agent from public.sub_agents s where s.id = _sub_agent_id;
  if not found or not exists (select 1 from public.regional_agencies a
                               where a.id = agent.regional_agency_id and a.manager_user_id = caller) then
    return public.checkout_refusal('Sous-agent introuvable dans votre agence');
  end if;
  refusal := public.own_request_refusal(agent.user_id);
  if refusal is not null then
    return public.checkout_refusal(refusal);
  end if;
  refusal := public.wallet_amount_refusal(_amount);
  if refusal is not null then
    return public.checkout_refusal(refusal);
  end if;
  if not agent.is_active then
    return public.checkout_refusal('Ce sous-agent est désactivé');
  end if;
  if _note is not null and char_length(_note) > 200 then
    return public.checkout_refusal('Note trop longue (200 caractères au plus)');
  end if;
  key := coalesce(public.wallet_request_key('float_sale', caller, _request_id),
                  'float_sale:' || caller::text || ':' || gen_random_uuid()::text);
  perform public.ledger_lock_accounts(array[public.ledger_account('agency', agent.regional_agency_id),
                                            public.ledger_account('sub_agent_float', agent.id)]);
  if not exists (select 1 from public.agency_wallet_transactions t where t.request_key = key) then
    select w.balance into box from public.agency_wallets w where w.agency_id = agent.regional_agency_id;
    if coalesce(box, 0) < amount then
      return public.checkout_refusal(format('Solde caisse insuffisant (%s F disponibles)',
                                            public.wallet_amount_text(coalesce(box, 0))));
    end if;
  end if;
  select coalesce(nullif(btrim(p.full_name), ''), 'sous-agent') into agent_name
    from (select 1) x left join public.profiles p on p.id = agent.user_id;
  moved := public.agency_box_move(agent.regional_agency_id, 'vente_float', amount, null,
    jsonb_build_array(public.ledger_line(public.ledger_account('agency', agent.regional_agency_id), -amount),
                      public.ledger_line(public.ledger_account('sub_agent_float', agent.id), amount)),
    key, 'sub_agents/' || agent.id,
    'Float vendu à ' || agent_name || coalesce(' — ' || nullif(btrim(_note), ''), ''));
  return jsonb_build_object('success', true, 'error', null, 'repeated', (moved ->> 'repeated')::boolean,
                            'new_balance', (moved ->> 'balance_after')::bigint,
                            'float_balance', (select s.float_balance from public.sub_agents s where s.id = agent.id),
                            'reference', moved ->> 'reference');
end;
$$;
revoke all on function public.agency_sell_float_to_sub_agent(uuid, numeric, text, text) from public, anon, authenticated;
grant execute on function public.agency_sell_float_to_sub_agent(uuid, numeric, text, text) to authenticated;

-- ─── courier payouts ───────────────────────────────────────────────────────────────────────────
-- Records that an agency paid a courier what it owed for delivered deliveries (null agency: the
-- deliveries counted for no agency, administrators only). Answers the amount marked paid; a
-- repeat finds nothing left and answers 0. Nobody marks their own earnings paid.
create or replace function public.admin_pay_delivery_person(_delivery_person_id uuid, _agency_id uuid default null)
returns bigint
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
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
  return total;
end;
$$;
revoke all on function public.admin_pay_delivery_person(uuid, uuid) from public, anon, authenticated;
grant execute on function public.admin_pay_delivery_person(uuid, uuid) to authenticated;

-- ─── shop approval ─────────────────────────────────────────────────────────────────────────────
-- Approving gives the owner the vendor role (once); suspending takes it away, whatever other shops
-- the owner holds. Administrators everywhere, agency managers for the shops of their region; never
-- the shop's owner.
create or replace function public.admin_set_shop_approval(_shop_id uuid, _approved boolean)
returns boolean
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  cities text[] := public.backoffice_scope();
  shop public.shops%rowtype;
begin
  if _approved is null then
    raise exception 'Décision manquante' using errcode = '22023';
  end if;
  select * into shop from public.shops s where s.id = _shop_id for update;
  if not found or not (public.is_admin(auth.uid()) or coalesce(shop.city = any (cities), false)) then
    raise exception 'Boutique introuvable dans votre périmètre' using errcode = '42501';
  end if;
  if public.own_request_refusal(shop.owner_id) is not null then
    raise exception '%', public.own_request_refusal(shop.owner_id) using errcode = '42501';
  end if;
  update public.shops set is_approved = _approved where id = _shop_id;
  if _approved then
    insert into public.user_roles (user_id, role) values (shop.owner_id, 'vendor') on conflict do nothing;
  else
    delete from public.user_roles where user_id = shop.owner_id and role = 'vendor';
  end if;
  return _approved;
end;
$$;
revoke all on function public.admin_set_shop_approval(uuid, boolean) from public, anon, authenticated;
grant execute on function public.admin_set_shop_approval(uuid, boolean) to authenticated;

-- Administrators also write shops through the table: whatever the path, a write that moves a shop's
-- approval, or hands an approved shop to a new owner (a created one included), is never the owner's.
create or replace function public.shops_approval_not_own()
returns trigger
language plpgsql
as $$
declare
  decides boolean;
  refusal text;
begin
  if tg_op = 'INSERT' or new.owner_id is distinct from old.owner_id then
    decides := new.is_approved;
  else
    decides := new.is_approved is distinct from old.is_approved;
  end if;
  if decides then
    refusal := public.own_request_refusal(new.owner_id);
    if refusal is not null then
      raise exception '%', refusal using errcode = '42501';
    end if;
  end if;
  return new;
end;
$$;
revoke execute on function public.shops_approval_not_own() from public, anon, authenticated;
-- Named to run after the column guard, on the values the write will store.
create trigger shops_own_approval before insert or update on public.shops
  for each row execute function public.shops_approval_not_own();

-- ─── loyalty points ────────────────────────────────────────────────────────────────────────────
-- Administrators add (positive) or remove (negative) points of any user: never more than the
-- balance holds; a gain also counts in the lifetime points and may raise the tier. Points turn into
-- wallet money, so nobody adds points to their own account. Refusals raise.
create or replace function public.admin_adjust_loyalty_points(
  _user_id uuid default null,
  _points integer default null,
  _reason text default null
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
  account := public.loyalty_lock_account(_user_id);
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
  insert into public.loyalty_transactions (user_id, type, points, balance_after, description, created_by)
  values (_user_id, 'adjust', _points, account.points_balance, coalesce(reason, 'Ajustement manuel'), caller);
  return jsonb_build_object('success', true, 'error', null, 'points_balance', account.points_balance,
                            'lifetime_points', account.lifetime_points, 'tier', account.tier);
end;
$$;
revoke all on function public.admin_adjust_loyalty_points(uuid, integer, text) from public, anon, authenticated;
grant execute on function public.admin_adjust_loyalty_points(uuid, integer, text) to authenticated;

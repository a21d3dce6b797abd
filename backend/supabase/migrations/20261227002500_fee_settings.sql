-- The wallet's fee settings and fee tiers as the back office edits them: the four settings keep
-- values the procedures can use, and active tiers of one table never overlap, so an amount has one
-- fee whichever tier the screens and the procedures pick first.

-- ─── the four wallet fee settings ──────────────────────────────────────────────────────────────
-- A percent fee is a number from 0 to 100 (decimals allowed); a minimum is a whole number of francs
-- above 0. Blank values are refused too: the readers would fall back to their defaults silently.
create or replace function public.wallet_fee_setting_refusal(_key text, _value text)
returns text
language sql
immutable
as $$
  select case
    when _key in ('WALLET_DEPOSIT_FEE_PERCENT', 'WALLET_PAYMENT_FEE_PERCENT') then
      case when btrim(coalesce(_value, '')) !~ '^[0-9]{1,3}(\.[0-9]{1,4})?$'
                or btrim(_value)::numeric > 100
           then 'Le pourcentage doit être un nombre entre 0 et 100' end
    when _key in ('WALLET_MIN_DEPOSIT', 'WALLET_MIN_WITHDRAWAL') then
      case when btrim(coalesce(_value, '')) !~ '^[0-9]{1,9}$' or btrim(_value)::bigint < 1
           then 'Le minimum doit être un nombre entier de francs supérieur à 0' end
  end
$$;
revoke all on function public.wallet_fee_setting_refusal(text, text) from public, anon, authenticated;

create or replace function public.settings_wallet_fee_guard()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  refusal text := public.wallet_fee_setting_refusal(new.key, new.value);
begin
  if refusal is not null then
    raise exception '%', refusal using errcode = '23514';
  end if;
  if new.key in ('WALLET_DEPOSIT_FEE_PERCENT', 'WALLET_PAYMENT_FEE_PERCENT', 'WALLET_MIN_DEPOSIT', 'WALLET_MIN_WITHDRAWAL') then
    new.value := btrim(new.value);
  end if;
  return new;
end;
$$;
revoke all on function public.settings_wallet_fee_guard() from public, anon, authenticated;
create trigger settings_wallet_fee_guard before insert or update of key, value on public.settings
  for each row execute function public.settings_wallet_fee_guard();

-- ─── fee tiers ─────────────────────────────────────────────────────────────────────────────────
-- An active tier may not share an amount with another active tier of its table. The check locks the
-- table's writers against each other, so two administrators cannot add overlapping tiers at once.
create or replace function public.fee_tiers_no_overlap()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  other record;
begin
  if not new.is_active then
    return new;
  end if;
  execute format('lock table public.%I in share row exclusive mode', tg_table_name);
  execute format(
    'select min_amount, max_amount from public.%I
      where is_active and id <> $1 and min_amount <= $3 and $2 <= max_amount
      order by min_amount limit 1', tg_table_name)
    into other using new.id, new.min_amount, new.max_amount;
  if other is not null then
    raise exception 'Ce palier chevauche le palier actif % – % F', other.min_amount, other.max_amount
      using errcode = '23P01';
  end if;
  return new;
end;
$$;
revoke all on function public.fee_tiers_no_overlap() from public, anon, authenticated;
create trigger wallet_withdrawal_fee_tiers_no_overlap
  before insert or update of min_amount, max_amount, is_active on public.wallet_withdrawal_fee_tiers
  for each row execute function public.fee_tiers_no_overlap();
create trigger wallet_transfer_fee_tiers_no_overlap
  before insert or update of min_amount, max_amount, is_active on public.wallet_transfer_fee_tiers
  for each row execute function public.fee_tiers_no_overlap();

-- Administrators write only the tier's own figures; the id and the creation time are the server's.
revoke insert, update on public.wallet_withdrawal_fee_tiers, public.wallet_transfer_fee_tiers from anon, authenticated;
grant insert (min_amount, max_amount, fee_amount, is_active), update (min_amount, max_amount, fee_amount, is_active)
  on public.wallet_withdrawal_fee_tiers, public.wallet_transfer_fee_tiers to authenticated;

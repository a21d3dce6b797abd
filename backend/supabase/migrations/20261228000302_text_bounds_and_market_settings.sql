-- What the back office and the shop staff type is bounded on the server, with a French refusal that
-- names the field: agencies (a region is required), categories, shops and settings. The two market
-- settings are numbers in their range, so every reader finds a value it reads the same way.
-- Only values being written are checked: a row stored before keeps working until it is edited.

-- Raises "<message> (<max> caractères au plus)" when the text is longer than max characters.
create or replace function public.text_bound(_value text, _max integer, _message text)
returns void
language plpgsql
immutable
as $$
begin
  if char_length(_value) > _max then
    raise exception '% (% caractères au plus)', _message, _max using errcode = '22001';
  end if;
end;
$$;
revoke execute on function public.text_bound(text, integer, text) from public, anon, authenticated;

-- Whether a column's value is being written: every column of a new row, a changed one of an update.
create or replace function public.is_written(_op text, _new text, _old text)
returns boolean
language sql
immutable
as $$ select _op = 'INSERT' or _new is distinct from _old $$;
revoke execute on function public.is_written(text, text, text) from public, anon, authenticated;

-- ─── regional agencies ─────────────────────────────────────────────────────────────────────────
-- Names as long as a shop's or a person's, addresses as a shop's, numbers as a profile's phone.
create or replace function public.regional_agencies_text_bounds()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  old_row public.regional_agencies := case when tg_op = 'UPDATE' then old end;
begin
  if public.is_written(tg_op, new.region, old_row.region) and btrim(coalesce(new.region, '')) = '' then
    raise exception 'La région est obligatoire' using errcode = '23514';
  end if;
  if public.is_written(tg_op, new.agency_name, old_row.agency_name) then
    perform public.text_bound(new.agency_name, 120, 'Nom de l''agence trop long');
  end if;
  if public.is_written(tg_op, new.country, old_row.country) then
    perform public.text_bound(new.country, 100, 'Nom du pays trop long');
  end if;
  if public.is_written(tg_op, new.region, old_row.region) then
    perform public.text_bound(new.region, 100, 'Nom de la région trop long');
  end if;
  if public.is_written(tg_op, new.city, old_row.city) then
    perform public.text_bound(new.city, 100, 'Nom de la ville trop long');
  end if;
  if public.is_written(tg_op, new.address, old_row.address) then
    perform public.text_bound(new.address, 500, 'Adresse trop longue');
  end if;
  if public.is_written(tg_op, new.manager_name, old_row.manager_name) then
    perform public.text_bound(new.manager_name, 120, 'Nom du chef d''agence trop long');
  end if;
  if public.is_written(tg_op, new.manager_phone, old_row.manager_phone) then
    perform public.text_bound(new.manager_phone, 30, 'Téléphone du chef d''agence trop long');
  end if;
  if public.is_written(tg_op, new.orange_money_number, old_row.orange_money_number) then
    perform public.text_bound(new.orange_money_number, 30, 'Numéro Orange Money trop long');
  end if;
  if public.is_written(tg_op, new.whatsapp, old_row.whatsapp) then
    perform public.text_bound(new.whatsapp, 30, 'Numéro WhatsApp trop long');
  end if;
  return new;
end;
$$;
revoke execute on function public.regional_agencies_text_bounds() from public, anon, authenticated;
create trigger regional_agencies_text_bounds before insert or update on public.regional_agencies
  for each row execute function public.regional_agencies_text_bounds();

-- ─── categories ────────────────────────────────────────────────────────────────────────────────
create or replace function public.categories_text_bounds()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  old_row public.categories := case when tg_op = 'UPDATE' then old end;
begin
  if public.is_written(tg_op, new.name, old_row.name) then
    if btrim(coalesce(new.name, '')) = '' then
      raise exception 'Le nom est requis' using errcode = '23514';
    end if;
    perform public.text_bound(new.name, 100, 'Nom de catégorie trop long');
  end if;
  if public.is_written(tg_op, new.icon, old_row.icon) then
    perform public.text_bound(new.icon, 32, 'Icône trop longue');
  end if;
  if public.is_written(tg_op, new.image_url, old_row.image_url) then
    perform public.text_bound(new.image_url, 2048, 'Adresse de l''image trop longue');
  end if;
  return new;
end;
$$;
revoke execute on function public.categories_text_bounds() from public, anon, authenticated;
create trigger categories_text_bounds before insert or update on public.categories
  for each row execute function public.categories_text_bounds();

-- ─── shops ─────────────────────────────────────────────────────────────────────────────────────
-- The bounds the table already holds, said in French before the table's own check answers in English.
create or replace function public.shops_text_bounds()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  old_row public.shops := case when tg_op = 'UPDATE' then old end;
begin
  if public.is_written(tg_op, new.name, old_row.name) then
    if btrim(coalesce(new.name, '')) = '' then
      raise exception 'Le nom de la boutique est obligatoire' using errcode = '23514';
    end if;
    perform public.text_bound(new.name, 120, 'Nom de la boutique trop long');
  end if;
  if public.is_written(tg_op, new.description, old_row.description) then
    perform public.text_bound(new.description, 5000, 'Description trop longue');
  end if;
  if public.is_written(tg_op, new.address, old_row.address) then
    perform public.text_bound(new.address, 500, 'Adresse trop longue');
  end if;
  if public.is_written(tg_op, new.city, old_row.city) then
    perform public.text_bound(new.city, 100, 'Nom de la ville trop long');
  end if;
  if public.is_written(tg_op, new.whatsapp, old_row.whatsapp) then
    perform public.text_bound(new.whatsapp, 30, 'Numéro WhatsApp trop long');
  end if;
  if public.is_written(tg_op, new.logo_url, old_row.logo_url) then
    perform public.text_bound(new.logo_url, 2048, 'Adresse du logo trop longue');
  end if;
  if public.is_written(tg_op, new.banner_url, old_row.banner_url) then
    perform public.text_bound(new.banner_url, 2048, 'Adresse de la bannière trop longue');
  end if;
  if public.is_written(tg_op, new.premium_badge_label, old_row.premium_badge_label) then
    perform public.text_bound(new.premium_badge_label, 60, 'Badge premium trop long');
  end if;
  return new;
end;
$$;
revoke execute on function public.shops_text_bounds() from public, anon, authenticated;
create trigger shops_text_bounds before insert or update on public.shops
  for each row execute function public.shops_text_bounds();

-- ─── settings ──────────────────────────────────────────────────────────────────────────────────
-- Keys in upper snake case; a value holds at most a long instruction text or an image address with
-- its "?t=" mark. The deposit of a credit sale is a percentage from 0 to 100 and the yuan rate a
-- number of francs up to 10,000 (0 keeps each reader's default), written as digits with an
-- optional decimal point: what the storefront, the checkout and the server all read alike.
create or replace function public.settings_checks()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  old_row public.settings := case when tg_op = 'UPDATE' then old end;
  parsed numeric;
begin
  if public.is_written(tg_op, new.key, old_row.key)
     and (new.key is null or new.key !~ '^[A-Z][A-Z0-9_]{0,63}$') then
    raise exception 'Clé de réglage invalide : lettres majuscules, chiffres et « _ », 64 au plus'
      using errcode = '22023';
  end if;
  if public.is_written(tg_op, new.value, old_row.value) then
    perform public.text_bound(new.value, 5000, 'Valeur trop longue');
  end if;
  if public.is_written(tg_op, new.description, old_row.description) then
    perform public.text_bound(new.description, 500, 'Description trop longue');
  end if;
  if new.key in ('CREDIT_DEPOSIT_PERCENT', 'CNY_XOF_RATE')
     and (public.is_written(tg_op, new.value, old_row.value) or public.is_written(tg_op, new.key, old_row.key)) then
    if coalesce(new.value, '') ~ '^[0-9]{1,9}([.][0-9]{1,6})?$' then
      parsed := new.value::numeric;
    end if;
    if new.key = 'CREDIT_DEPOSIT_PERCENT' and (parsed is null or parsed > 100) then
      raise exception 'Acompte invalide : un nombre de 0 à 100 (%%), sans signe ni lettre' using errcode = '22023';
    end if;
    if new.key = 'CNY_XOF_RATE' and (parsed is null or parsed > 10000) then
      raise exception 'Taux invalide : un nombre de francs CFA de 0 à 10 000 pour 1 ¥, sans signe ni lettre'
        using errcode = '22023';
    end if;
  end if;
  return new;
end;
$$;
revoke execute on function public.settings_checks() from public, anon, authenticated;
create trigger settings_checks before insert or update on public.settings
  for each row execute function public.settings_checks();

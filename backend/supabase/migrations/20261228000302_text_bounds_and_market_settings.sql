-- What the back office and the shop staff type is bounded on the server, with a French refusal that
-- names the field: agencies (a region is required), categories, shops and settings. The two market
-- settings are numbers in their range, so every reader finds a value it reads the same way.

-- Checks the written text columns of a row against their bounds: each bound is
-- [column, most characters, message], and a column too long raises "<message> (<n> caractères au
-- plus)". Only the columns being written count (every column of a new row, the changed ones of an
-- update), so a row stored before keeps working until that column is edited.
create or replace function public.check_text_bounds(_op text, _new jsonb, _old jsonb, _bounds jsonb)
returns void
language plpgsql
immutable
as $$
declare
  bound jsonb;
  field text;
  most integer;
begin
  for bound in select value from jsonb_array_elements(_bounds) loop
    field := bound ->> 0;
    most := (bound ->> 1)::integer;
    if (_op = 'INSERT' or (_new -> field) is distinct from (_old -> field))
       and char_length(_new ->> field) > most then
      raise exception '% (% caractères au plus)', bound ->> 2, most using errcode = '22001';
    end if;
  end loop;
end;
$$;
revoke execute on function public.check_text_bounds(text, jsonb, jsonb, jsonb) from public, anon, authenticated;

-- Whether a required text is being written empty or blank.
create or replace function public.is_blank_written(_op text, _new text, _old text)
returns boolean
language sql
immutable
as $$ select (_op = 'INSERT' or _new is distinct from _old) and btrim(coalesce(_new, '')) = '' $$;
revoke execute on function public.is_blank_written(text, text, text) from public, anon, authenticated;

-- ─── regional agencies ─────────────────────────────────────────────────────────────────────────
-- Names as long as a shop's or a person's, addresses as a shop's, numbers as a profile's phone.
create or replace function public.regional_agencies_text_bounds()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if public.is_blank_written(tg_op, new.region, case when tg_op = 'UPDATE' then old.region end) then
    raise exception 'La région est obligatoire' using errcode = '23514';
  end if;
  perform public.check_text_bounds(tg_op, to_jsonb(new), case when tg_op = 'UPDATE' then to_jsonb(old) end, $b$[
    ["agency_name", 120, "Nom de l'agence trop long"],
    ["country", 100, "Nom du pays trop long"],
    ["region", 100, "Nom de la région trop long"],
    ["city", 100, "Nom de la ville trop long"],
    ["address", 500, "Adresse trop longue"],
    ["manager_name", 120, "Nom du chef d'agence trop long"],
    ["manager_phone", 30, "Téléphone du chef d'agence trop long"],
    ["orange_money_number", 30, "Numéro Orange Money trop long"],
    ["whatsapp", 30, "Numéro WhatsApp trop long"]
  ]$b$);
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
begin
  if public.is_blank_written(tg_op, new.name, case when tg_op = 'UPDATE' then old.name end) then
    raise exception 'Le nom est requis' using errcode = '23514';
  end if;
  perform public.check_text_bounds(tg_op, to_jsonb(new), case when tg_op = 'UPDATE' then to_jsonb(old) end, $b$[
    ["name", 100, "Nom de catégorie trop long"],
    ["icon", 32, "Icône trop longue"],
    ["image_url", 2048, "Adresse de l'image trop longue"]
  ]$b$);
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
begin
  if public.is_blank_written(tg_op, new.name, case when tg_op = 'UPDATE' then old.name end) then
    raise exception 'Le nom de la boutique est obligatoire' using errcode = '23514';
  end if;
  perform public.check_text_bounds(tg_op, to_jsonb(new), case when tg_op = 'UPDATE' then to_jsonb(old) end, $b$[
    ["name", 120, "Nom de la boutique trop long"],
    ["description", 5000, "Description trop longue"],
    ["address", 500, "Adresse trop longue"],
    ["city", 100, "Nom de la ville trop long"],
    ["whatsapp", 30, "Numéro WhatsApp trop long"],
    ["logo_url", 2048, "Adresse du logo trop longue"],
    ["banner_url", 2048, "Adresse de la bannière trop longue"],
    ["premium_badge_label", 60, "Badge premium trop long"]
  ]$b$);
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
  stored public.settings := case when tg_op = 'UPDATE' then old end;
  parsed numeric;
begin
  if new.key is distinct from stored.key and new.key !~ '^[A-Z][A-Z0-9_]{0,63}$' then
    raise exception 'Clé de réglage invalide : lettres majuscules, chiffres et « _ », 64 au plus'
      using errcode = '22023';
  end if;
  perform public.check_text_bounds(tg_op, to_jsonb(new), case when tg_op = 'UPDATE' then to_jsonb(old) end, $b$[
    ["value", 5000, "Valeur trop longue"],
    ["description", 500, "Description trop longue"]
  ]$b$);
  if (new.key, new.value) is distinct from (stored.key, stored.value)
     and new.key in ('CREDIT_DEPOSIT_PERCENT', 'CNY_XOF_RATE') then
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

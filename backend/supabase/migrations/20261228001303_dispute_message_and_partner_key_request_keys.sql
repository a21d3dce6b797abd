-- A dispute message or a partner key sent again (its first answer lost on a weak network) is stored
-- once: the client sends one request id per message or key, and a repeat answers the first row.

-- ─── dispute messages ──────────────────────────────────────────────────────────────────────────
alter table public.dispute_messages add column request_key text check (length(request_key) <= 200);
create unique index dispute_messages_request_key_idx on public.dispute_messages (request_key)
  where request_key is not null;

-- A message into a dispute's thread, as the part the caller plays in it (the server names it).
drop function public.send_dispute_message(uuid, text, jsonb);
create function public.send_dispute_message(
  _dispute_id uuid default null,
  _content text default null,
  _attachments jsonb default '[]',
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
  role text;
  content text := public.trim_blanks(_content);
  key text;
  earlier public.dispute_messages%rowtype;
  message uuid;
begin
  role := public.dispute_role(_dispute_id, caller);
  if role is null then
    raise exception 'Vous ne participez pas à ce litige' using errcode = '42501';
  end if;
  if content = '' then
    raise exception 'Message vide' using errcode = '22023';
  end if;
  if char_length(content) > 2000 then
    raise exception 'Message trop long (2000 caractères max)' using errcode = '22023';
  end if;
  if _attachments is not null and _attachments <> '[]'::jsonb then
    raise exception 'Les pièces jointes ne sont pas acceptées' using errcode = '22023';
  end if;
  key := public.wallet_request_key('dispute_message', caller, _request_id);
  insert into public.dispute_messages (dispute_id, sender_id, sender_role, content, request_key)
  values (_dispute_id, caller, role, content, key)
  on conflict (request_key) where request_key is not null do nothing
  returning id into message;
  if message is null then
    select * into earlier from public.dispute_messages m where m.request_key = key;
    if earlier.dispute_id <> _dispute_id or earlier.content <> content then
      raise exception 'Cette demande a déjà été traitée avec d''autres valeurs' using errcode = '22023';
    end if;
    return jsonb_build_object('success', true, 'error', null, 'id', earlier.id, 'sender_role', earlier.sender_role,
                              'repeated', true);
  end if;
  return jsonb_build_object('success', true, 'error', null, 'id', message, 'sender_role', role, 'repeated', false);
end;
$$;
revoke all on function public.send_dispute_message(uuid, text, jsonb, text) from public, anon, authenticated;
grant execute on function public.send_dispute_message(uuid, text, jsonb, text) to authenticated;

-- ─── partner keys ──────────────────────────────────────────────────────────────────────────────
-- The secret of a key made for a request id is derived from it with a server secret (HMAC-SHA-256,
-- as unguessable as 32 random bytes without that secret), so a repeat can answer the same secret
-- while the server still keeps only its SHA-256. The request key sits with the hash, out of every
-- client's reach.
insert into public.server_secrets (key, value)
values ('PARTNER_KEY_SECRET', encode(extensions.gen_random_bytes(32), 'hex'))
on conflict (key) do nothing;
alter table public.partner_api_key_hashes add column request_key text unique check (length(request_key) <= 200);

-- A new key for a shop: answered once as {api_key} (again for a repeat of its request id); only
-- its SHA-256 and its first characters are kept. Keys made before stay active. Refusals raise.
drop function public.create_partner_api_key(uuid, text);
create function public.create_partner_api_key(
  _shop_id uuid default null,
  _name text default null,
  _request_id text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  refusal text := public.partner_keys_refusal(_shop_id);
  label text := coalesce(nullif(btrim(coalesce(_name, '')), ''), 'STOKARO');
  key text;
  earlier public.partner_api_keys%rowtype;
  secret text;
  created uuid;
begin
  if refusal is not null then
    raise exception '%', refusal using errcode = '42501';
  end if;
  if length(label) > 60 then
    raise exception 'Nom de partenaire trop long (60 caractères au plus)' using errcode = '22001';
  end if;
  key := public.wallet_request_key('partner_key', auth.uid(), _request_id);
  if key is null then
    secret := 'kpk_' || encode(extensions.gen_random_bytes(32), 'hex');
  else
    -- The shop is held so that a copy running beside the first waits for it, then finds its key.
    perform 1 from public.shops s where s.id = _shop_id for update;
    select k.* into earlier
      from public.partner_api_key_hashes h join public.partner_api_keys k on k.id = h.key_id
     where h.request_key = key;
    secret := 'kpk_' || encode(extensions.hmac(key, (select s.value from public.server_secrets s
                                                      where s.key = 'PARTNER_KEY_SECRET'), 'sha256'), 'hex');
    if earlier.id is not null then
      if earlier.shop_id <> _shop_id or earlier.name <> label then
        raise exception 'Cette demande a déjà été traitée avec d''autres valeurs' using errcode = '22023';
      end if;
      return jsonb_build_object('success', true, 'api_key', secret, 'id', earlier.id, 'repeated', true);
    end if;
  end if;
  insert into public.partner_api_keys (shop_id, name, key_prefix, created_by)
  values (_shop_id, label, left(secret, 12), auth.uid())
  returning id into created;
  insert into public.partner_api_key_hashes (key_id, key_hash, request_key)
  values (created, encode(sha256(convert_to(secret, 'UTF8')), 'hex'), key);
  return jsonb_build_object('success', true, 'api_key', secret, 'id', created, 'repeated', false);
end;
$$;
revoke all on function public.create_partner_api_key(uuid, text, text) from public, anon, authenticated;
grant execute on function public.create_partner_api_key(uuid, text, text) to authenticated;

-- The back office's broadcast: one notification to everyone, or to chosen people, in one statement.
-- A request id makes a repeated send (a retry after a lost answer, a double tap) add nothing.

create table public.admin_broadcasts (
  request_id text primary key check (char_length(request_id) between 1 and 100),
  sent_by uuid references public.profiles (id) on delete set null,
  recipients integer not null default 0,
  created_at timestamptz not null default now()
);
alter table public.admin_broadcasts enable row level security;
revoke all on public.admin_broadcasts from public, anon, authenticated;

create or replace function public.admin_broadcast_notification(_user_ids uuid[], _title text, _message text,
                                                               _type text default 'admin_push',
                                                               _request_id text default null)
returns json
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  title text := btrim(coalesce(_title, ''));
  body text := btrim(coalesce(_message, ''));
  kind text := coalesce(nullif(btrim(coalesce(_type, '')), ''), 'admin_push');
  request text := nullif(btrim(coalesce(_request_id, '')), '');
  earlier integer;
  sent integer;
begin
  if caller is null or not public.is_admin(caller) then
    raise exception 'Réservé aux administrateurs' using errcode = '42501';
  end if;
  if char_length(title) not between 1 and 100 then
    raise exception 'Le titre doit compter de 1 à 100 caractères' using errcode = '22023';
  end if;
  if char_length(body) not between 1 and 500 then
    raise exception 'Le message doit compter de 1 à 500 caractères' using errcode = '22023';
  end if;
  if kind !~ '^[a-z_]{1,40}$' then
    raise exception 'Type de notification invalide' using errcode = '22023';
  end if;
  if request is not null then
    if char_length(request) > 100 then
      raise exception 'Identifiant de requête trop long' using errcode = '22023';
    end if;
    insert into public.admin_broadcasts (request_id, sent_by) values (request, caller)
    on conflict (request_id) do nothing;
    if not found then
      select b.recipients into earlier from public.admin_broadcasts b where b.request_id = request;
      return json_build_object('success', true, 'sent', earlier, 'repeated', true);
    end if;
  end if;
  insert into public.notifications (user_id, type, title, message, data)
  select p.id, kind, title, body, jsonb_build_object('broadcast', coalesce(request, ''))
    from public.profiles p
   where _user_ids is null or p.id = any (_user_ids);
  get diagnostics sent = row_count;
  if request is not null then
    update public.admin_broadcasts set recipients = sent where request_id = request;
  end if;
  return json_build_object('success', true, 'sent', sent, 'repeated', false);
end;
$$;
revoke all on function public.admin_broadcast_notification(uuid[], text, text, text, text) from public, anon, authenticated;
grant execute on function public.admin_broadcast_notification(uuid[], text, text, text, text) to authenticated;

-- The server function's own record of a send over every channel, so that a repeated request sends no
-- e-mail twice and answers what the first one did. Only the function (service role) touches it.
create table public.notification_dispatches (
  request_id text primary key check (char_length(request_id) between 1 and 100),
  sent_by uuid references public.profiles (id) on delete set null,
  results jsonb,
  created_at timestamptz not null default now()
);
alter table public.notification_dispatches enable row level security;
revoke all on public.notification_dispatches from public, anon, authenticated;

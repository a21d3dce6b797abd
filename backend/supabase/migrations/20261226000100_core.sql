-- Core schema: profiles, roles, settings, notifications, messages.
--
-- Conventions for every migration of this folder:
-- * Row rules on every table; nothing is readable or writable without a policy. Policies call
--   (select auth.uid()) so the value is computed once per statement, not once per row.
-- * Administrators' powers come from public.is_admin(uid) / public.has_role(uid, role).
-- * Realtime: add a table with `alter publication supabase_realtime add table public.x;`, exactly as on the
--   hosted backend. The local backend installs its change trigger on every published table after each
--   migration (realtime.sync_publication_triggers()); nothing else is needed.
-- * Sign-up: public.handle_new_user() makes the profile and the first roles from the sign-up metadata.
--   Other migrations that need to react to a new account add their own trigger on auth.users.

create or replace function public.touch_updated_at() returns trigger
language plpgsql
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

-- Profiles ------------------------------------------------------------------------------------------

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  full_name text,
  email text,
  phone text,
  whatsapp text,
  city text,
  address text,
  avatar_url text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create trigger profiles_touch before update on public.profiles
  for each row execute function public.touch_updated_at();

-- Roles ---------------------------------------------------------------------------------------------

create table public.user_roles (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  role text not null check (role in (
    'admin', 'super_admin', 'vendor', 'buyer', 'agency_manager', 'sub_agent', 'delivery_person', 'delivery'
  )),
  created_at timestamptz not null default now(),
  unique (user_id, role)
);

create or replace function public.has_role(_user_id uuid, _role text) returns boolean
language sql stable security definer set search_path = public
as $$
  select exists (select 1 from public.user_roles where user_id = _user_id and role = _role)
$$;

create or replace function public.is_admin(_user_id uuid) returns boolean
language sql stable security definer set search_path = public
as $$
  select exists (select 1 from public.user_roles where user_id = _user_id and role in ('admin', 'super_admin'))
$$;

-- New accounts: the profile from the sign-up metadata, the role "buyer", and "vendor" when asked for at
-- sign-up. No other role can be claimed from the metadata: the client writes it.
create or replace function public.handle_new_user() returns trigger
language plpgsql security definer set search_path = public
as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
begin
  insert into public.profiles (id, email, full_name, phone, city, avatar_url)
  values (
    new.id,
    new.email,
    nullif(btrim(coalesce(meta ->> 'full_name', meta ->> 'name', '')), ''),
    nullif(btrim(coalesce(meta ->> 'phone', new.phone, '')), ''),
    nullif(btrim(coalesce(meta ->> 'city', '')), ''),
    nullif(coalesce(meta ->> 'avatar_url', meta ->> 'picture', ''), '')
  )
  on conflict (id) do nothing;

  insert into public.user_roles (user_id, role) values (new.id, 'buyer') on conflict do nothing;
  if meta ->> 'role' = 'vendor' then
    insert into public.user_roles (user_id, role) values (new.id, 'vendor') on conflict do nothing;
  end if;
  return new;
end
$$;

create trigger on_auth_user_created after insert on auth.users
  for each row execute function public.handle_new_user();

create or replace function public.sync_profile_email() returns trigger
language plpgsql security definer set search_path = public
as $$
begin
  update public.profiles set email = new.email where id = new.id;
  return new;
end
$$;

create trigger on_auth_user_email_changed after update of email on auth.users
  for each row when (old.email is distinct from new.email) execute function public.sync_profile_email();

alter table public.profiles enable row level security;
alter table public.user_roles enable row level security;

create policy "profiles: own row" on public.profiles for select
  using (id = (select auth.uid()));
create policy "profiles: administrators read all" on public.profiles for select
  using (public.is_admin((select auth.uid())));
create policy "profiles: own row update" on public.profiles for update
  using (id = (select auth.uid())) with check (id = (select auth.uid()));
create policy "profiles: administrators update" on public.profiles for update
  using (public.is_admin((select auth.uid())));
create policy "profiles: administrators delete" on public.profiles for delete
  using (public.is_admin((select auth.uid())));
-- Profiles are made by handle_new_user(); the id and e-mail follow the account.
revoke insert, update on public.profiles from anon, authenticated;
grant update (full_name, phone, whatsapp, city, address, avatar_url) on public.profiles to authenticated;

create policy "user_roles: own roles" on public.user_roles for select
  using (user_id = (select auth.uid()));
create policy "user_roles: administrators read all" on public.user_roles for select
  using (public.is_admin((select auth.uid())));
-- Administrators grant and revoke roles; only a super administrator touches the administrator roles.
create policy "user_roles: administrators grant" on public.user_roles for insert
  with check (
    public.is_admin((select auth.uid()))
    and (role not in ('admin', 'super_admin') or public.has_role((select auth.uid()), 'super_admin'))
  );
create policy "user_roles: administrators revoke" on public.user_roles for delete
  using (
    public.is_admin((select auth.uid()))
    and (role not in ('admin', 'super_admin') or public.has_role((select auth.uid()), 'super_admin'))
  );
revoke update on public.user_roles from anon, authenticated;

-- Settings ------------------------------------------------------------------------------------------

create table public.settings (
  id uuid primary key default gen_random_uuid(),
  key text not null unique,
  value text,
  description text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create trigger settings_touch before update on public.settings
  for each row execute function public.touch_updated_at();

-- Keys holding credentials (payment provider keys and tokens) are readable by administrators only.
create or replace function public.is_secret_setting(_key text) returns boolean
language sql immutable
as $$ select _key ~ '(_KEY|_SECRET|_TOKEN|_PASSWORD)$' $$;

alter table public.settings enable row level security;
create policy "settings: public keys readable by all" on public.settings for select
  using (not public.is_secret_setting(key));
create policy "settings: administrators read all" on public.settings for select
  using (public.is_admin((select auth.uid())));
create policy "settings: administrators insert" on public.settings for insert
  with check (public.is_admin((select auth.uid())));
create policy "settings: administrators update" on public.settings for update
  using (public.is_admin((select auth.uid()))) with check (public.is_admin((select auth.uid())));
create policy "settings: administrators delete" on public.settings for delete
  using (public.is_admin((select auth.uid())));

-- Notifications -------------------------------------------------------------------------------------

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  type text not null default 'info',
  title text not null,
  message text,
  data jsonb not null default '{}'::jsonb,
  read boolean not null default false,
  created_at timestamptz not null default now()
);
create index notifications_user_created_idx on public.notifications (user_id, created_at desc);
create index notifications_user_unread_idx on public.notifications (user_id) where not read;

alter table public.notifications enable row level security;
create policy "notifications: own rows" on public.notifications for select
  using (user_id = (select auth.uid()));
create policy "notifications: administrators read all" on public.notifications for select
  using (public.is_admin((select auth.uid())));
create policy "notifications: mark own as read" on public.notifications for update
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "notifications: delete own" on public.notifications for delete
  using (user_id = (select auth.uid()));
-- The back office (administrators and agency managers) notifies users; the server writes the rest.
create policy "notifications: back office inserts" on public.notifications for insert
  with check (
    public.is_admin((select auth.uid())) or public.has_role((select auth.uid()), 'agency_manager')
  );
revoke update on public.notifications from anon, authenticated;
grant update (read) on public.notifications to authenticated;

-- Messages between users --------------------------------------------------------------------------

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  sender_id uuid not null,
  receiver_id uuid not null,
  content text not null check (length(content) between 1 and 10000),
  read_at timestamptz,
  created_at timestamptz not null default now(),
  constraint messages_sender_id_fkey foreign key (sender_id) references public.profiles (id) on delete cascade,
  constraint messages_receiver_id_fkey foreign key (receiver_id) references public.profiles (id) on delete cascade
);
create index messages_receiver_unread_idx on public.messages (receiver_id) where read_at is null;
create index messages_pair_idx on public.messages (sender_id, receiver_id, created_at);

alter table public.messages enable row level security;
create policy "messages: participants read" on public.messages for select
  using (sender_id = (select auth.uid()) or receiver_id = (select auth.uid()));
create policy "messages: send as oneself" on public.messages for insert
  with check (sender_id = (select auth.uid()) and receiver_id <> sender_id);
create policy "messages: receiver marks read" on public.messages for update
  using (receiver_id = (select auth.uid())) with check (receiver_id = (select auth.uid()));
revoke update on public.messages from anon, authenticated;
grant update (read_at) on public.messages to authenticated;

-- A participant may see the name and picture of the people they exchanged messages with.
create policy "profiles: message peers" on public.profiles for select
  using (exists (
    select 1 from public.messages m
    where (m.sender_id = (select auth.uid()) and m.receiver_id = profiles.id)
       or (m.receiver_id = (select auth.uid()) and m.sender_id = profiles.id)
  ));

alter publication supabase_realtime add table public.notifications, public.user_roles;

-- Administrators act on people only within their rank: a plain administrator edits, deletes or
-- re-roles ordinary people, never another administrator nor a super administrator; a super
-- administrator may act on anyone. People are deleted only by admin_delete_user, which also removes
-- the sign-in account and makes the same checks.

-- ─── deleting a profile ────────────────────────────────────────────────────────────────────────
-- No delete through the table: it left the sign-in account behind and skipped every check.
drop policy if exists "profiles: administrators delete" on public.profiles;
revoke delete on public.profiles from anon, authenticated;

-- ─── editing a profile ─────────────────────────────────────────────────────────────────────────
-- Why the caller may not change another person's profile, or null. Anyone edits their own; a super
-- administrator edits anyone's; a plain administrator anyone's but an administrator's.
create or replace function public.staff_rank_refusal(_person uuid, _what text)
returns text
language sql
stable
security definer
set search_path = public
as $$
  select case
    when (select auth.uid()) is null or _person is null or _person = (select auth.uid()) then null
    when public.has_role((select auth.uid()), 'super_admin') then null
    when public.has_role(_person, 'super_admin')
      then 'Seul un super administrateur peut ' || _what || ' d''un super administrateur'
    when public.is_admin(_person)
      then 'Seul un super administrateur peut ' || _what || ' d''un autre administrateur'
  end
$$;
revoke execute on function public.staff_rank_refusal(uuid, text) from public, anon, authenticated;

create or replace function public.profiles_guard_staff_rank()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  refusal text := public.staff_rank_refusal(old.id, 'modifier le profil');
begin
  if refusal is not null then
    raise exception '%', refusal using errcode = '42501';
  end if;
  return new;
end;
$$;
revoke execute on function public.profiles_guard_staff_rank() from public, anon, authenticated;
create trigger profiles_guard_staff_rank before update on public.profiles
  for each row execute function public.profiles_guard_staff_rank();

-- ─── a person's roles ──────────────────────────────────────────────────────────────────────────
-- As before, with one more rule: a super administrator's roles are changed by a super administrator
-- only, whichever role it is.
create or replace function public.admin_set_user_roles(_user_id uuid, _roles text[])
returns text[]
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  caller uuid := auth.uid();
  offered constant text[] := array['admin', 'vendor', 'buyer', 'delivery_person', 'agency_manager'];
  known constant text[] := array['admin', 'super_admin', 'vendor', 'buyer', 'agency_manager', 'sub_agent',
                                 'delivery_person', 'delivery'];
  unknown text;
  current_roles text[];
  wanted text[];
  was_admin boolean;
  will_be_admin boolean;
begin
  if caller is null or not public.is_admin(caller) then
    raise exception 'Réservé aux administrateurs' using errcode = '42501';
  end if;
  select r into unknown from unnest(coalesce(_roles, '{}')) r where r is null or r <> all (known) limit 1;
  if found then
    raise exception 'Rôle inconnu : %', coalesce(unknown, '(vide)') using errcode = '22023';
  end if;
  perform 1 from public.profiles p where p.id = _user_id for update;
  if not found then
    raise exception 'Utilisateur introuvable' using errcode = 'P0002';
  end if;
  select coalesce(array_agg(r.role), '{}') into current_roles from public.user_roles r where r.user_id = _user_id;
  if 'super_admin' = any (current_roles) and not public.has_role(caller, 'super_admin') then
    raise exception 'Seul un super administrateur peut modifier les rôles d''un super administrateur'
      using errcode = '42501';
  end if;
  select coalesce(array_agg(distinct r), '{}') into wanted from unnest(coalesce(_roles, '{}')) r where r = any (offered);
  was_admin := 'admin' = any (current_roles);
  will_be_admin := 'admin' = any (wanted);
  if was_admin <> will_be_admin and not public.has_role(caller, 'super_admin') then
    raise exception 'Seul un super administrateur peut donner ou retirer le rôle admin' using errcode = '42501';
  end if;
  if _user_id = caller and was_admin and not will_be_admin then
    raise exception 'Vous ne pouvez pas retirer votre propre rôle admin' using errcode = '42501';
  end if;
  delete from public.user_roles r where r.user_id = _user_id and r.role = any (offered) and r.role <> all (wanted);
  insert into public.user_roles (user_id, role)
  select _user_id, w from unnest(wanted) w
  on conflict (user_id, role) do nothing;
  return (select coalesce(array_agg(r.role order by r.role), '{}') from public.user_roles r where r.user_id = _user_id);
end;
$$;
revoke all on function public.admin_set_user_roles(uuid, text[]) from public, anon, authenticated;
grant execute on function public.admin_set_user_roles(uuid, text[]) to authenticated;

-- The table path keeps the same rank: no role of a super administrator is granted or revoked by a
-- plain administrator there either.
drop policy if exists "user_roles: administrators grant" on public.user_roles;
drop policy if exists "user_roles: administrators revoke" on public.user_roles;
create policy "user_roles: administrators grant" on public.user_roles for insert
  with check (
    public.is_admin((select auth.uid()))
    and (
      public.has_role((select auth.uid()), 'super_admin')
      or (role not in ('admin', 'super_admin') and not public.has_role(user_id, 'super_admin'))
    )
  );
create policy "user_roles: administrators revoke" on public.user_roles for delete
  using (
    public.is_admin((select auth.uid()))
    and (
      public.has_role((select auth.uid()), 'super_admin')
      or (role not in ('admin', 'super_admin') and not public.has_role(user_id, 'super_admin'))
    )
  );

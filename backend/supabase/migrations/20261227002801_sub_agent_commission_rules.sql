-- Sub-agent commissions in the back office: administrators keep writing the defaults and the
-- overrides (the rules of the agency network); an agency manager switches their own agency's
-- sub-agents on and off and reads their names; out-of-range values are refused in words.

-- The manager of a sub-agent's agency may suspend or restore it. Only `is_active` is writable
-- through the table (column grant), so the agency, the float and the counters stay out of reach.
-- (The agency is looked up as definer: the agencies' own rules read sub_agents.)
create policy sub_agents_manager_switch on public.sub_agents for update to authenticated
  using ((select public.is_agency_manager_of(regional_agency_id, (select auth.uid()))))
  with check ((select public.is_agency_manager_of(regional_agency_id, (select auth.uid()))));

-- A manager reads the names and phones of their agency's sub-agents, beside its applicants and the
-- sellers of its cash requests.
create or replace function public.agency_sees_person(_profile_id uuid, _user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select _user_id is not null and (
    exists (select 1 from public.sub_agent_applications s
              join public.regional_agencies a on a.id = s.regional_agency_id
             where s.vendor_user_id = _profile_id and a.manager_user_id = _user_id)
    or exists (select 1 from public.withdrawal_requests r
                 join public.regional_agencies a on a.id = r.payout_agency_id
                where r.vendor_id = _profile_id and r.payout_method = 'cash_agency' and a.manager_user_id = _user_id)
    or exists (select 1 from public.sub_agents s
                 join public.regional_agencies a on a.id = s.regional_agency_id
                where s.user_id = _profile_id and a.manager_user_id = _user_id)
  )
$$;
revoke all on function public.agency_sees_person(uuid, uuid) from public, anon, authenticated;
grant execute on function public.agency_sees_person(uuid, uuid) to authenticated;

-- The tables' own checks hold the ranges; this says which value is wrong, in French, before them.
create or replace function public.sub_agent_commission_values_guard()
returns trigger
language plpgsql
set search_path = public
as $$
declare
  amount numeric := to_jsonb(new) ->> 'commission_amount';
  share numeric := coalesce(to_jsonb(new) ->> 'default_sub_agent_share_pct', to_jsonb(new) ->> 'sub_agent_share_pct');
begin
  if amount is not null and amount < 0 then
    raise exception 'La commission ne peut pas être négative' using errcode = '23514';
  end if;
  if share is not null and (share < 0 or share > 100) then
    raise exception 'La part du sous-agent doit être comprise entre 0 et 100 %%' using errcode = '23514';
  end if;
  return new;
end;
$$;
revoke all on function public.sub_agent_commission_values_guard() from public, anon, authenticated;

create trigger sub_agent_commission_settings_values before insert or update on public.sub_agent_commission_settings
  for each row execute function public.sub_agent_commission_values_guard();
create trigger sub_agent_commission_overrides_values before insert or update on public.sub_agent_commission_overrides
  for each row execute function public.sub_agent_commission_values_guard();

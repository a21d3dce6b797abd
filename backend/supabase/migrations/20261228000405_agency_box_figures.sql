-- The agency wallet page's figures over every movement of the box, not over the page on screen: the
-- movements of each history tab (in: a type holding "credit" or "deposit"; out: any other) and the
-- operation fees of the device's day and of all time. Only for the box of an agency the caller
-- manages (administrators: any), judged once rather than on each of the box's movements.
create or replace function public.agency_box_figures(_box_id uuid, _day_start timestamptz, _day_end timestamptz)
returns json
language sql
stable
security definer
set search_path = public
as $$
  select json_build_object(
    'all', count(t.id),
    'incoming', count(t.id) filter (where strpos(t.type, 'credit') > 0 or strpos(t.type, 'deposit') > 0),
    'outgoing', count(t.id) filter (where strpos(t.type, 'credit') = 0 and strpos(t.type, 'deposit') = 0),
    'fees_today', coalesce(sum(t.fee_amount) filter (where t.created_at >= _day_start and t.created_at < _day_end), 0),
    'fees_total', coalesce(sum(t.fee_amount), 0)
  )
    from public.agency_wallets w
    join public.agency_wallet_transactions t on t.agency_wallet_id = w.id
   where w.id = _box_id
     and public.is_agency_manager_of(w.agency_id, auth.uid())
$$;
revoke execute on function public.agency_box_figures(uuid, timestamptz, timestamptz) from public, anon, authenticated;
grant execute on function public.agency_box_figures(uuid, timestamptz, timestamptz) to authenticated;

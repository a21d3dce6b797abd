-- The history tabs' counts follow how the box moved (`box_change`), as the tabs themselves do: in, the
-- box gained; out, it fell; a line that left it as it was (an operation's fee) counts in neither.
create or replace function public.agency_box_figures(_box_id uuid, _day_start timestamptz, _day_end timestamptz)
returns json
language sql
stable
security definer
set search_path = public
as $$
  select json_build_object(
    'all', count(t.id),
    'incoming', count(t.id) filter (where t.box_change > 0),
    'outgoing', count(t.id) filter (where t.box_change < 0),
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

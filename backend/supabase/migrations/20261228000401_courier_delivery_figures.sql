-- The courier's figures over every delivery of theirs, not over the page of the list on screen: what
-- is due, what was earned today, the forecast of the parcels still to hand over and the counts of the
-- tiles and tabs. "Today" is the device's own day, so the app sends its bounds.
create or replace function public.courier_delivery_figures(_day_start timestamptz, _day_end timestamptz)
returns json
language sql
stable
security definer
set search_path = public
as $$
  select json_build_object(
    'active', count(*) filter (where d.status <> 'delivered'),
    'completed', count(*) filter (where d.status = 'delivered'),
    'delivered_today', count(*) filter (where d.status = 'delivered'
                                          and d.delivered_at >= _day_start and d.delivered_at < _day_end),
    'amount_due', coalesce(sum(d.courier_earning) filter (where d.status = 'delivered'
                                                           and d.earning_paid_at is null), 0),
    'earned_today', coalesce(sum(d.courier_earning) filter (where d.status = 'delivered'
                                                             and d.delivered_at >= _day_start
                                                             and d.delivered_at < _day_end), 0),
    -- 60 % of each fee, each rounded to the franc before adding.
    'forecast', coalesce(sum(round(coalesce(o.delivery_fee, 0) * 0.6)) filter (where d.status <> 'delivered'), 0)
  )
    from public.deliveries d
    left join public.orders o on o.id = d.order_id
   where d.delivery_person_id = auth.uid()
$$;
revoke execute on function public.courier_delivery_figures(timestamptz, timestamptz) from public, anon, authenticated;
grant execute on function public.courier_delivery_figures(timestamptz, timestamptz) to authenticated;

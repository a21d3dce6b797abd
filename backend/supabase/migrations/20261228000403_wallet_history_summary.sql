-- The history page's figures over all of the caller's wallet lines and transfers, not over the page
-- of them on screen: how many lines there are, which types they hold (newest first, as the type
-- filter offers them) and how many transfers the caller sent and received.
create or replace function public.my_wallet_history_summary()
returns json
language sql
stable
security definer
set search_path = public
as $$
  select json_build_object(
    'total', (select count(*) from public.wallet_transactions t where t.user_id = auth.uid()),
    'types', coalesce((select json_agg(k.type order by k.newest desc, k.type)
                         from (select t.type, max(t.created_at) as newest
                                 from public.wallet_transactions t
                                where t.user_id = auth.uid()
                                group by t.type) k), '[]'::json),
    'sent', (select count(*) from public.wallet_transfers w where w.sender_id = auth.uid()),
    'received', (select count(*) from public.wallet_transfers w where w.recipient_id = auth.uid())
  )
$$;
revoke execute on function public.my_wallet_history_summary() from public, anon, authenticated;
grant execute on function public.my_wallet_history_summary() to authenticated;

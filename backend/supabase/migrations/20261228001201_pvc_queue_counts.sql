-- The agency's PVC print queue reads its cards a page at a time for the tab shown: the counts of the
-- three tabs come from here, over every card the caller may see. It runs as its caller, so the
-- cards' row rules decide what it counts, as they decide what the queue lists (an agency manager the
-- cards of their agency, an administrator every card).
create or replace function public.pvc_queue_counts()
returns json
language sql
stable
as $$
  select json_build_object(
    'pending', count(*) filter (where c.status in ('pending_print', 'reprint_requested')),
    'printed', count(*) filter (where c.status = 'printed'),
    'delivered', count(*) filter (where c.status = 'delivered'))
    from public.pvc_cards c
$$;
revoke execute on function public.pvc_queue_counts() from public, anon, authenticated;
grant execute on function public.pvc_queue_counts() to authenticated;

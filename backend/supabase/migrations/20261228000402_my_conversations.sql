-- The people the caller exchanged messages with, one row each: the list of the messages page, read a
-- page at a time (ordered by `place`) instead of one row per message. First the people the caller
-- wrote to, in the order of the first message to each, then those who wrote first; each with the name
-- and picture of the public projection of profiles.
create or replace function public.my_conversations()
returns table (peer_id uuid, full_name text, avatar_url text, place bigint)
language sql
stable
security definer
set search_path = public
as $$
  with sent as (
    select m.receiver_id as peer, min(m.created_at) as first_at
      from public.messages m
     where m.sender_id = auth.uid()
     group by m.receiver_id
  ), received as (
    select m.sender_id as peer, min(m.created_at) as first_at
      from public.messages m
     where m.receiver_id = auth.uid()
       and not exists (select 1 from sent s where s.peer = m.sender_id)
     group by m.sender_id
  ), peers as (
    select peer, 0 as side, first_at from sent
    union all
    select peer, 1 as side, first_at from received
  )
  select p.peer, pr.full_name, pr.avatar_url,
         row_number() over (order by p.side, p.first_at, p.peer) as place
    from peers p
    left join public.profiles pr on pr.id = p.peer
$$;
revoke execute on function public.my_conversations() from public, anon, authenticated;
grant execute on function public.my_conversations() to authenticated;

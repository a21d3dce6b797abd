-- Four eyes on money and identity: whoever decides, pays out or serves a request must not be its
-- holder. Every deciding procedure (and every row rule where a table update decides) asks this one
-- helper with the holder's user id and answers its text unchanged when it is not null.
create or replace function public.own_request_refusal(_holder uuid)
returns text
language sql
stable
security definer
set search_path = public
as $$
  select case
    when _holder is not null and _holder = (select auth.uid())
      then 'Vous ne pouvez pas traiter votre propre demande'
  end
$$;
revoke execute on function public.own_request_refusal(uuid) from public, anon, authenticated;

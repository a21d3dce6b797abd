-- A message that cannot be sent is refused in words the sender understands: not in someone else's
-- name, not to oneself, not empty, not longer than the table holds, not to a person who is gone.
-- The table's own rules stay behind these checks.
create or replace function public.messages_refusals()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if (select auth.uid()) is not null and new.sender_id is distinct from (select auth.uid()) then
    raise exception 'Vous ne pouvez envoyer un message qu''en votre propre nom' using errcode = '42501';
  end if;
  if new.receiver_id = new.sender_id then
    raise exception 'Vous ne pouvez pas vous envoyer un message à vous-même' using errcode = '23514';
  end if;
  if coalesce(new.content, '') = '' then
    raise exception 'Le message est vide' using errcode = '23514';
  end if;
  if char_length(new.content) > 10000 then
    raise exception 'Message trop long (10 000 caractères au plus)' using errcode = '22001';
  end if;
  if not exists (select 1 from public.profiles p where p.id = new.receiver_id) then
    raise exception 'Destinataire introuvable' using errcode = '23503';
  end if;
  return new;
end;
$$;
revoke execute on function public.messages_refusals() from public, anon, authenticated;
create trigger messages_refusals before insert on public.messages
  for each row execute function public.messages_refusals();

-- The journal's balance check runs at commit, when the request's own role (authenticated) is still
-- the current one; that role may not read the journal, so the check must read it as its owner, or
-- every money procedure called by a signed-in user fails on commit.
create or replace function public.ledger_entry_must_balance()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  entry uuid := (to_jsonb(new) ->> tg_argv[0])::uuid;
  total numeric;
begin
  select coalesce(sum(l.amount), 0) into total from public.ledger_lines l where l.entry_id = entry;
  if total <> 0 then
    raise exception 'Écriture déséquilibrée : la somme de ses lignes vaut %', total
      using errcode = '23514', detail = format('ledger entry %s', entry);
  end if;
  return null;
end;
$$;
revoke all on function public.ledger_entry_must_balance() from public, anon, authenticated;

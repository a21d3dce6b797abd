-- The back office reads its lists a page at a time: the table API cuts any read at 1,000 rows, and
-- a year of orders, disputes or ledger lines is megabytes a phone should not fetch. Where a list's
-- search or filter reaches another table (a holder's name, a proof's status), a read function here
-- answers the list's rows and the client pages, orders and counts them through the table API. The
-- figures the tabs show (counters, filter counts) come from the aggregates here, never from the
-- rows loaded.
--
-- Every function only reads and runs as its caller, so the row rules of each table decide what it
-- answers, as a direct read would. The list functions are plain SQL without settings of their own,
-- so that the planner inlines them and a page stops once its rows are read.

-- ─── indexes the pages read by ────────────────────────────────────────────────────────────────
create index if not exists wallet_transactions_created_idx on public.wallet_transactions (created_at desc, id);
create index if not exists wallet_withdrawals_created_idx on public.wallet_withdrawals (created_at desc, id);
create index if not exists withdrawal_requests_created_idx on public.withdrawal_requests (created_at desc, id);
create index if not exists wallets_kyc_submitted_idx on public.wallets (kyc_submitted_at desc, id)
  where kyc_submitted_at is not null;

-- ─── disputes ─────────────────────────────────────────────────────────────────────────────────
-- The mediator's disputes of one group (open, or resolved: a status beginning with "resolved", or
-- closed), narrowed by a search in either party's name or phone, the buyer's region, the claim's
-- description, or the beginning of the dispute's number ("#" and the first characters of its id).
create or replace function public.admin_dispute_list(_resolved boolean, _search text default null)
returns setof public.disputes
language sql
stable
as $$
  select d.*
    from public.disputes d
   where (d.status like 'resolved%' or d.status = 'closed') = _resolved
     and (nullif(btrim(_search), '') is null
          or strpos(lower(coalesce(d.buyer_region, '')), lower(btrim(_search))) > 0
          or strpos(d.id::text, lower(ltrim(btrim(_search), '#'))) = 1
          or exists (
               select 1 from public.profiles p
                where p.id in (d.buyer_id, d.vendor_id)
                  and (strpos(lower(coalesce(p.full_name, '')), lower(btrim(_search))) > 0
                       or strpos(coalesce(p.phone, ''), btrim(_search)) > 0))
          or exists (
               select 1 from public.return_requests r
                where r.id = d.return_request_id
                  and strpos(lower(r.description), lower(btrim(_search))) > 0))
$$;
revoke all on function public.admin_dispute_list(boolean, text) from public, anon, authenticated;
grant execute on function public.admin_dispute_list(boolean, text) to authenticated;

-- ─── merchant-code payments ───────────────────────────────────────────────────────────────────
-- Each order's newest proof: the proof the review judges the order by. Read as the caller, so that
-- the proofs' row rules apply.
create view public.merchant_newest_proofs with (security_invoker = true) as
  select distinct on (m.order_id) m.*
    from public.manual_payments m
   order by m.order_id, m.created_at desc, m.id desc;
revoke all on public.merchant_newest_proofs from anon, authenticated;
grant select on public.merchant_newest_proofs to authenticated;

-- The orders paid by a method the review checks, each judged by its newest proof: its review
-- status is the proof's, or no_proof without a proof or with an empty status (a stored value
-- outside the four matches no status filter but 'all'). Narrowed by review status ('all' or null:
-- every order) and by a search: the text without case in the number, the buyer's name, the newest
-- proof's transaction code or the shop's name, or in the buyer's or the payer's phone as stored.
-- The newest proof is looked up only for a status filter or a search, so that a plain page (and
-- its count) reads no proof.
create or replace function public.admin_merchant_orders(_status text default null, _search text default null)
returns setof public.orders
language sql
stable
as $$
  select o.*
    from public.orders o
   where o.payment_method in ('manual', 'manual_orange_money', 'orange_money', 'om', 'merchant_code', 'wave',
                              'moov', 'paydunya', 'credit_orange_money')
     and (coalesce(_status, 'all') = 'all'
          or coalesce(nullif((select n.review_status from public.merchant_newest_proofs n where n.order_id = o.id), ''),
                      'no_proof') = _status)
     and (nullif(btrim(_search), '') is null
          or strpos(lower(o.order_number), lower(btrim(_search))) > 0
          or strpos(lower(coalesce(o.buyer_name, '')), lower(btrim(_search))) > 0
          or strpos(coalesce(o.buyer_phone, ''), lower(btrim(_search))) > 0
          or exists (select 1 from public.shops s
                      where s.id = o.shop_id and strpos(lower(s.name), lower(btrim(_search))) > 0)
          or exists (select 1 from public.merchant_newest_proofs n
                      where n.order_id = o.id
                        and (strpos(lower(coalesce(n.transaction_code, '')), lower(btrim(_search))) > 0
                             or strpos(coalesce(n.payer_phone, ''), lower(btrim(_search))) > 0)))
$$;
revoke all on function public.admin_merchant_orders(text, text) from public, anon, authenticated;
grant execute on function public.admin_merchant_orders(text, text) to authenticated;

-- The four counters of the review over every order of it the caller may read.
create or replace function public.admin_merchant_payment_counts()
returns jsonb
language sql
stable
as $$
  select jsonb_build_object(
    'no_proof', count(*) filter (where reviewed.status = 'no_proof'),
    'pending', count(*) filter (where reviewed.status = 'pending'),
    'confirmed', count(*) filter (where reviewed.status = 'confirmed'),
    'rejected', count(*) filter (where reviewed.status = 'rejected'))
    from (select coalesce(nullif(n.review_status, ''), 'no_proof') as status
            from public.admin_merchant_orders() o
            left join public.merchant_newest_proofs n on n.order_id = o.id) reviewed
$$;
revoke all on function public.admin_merchant_payment_counts() from public, anon, authenticated;
grant execute on function public.admin_merchant_payment_counts() to authenticated;

-- ─── wallet ledger lines and cash-out requests ────────────────────────────────────────────────
-- Ledger lines narrowed by a search: the holder's name without case ("Utilisateur" without a name)
-- or the reference as typed, and with _phones the holder's and the payer's phones as typed too.
create or replace function public.admin_wallet_lines(_search text default null, _phones boolean default false)
returns setof public.wallet_transactions
language sql
stable
as $$
  select t.*
    from public.wallet_transactions t
    left join public.profiles p on p.id = t.user_id
   where nullif(btrim(_search), '') is null
      or strpos(lower(coalesce(nullif(p.full_name, ''), 'Utilisateur')), lower(btrim(_search))) > 0
      or strpos(coalesce(t.reference, ''), btrim(_search)) > 0
      or (_phones and (strpos(coalesce(p.phone, ''), btrim(_search)) > 0
                       or strpos(coalesce(t.payer_phone, ''), btrim(_search)) > 0))
$$;
revoke all on function public.admin_wallet_lines(text, boolean) from public, anon, authenticated;
grant execute on function public.admin_wallet_lines(text, boolean) to authenticated;

-- The counters and filter counts of the wallet reviews: the ledger lines other than withdrawals,
-- the deposit requests, and the cash-out requests.
create or replace function public.admin_wallet_review_counts()
returns jsonb
language sql
stable
as $$
  select jsonb_build_object(
    'lines', count(*) filter (where t.type <> 'withdrawal'),
    'lines_pending', count(*) filter (where t.type <> 'withdrawal' and t.status = 'pending'),
    'deposits', count(*) filter (where t.type = 'deposit'),
    'deposits_pending', count(*) filter (where t.type = 'deposit' and t.status = 'pending'),
    'deposits_pending_amount',
      coalesce(sum(t.amount) filter (where t.type = 'deposit' and t.status = 'pending'), 0),
    'deposits_completed', count(*) filter (where t.type = 'deposit' and t.status = 'completed'),
    'deposits_rejected', count(*) filter (where t.type = 'deposit' and t.status = 'rejected'),
    'withdrawals', (select count(*) from public.wallet_withdrawals),
    'withdrawals_pending', (select count(*) from public.wallet_withdrawals w where w.status = 'pending'))
    from public.wallet_transactions t
$$;
revoke all on function public.admin_wallet_review_counts() from public, anon, authenticated;
grant execute on function public.admin_wallet_review_counts() to authenticated;

-- ─── vendors' payout requests ─────────────────────────────────────────────────────────────────
-- Requests narrowed by a search: the vendor's or the shop's name without case ("Vendeur" and
-- "Boutique" when unknown), or the Orange Money number as typed.
create or replace function public.admin_vendor_withdrawal_list(_search text default null)
returns setof public.withdrawal_requests
language sql
stable
as $$
  select w.*
    from public.withdrawal_requests w
    left join public.profiles p on p.id = w.vendor_id
    left join public.shops s on s.id = w.shop_id
   where nullif(btrim(_search), '') is null
      or strpos(lower(coalesce(nullif(p.full_name, ''), 'Vendeur')), lower(btrim(_search))) > 0
      or strpos(lower(coalesce(nullif(s.name, ''), 'Boutique')), lower(btrim(_search))) > 0
      or strpos(coalesce(w.orange_money_number, ''), btrim(_search)) > 0
$$;
revoke all on function public.admin_vendor_withdrawal_list(text) from public, anon, authenticated;
grant execute on function public.admin_vendor_withdrawal_list(text) to authenticated;

create or replace function public.admin_vendor_withdrawal_counts()
returns jsonb
language sql
stable
as $$
  select jsonb_build_object(
    'total', count(*),
    'pending', count(*) filter (where w.status = 'pending'),
    'pending_amount', coalesce(sum(w.amount) filter (where w.status = 'pending'), 0))
    from public.withdrawal_requests w
$$;
revoke all on function public.admin_vendor_withdrawal_counts() from public, anon, authenticated;
grant execute on function public.admin_vendor_withdrawal_counts() to authenticated;

-- ─── identity papers ──────────────────────────────────────────────────────────────────────────
-- The wallet papers' filter counts: each stored status, and every submission under "all".
create or replace function public.admin_wallet_kyc_counts()
returns jsonb
language sql
stable
as $$
  select jsonb_build_object(
    'all', count(*),
    'pending', count(*) filter (where w.kyc_status = 'pending'),
    'approved', count(*) filter (where w.kyc_status = 'approved'),
    'rejected', count(*) filter (where w.kyc_status = 'rejected'))
    from public.wallets w
   where w.kyc_submitted_at is not null
$$;
revoke all on function public.admin_wallet_kyc_counts() from public, anon, authenticated;
grant execute on function public.admin_wallet_kyc_counts() to authenticated;

-- ─── deliveries ───────────────────────────────────────────────────────────────────────────────
-- The deliveries tab's three counters over every delivery of the cities given (null: everywhere),
-- by the city its order is delivered to.
create or replace function public.admin_delivery_counts(_cities text[] default null)
returns jsonb
language sql
stable
as $$
  select jsonb_build_object(
    'total', count(*),
    'in_progress', count(*) filter (where d.status in ('pending', 'assigned', 'picked_up', 'in_transit')),
    'delivered', count(*) filter (where d.status = 'delivered'))
    from public.deliveries d
    left join public.orders o on o.id = d.order_id
   where _cities is null or o.delivery_city = any (_cities)
$$;
revoke all on function public.admin_delivery_counts(text[]) from public, anon, authenticated;
grant execute on function public.admin_delivery_counts(text[]) to authenticated;

-- Orders ready for a courier (confirmed or preparing) that no delivery carries yet, whatever that
-- delivery's age.
create or replace function public.admin_assignable_orders()
returns setof public.orders
language sql
stable
as $$
  select o.*
    from public.orders o
   where o.status in ('confirmed', 'preparing')
     and not exists (select 1 from public.deliveries d where d.order_id = o.id)
$$;
revoke all on function public.admin_assignable_orders() from public, anon, authenticated;
grant execute on function public.admin_assignable_orders() to authenticated;

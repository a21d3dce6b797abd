-- A seller's payout request carries the id the client chose for it when the form was filled, so
-- that the same request sent again (its first answer lost on a weak network) is stored once: the
-- second insert meets the first row's key and the client reads that row back as its answer.
grant insert (id) on public.withdrawal_requests to authenticated;

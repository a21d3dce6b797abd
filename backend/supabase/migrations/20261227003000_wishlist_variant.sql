-- A saved product remembers the variant whose price it was saved at (the product page saves the chosen
-- variant's price), so that a later price drop compares that variant's price and not the product's own.
-- The variant is an element of products.variants, named by its id; nothing is kept when it goes away.
alter table public.wishlists add column if not exists variant_id text check (variant_id is null or length(variant_id) <= 64);

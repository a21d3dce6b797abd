-- The password of a sign-up waits with its confirmation link and becomes the account's only when
-- that link (or its code) is used: a second sign-up of an unconfirmed address cannot leave the
-- first one's password in force.
alter table auth.one_time_tokens add column if not exists password_hash text;

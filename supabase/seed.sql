-- Sample data for `npm start` (applied once per local database). The core schema needs none:
-- accounts are made through the app's sign-up, which also creates their profile rows.
select 1;

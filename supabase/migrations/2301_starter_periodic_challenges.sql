-- The starter set of periodic challenges: a deployment opens with challenges for the day, the week
-- and the month, of the kinds the challenges job counts from the rides really ridden (kilometres
-- "distance", rides "rides", other riders met "social"). Each row is the first period of its
-- challenge, the one holding the moment of the migration; the job closes it when it ends and opens
-- the next period with the same content. A challenge the community team already defined under one
-- of these ids is kept as it is.

insert into public.challenges (id, title, description, type, period, target_value, xp_reward, icon_code, color,
                               start_date, end_date, reward_type, is_active)
select s.id, s.title, s.description, s.type, s.period, s.target_value, s.xp_reward, s.icon_code, s.color,
       public._period_start(s.period, now()), public._period_end(s.period, public._period_start(s.period, now())),
       'xp_only', true
  from (values
    ('daily_ride', 'Sortie du jour', 'Termine une balade aujourd''hui', 'rides', 'daily', 1, 20, 58378, 4294929205),
    ('daily_distance', '50 km aujourd''hui', 'Parcours 50 km en balade dans la journée', 'distance', 'daily', 50, 30, 58312, 4294929205),
    ('weekly_rides', '3 balades cette semaine', 'Termine trois balades avant la fin de la semaine', 'rides', 'weekly', 3, 75, 58258, 4294278144),
    ('weekly_distance', '200 km cette semaine', 'Parcours 200 km en balade cette semaine', 'distance', 'weekly', 200, 100, 58312, 4294278144),
    ('weekly_social', 'Roule en groupe', 'Roule avec 3 autres motards cette semaine', 'social', 'weekly', 3, 75, 58502, 4281236786),
    ('monthly_distance', '1000 km ce mois-ci', 'Parcours 1000 km en balade ce mois-ci', 'distance', 'monthly', 1000, 300, 57900, 4294951175),
    ('monthly_rides', '8 balades ce mois-ci', 'Termine huit balades avant la fin du mois', 'rides', 'monthly', 8, 250, 58378, 4294951175),
    ('monthly_social', 'Nouvelles rencontres', 'Roule avec 10 autres motards ce mois-ci', 'social', 'monthly', 10, 200, 58502, 4281236786)
  ) as s(id, title, description, type, period, target_value, xp_reward, icon_code, color)
 where not exists (select 1 from public.challenges c where split_part(c.id, '@', 1) = s.id)
on conflict (id) do nothing;

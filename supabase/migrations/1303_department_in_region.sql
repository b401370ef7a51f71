-- A rider's department lies in the stated region (the 96 departments of metropolitan France by
-- region); a department without a region is refused.

create or replace function public._department_region(p_code text) returns text
language sql immutable set search_path = ''
as $$
  select v.region from (values
    ('75', 'idf'), ('77', 'idf'), ('78', 'idf'), ('91', 'idf'), ('92', 'idf'), ('93', 'idf'), ('94', 'idf'), ('95', 'idf'),
    ('01', 'aura'), ('03', 'aura'), ('07', 'aura'), ('15', 'aura'), ('26', 'aura'), ('38', 'aura'), ('42', 'aura'), ('43', 'aura'),
    ('63', 'aura'), ('69', 'aura'), ('73', 'aura'), ('74', 'aura'), ('09', 'occitanie'), ('11', 'occitanie'), ('12', 'occitanie'), ('30', 'occitanie'),
    ('31', 'occitanie'), ('32', 'occitanie'), ('34', 'occitanie'), ('46', 'occitanie'), ('48', 'occitanie'), ('65', 'occitanie'), ('66', 'occitanie'), ('81', 'occitanie'),
    ('82', 'occitanie'), ('16', 'nouvelleAquitaine'), ('17', 'nouvelleAquitaine'), ('19', 'nouvelleAquitaine'), ('23', 'nouvelleAquitaine'), ('24', 'nouvelleAquitaine'), ('33', 'nouvelleAquitaine'), ('40', 'nouvelleAquitaine'),
    ('47', 'nouvelleAquitaine'), ('64', 'nouvelleAquitaine'), ('79', 'nouvelleAquitaine'), ('86', 'nouvelleAquitaine'), ('87', 'nouvelleAquitaine'), ('04', 'paca'), ('05', 'paca'), ('06', 'paca'),
    ('13', 'paca'), ('83', 'paca'), ('84', 'paca'), ('08', 'grandEst'), ('10', 'grandEst'), ('51', 'grandEst'), ('52', 'grandEst'), ('54', 'grandEst'),
    ('55', 'grandEst'), ('57', 'grandEst'), ('67', 'grandEst'), ('68', 'grandEst'), ('88', 'grandEst'), ('02', 'hautsDeFrance'), ('59', 'hautsDeFrance'), ('60', 'hautsDeFrance'),
    ('62', 'hautsDeFrance'), ('80', 'hautsDeFrance'), ('44', 'paysDeLaLoire'), ('49', 'paysDeLaLoire'), ('53', 'paysDeLaLoire'), ('72', 'paysDeLaLoire'), ('85', 'paysDeLaLoire'), ('22', 'bretagne'),
    ('29', 'bretagne'), ('35', 'bretagne'), ('56', 'bretagne'), ('14', 'normandie'), ('27', 'normandie'), ('50', 'normandie'), ('61', 'normandie'), ('76', 'normandie'),
    ('21', 'bourgogneFrancheComte'), ('25', 'bourgogneFrancheComte'), ('39', 'bourgogneFrancheComte'), ('58', 'bourgogneFrancheComte'), ('70', 'bourgogneFrancheComte'), ('71', 'bourgogneFrancheComte'), ('89', 'bourgogneFrancheComte'), ('90', 'bourgogneFrancheComte'),
    ('18', 'centreValdeLoire'), ('28', 'centreValdeLoire'), ('36', 'centreValdeLoire'), ('37', 'centreValdeLoire'), ('41', 'centreValdeLoire'), ('45', 'centreValdeLoire'), ('2A', 'corse'), ('2B', 'corse')
  ) as v(code, region) where v.code = p_code;
$$;

-- Rows written before this rule keep their region; a department outside it is dropped.
update public.profiles set department = null
 where department is not null and (region is null or public._department_region(department) is distinct from region);

alter table public.profiles add constraint profiles_department_in_region
  check (department is null or (region is not null and public._department_region(department) = region));

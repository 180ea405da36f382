-- A member's sex is stored as the profile screen's index: 0 男, 1 女, 2 未知 (0 also when
-- never set). The demo data of earlier databases took 1 for male and 2 for female: the
-- seeded reviewers, the demo member (seeded as 1 for a man), and merchant applications,
-- whose sex follows the identity number. Members' own choices were always stored as the
-- index and are left as they are.
UPDATE members SET sex = CASE sex WHEN 1 THEN 0 WHEN 2 THEN 1 ELSE sex END WHERE user_name LIKE 'reviewer\_%' ESCAPE '\';
UPDATE members SET sex = 0 WHERE id = 1 AND my_code = 'LC8K2Q' AND user_name = 'wang_trucker' AND sex = 1;
UPDATE merchant_applications SET sex = CASE sex WHEN 1 THEN 0 WHEN 2 THEN 1 ELSE sex END;

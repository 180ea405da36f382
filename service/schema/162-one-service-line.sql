-- The about text of earlier databases gave another service line and other hours than the
-- hotline the service centre dials (platform_phones); it now gives that hotline.
UPDATE about_us SET content = replace(content, '客服电话：400-800-6688（每日 8:00-22:00）', '客服电话：400-860-1688（每日 7:00-21:00）');

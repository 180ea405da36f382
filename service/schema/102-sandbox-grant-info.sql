-- Alipay's user-info query reads an issued value once, before the binding spends it.
ALTER TABLE sandbox_grants ADD COLUMN info_read_at INTEGER; -- unix ms

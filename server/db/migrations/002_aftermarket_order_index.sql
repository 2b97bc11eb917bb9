-- Every order list looks up open after-sales requests by order; without this it scans them all.
CREATE INDEX IF NOT EXISTS aftermarket_order ON aftermarket (goods_order_id);

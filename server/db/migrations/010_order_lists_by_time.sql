-- The order lists read newest first by the time an order was placed; an order's id does not say that
-- (the demo member's renewed unpaid order, orders given a history). Each index ends in the row id, so
-- orders of the same second still come back in one fixed order.
DROP INDEX IF EXISTS goods_order_member;
DROP INDEX IF EXISTS goods_order_member_state;
CREATE INDEX IF NOT EXISTS goods_order_member_time ON goods_order (member_id, add_time);
CREATE INDEX IF NOT EXISTS goods_order_member_state_time ON goods_order (member_id, state, add_time);

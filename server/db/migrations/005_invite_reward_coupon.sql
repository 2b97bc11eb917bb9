-- The voucher that order earned, so that the refund takes back that one and no other.
ALTER TABLE invite ADD COLUMN reward_coupon_id INTEGER;

-- The paid order that earned the inviter's voucher: a whole refund of that order takes the voucher back.
ALTER TABLE invite ADD COLUMN reward_order_id INTEGER;

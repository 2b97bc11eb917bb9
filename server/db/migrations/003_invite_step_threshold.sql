-- The inviter earns the voucher of the highest step whose threshold the invitee's first paid order reaches.
ALTER TABLE invite_step ADD COLUMN order_threshold INTEGER NOT NULL DEFAULT 0;

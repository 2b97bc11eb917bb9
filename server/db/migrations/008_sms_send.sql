-- Every SMS code sent, for the daily cap per phone; rows older than two days are dropped as codes are sent.
CREATE TABLE IF NOT EXISTS sms_send (phone TEXT NOT NULL, sent_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS sms_send_phone ON sms_send (phone, sent_at);

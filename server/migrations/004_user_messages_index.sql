-- Only the person's own messages are counted by position (which turn this is, when they last
-- wrote), so only their rows need an entry: replies and notes are stored without touching it.
-- Deleting a conversation's messages goes by either of the unique indexes that start with it.
DROP INDEX messages_by_role;
CREATE INDEX messages_of_user ON messages (conversation_id, seq) WHERE role = 'user';

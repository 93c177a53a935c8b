/**
 * Every blob key the database refers to, with its chatbot's seq: the SQL form of `documentKey`
 * and `imageKey`, the same in SQLite and PostgreSQL.
 */
export const blobKeysByChatbot = `SELECT chatbot_seq, 'documents/' || file_name AS key FROM documents
  UNION ALL SELECT chatbot_seq, 'images/' || name AS key FROM images`;

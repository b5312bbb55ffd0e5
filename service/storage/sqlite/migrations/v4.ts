/** Sign-in and registration attempts, shared by every worker process. */
export const version4 = `
  CREATE TABLE attempts (id INTEGER PRIMARY KEY, key TEXT NOT NULL, at INTEGER NOT NULL) STRICT;
  CREATE INDEX attempts_key ON attempts (key, at);
  CREATE INDEX attempts_at ON attempts (at);
  `;

/**
 * An account as the rest of the server sees it, apart from the account rules, so that the token
 * store can hand one out without depending on them.
 */
export interface Account {
  id: number;
  name: string;
  email: string;
  bannedUntilAt: number | null;
}

export function toAccount(row: {
  id: number;
  name: string;
  email: string;
  banned_until_at: number | null;
}): Account {
  return { id: row.id, name: row.name, email: row.email, bannedUntilAt: row.banned_until_at };
}

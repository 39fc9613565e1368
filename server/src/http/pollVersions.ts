/**
 * Versions read in the same statement as the token: the user's own answers, the
 * user's position (a driver's), the open requests and the shared settings.
 * Triggers bump them in the transaction of every change, so an answer built after
 * reading them is never older than they say.
 */
export interface PollVersions {
  user: number;
  position: number;
  requests: number;
  shared: number;
}

/** The key of a user's position among the poll versions (migration 0200). */
export const positionKey = (userId: number) => -1 - userId;

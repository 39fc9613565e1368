/**
 * Versions read in the same statement as the token: the user's own answers, the
 * open requests and the shared settings. Triggers bump them in the transaction of
 * every change, so an answer built after reading them is never older than they say.
 */
export interface PollVersions {
  user: number;
  requests: number;
  shared: number;
}

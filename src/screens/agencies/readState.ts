/**
 * A read that has nothing to show because it failed or is held back without a connection.
 * The app's queries are offline-first: after a failed attempt without a connection the
 * retry waits, neither loading nor in error, and must not pass for an empty answer.
 */
export function unreadable(q: { data: unknown; isError: boolean; isPaused: boolean }): boolean {
  return q.data === undefined && (q.isError || q.isPaused);
}

// Whether a queued comment already reached the service: its request may have been applied while its
// answer was lost (the app closed, the page reloaded, the connection reset).

/**
 * True when the service already holds the comment: its comments changed since the presenter saw
 * them and end with it (the seen text followed by it, or another's words, then it). Comments still
 * as the presenter saw them hold nothing of it, even when they end with the same words. An empty
 * comment has nothing to send.
 */
export function commentAlreadyHeld(seen: string, fresh: string, appended: string): boolean {
  return appended === '' || (fresh !== seen && fresh.endsWith(appended));
}

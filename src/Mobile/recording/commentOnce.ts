// Whether a queued comment already reached the service: its request may have been applied while its
// answer was lost (the app closed, the page reloaded, the connection reset).

/** The comments text once `appended` is added to `seen`. */
function after(seen: string, appended: string): string {
  return seen !== '' ? `${seen} ${appended}` : appended;
}

/**
 * True when the service already holds the comment: its comments are what the presenter saw
 * followed by it, or they changed since then and end with it. Comments still as the presenter saw
 * them hold nothing of it, even when they end with the same words.
 */
export function commentAlreadyHeld(seen: string, fresh: string, appended: string): boolean {
  if (appended === '') return true;
  if (fresh === after(seen, appended)) return true;
  return fresh !== seen && fresh.endsWith(appended);
}

/**
 * Whether the saved chatbot list is behind the backend's. Flows that change the list away from
 * the home screen (a created chatbot, a linked account) invalidate it; the home screen, when it
 * is shown again, refreshes once per invalidation.
 */
export class ChatbotListCache {
  private stale = false;

  get isStale(): boolean {
    return this.stale;
  }

  invalidate(): void {
    this.stale = true;
  }

  markFresh(): void {
    this.stale = false;
  }
}

/** What a search needs of the REST client: one search at a time, abortable by closing. */
export interface SearchClient<R> {
  close(): void;
  search(text: string): Promise<R>;
}

/**
 * Runs searches on one client, closing it before each new one so the previous request is
 * aborted; only the newest search's reply reaches `onReply`.
 */
export class LatestSearch<R> {
  private generation = 0;

  constructor(
    private readonly client: SearchClient<R>,
    private readonly onReply: (reply: R) => void,
  ) {}

  run(text: string): void {
    const mine = ++this.generation;
    this.client.close();
    this.client.search(text).then(
      (reply) => {
        if (mine === this.generation) this.onReply(reply);
      },
      () => undefined, // aborted or failed: the list stays as it was
    );
  }

  /** Drops whatever is pending, for good. */
  stop(): void {
    this.generation++;
    this.client.close();
  }
}

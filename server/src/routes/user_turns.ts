/**
 * Work of each user taken one at a time, in the order it came: a user who sends the same heavy
 * request many times at once gets no bigger share of the server's thread than one who sends it
 * once, and other users are not held up behind them.
 */
export class UserTurns {
  /** Each user's latest turn, ended once it is done. */
  private readonly latest = new Map<string, Promise<void>>();

  /** Resolves once it is `uid`'s turn, with the function that ends the turn. */
  async turn(uid: string): Promise<() => void> {
    const previous = this.latest.get(uid);
    let end!: () => void;
    const ended = new Promise<void>((resolve) => (end = resolve));
    const mine = (previous ?? Promise.resolve()).then(() => ended);
    this.latest.set(uid, mine);
    void mine.then(() => {
      if (this.latest.get(uid) === mine) this.latest.delete(uid);
    });
    await previous;
    return end;
  }
}

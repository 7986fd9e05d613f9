// Send answers the stand-in keeps back on a test's word: with them held, a test can let the
// receiver's seen receipt reach the sender by push before the sender's own send is answered.

/** The one command whose answers are held: the send, whose answer puts a message in place of its echo. */
export const HELD_COMMAND = 'app.messages.send_message';

export class HeldReplies {
  private holding = false;
  private waiting: Array<() => void> = [];

  /** Holds from now on, or lets every held answer go and holds no more; says how many went. */
  hold(on: boolean): number {
    this.holding = on;
    return on ? 0 : this.releaseAll();
  }

  /** Whether an answer to this command waits; the command itself has already run. */
  holds(command: string | null): boolean {
    return this.holding && command === HELD_COMMAND;
  }

  park(answer: () => void): void {
    this.waiting.push(answer);
  }

  get held(): number {
    return this.waiting.length;
  }

  releaseAll(): number {
    const answers = this.waiting;
    this.waiting = [];
    for (const answer of answers) answer();
    return answers.length;
  }
}

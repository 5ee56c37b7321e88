/**
 * Orders the results of overlapping runs of one operation: each run takes a ticket when it
 * starts, and its result is accepted unless a run that started later was accepted first. A
 * result that arrives while a newer run is still going is accepted, so a newer run that fails
 * never leaves an older state in place.
 */
export class StaleResultGate {
  private started = 0;
  private accepted = 0;

  /** The ticket of a run that starts now. */
  start(): number {
    return ++this.started;
  }

  /** Whether the result of the run holding `ticket` may be used; records it when it may. */
  accept(ticket: number): boolean {
    if (ticket < this.accepted) return false;
    this.accepted = ticket;
    return true;
  }
}

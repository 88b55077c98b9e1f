// A budget across requests for large answers: the elements of the answers being built or sent
// at once. A request past it waits its turn briefly, then is refused, so that a pile of large
// requests cannot take the process's memory or keep small requests waiting.

/** Answers of more elements than this take from the budget; smaller ones pass at once. */
export const LARGE_ANSWER_ELEMENTS = 2_000;
/** Elements of large answers being built or sent at once (about 30 MB of XML). */
export const ANSWER_BUDGET_ELEMENTS = 50_000;
/** How long a large answer waits for its turn before it is refused. */
export const ANSWER_BUDGET_WAIT_MS = 3_000;
/** Time a large answer's connection may go without taking any of it before it is closed, giving its budget back. */
export const ANSWER_IDLE_MS = 30_000;

export class BudgetExhausted extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super(`The service is building other large answers; ask again in ${retryAfterSeconds} seconds, or for fewer records (top).`);
  }
}

interface Waiting {
  elements: number;
  grant: (release: () => void) => void;
}

export class AnswerBudget {
  private inFlight = 0;
  private readonly queue: Waiting[] = [];

  constructor(readonly elements = ANSWER_BUDGET_ELEMENTS, readonly waitMs = ANSWER_BUDGET_WAIT_MS) {}

  /** The elements held by answers now. */
  get held(): number {
    return this.inFlight;
  }

  /**
   * Takes `elements` from the budget, in turn after those waiting already; gives the function that
   * returns them (once, however often it is called). Fails with BudgetExhausted after `waitMs`.
   */
  take(elements: number): Promise<() => void> {
    const wanted = Math.min(elements, this.elements);
    return new Promise((resolve, reject) => {
      const waiting: Waiting = { elements: wanted, grant: resolve };
      this.queue.push(waiting);
      if (this.grantInTurn()) return;
      const timer = setTimeout(() => {
        const at = this.queue.indexOf(waiting);
        if (at < 0) return;
        this.queue.splice(at, 1);
        reject(new BudgetExhausted(Math.max(1, Math.ceil(this.waitMs / 1000))));
        this.grantInTurn();
      }, this.waitMs);
      waiting.grant = (release) => {
        clearTimeout(timer);
        resolve(release);
      };
    });
  }

  /** Grants the waiting requests at the head of the queue that fit; whether the last one pushed was among them. */
  private grantInTurn(): boolean {
    let last = false;
    while (this.queue.length > 0 && this.inFlight + this.queue[0].elements <= this.elements) {
      const next = this.queue.shift()!;
      this.inFlight += next.elements;
      let released = false;
      next.grant(() => {
        if (released) return;
        released = true;
        this.inFlight -= next.elements;
        this.grantInTurn();
      });
      last = this.queue.length === 0;
    }
    return last;
  }
}

// Runs at most `size` tasks at once; the rest wait their turn in the order they came.
export class BoundedPool {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly size: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running += 1;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // the freed place passes straight to the next task, so `running` never drops below the truth
      if (next) next();
      else this.running -= 1;
    }
  }
}

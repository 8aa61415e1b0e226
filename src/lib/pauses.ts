/**
 * The pauses of a screen's waiting loop, each one a timer. `endAll` ends every pending pause at
 * once (the loop then sees that the screen closed), so no timer outlives the screen.
 */
export class Pauses {
  private readonly pending = new Map<ReturnType<typeof setTimeout>, () => void>();

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(timer);
        resolve();
      }, ms);
      this.pending.set(timer, resolve);
    });
  }

  endAll(): void {
    for (const [timer, end] of this.pending) {
      clearTimeout(timer);
      end();
    }
    this.pending.clear();
  }
}

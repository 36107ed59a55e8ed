// One owned timer: starting it again cancels what it held, so a superseded timer never fires.
export class Slot {
  private id: ReturnType<typeof setTimeout> | undefined;
  private repeating = false;

  /** Runs fn once, ms from now. */
  once(fn: () => void, ms: number): void {
    this.clear();
    this.id = setTimeout(() => {
      this.id = undefined;
      fn();
    }, ms);
  }

  /** Runs fn every ms until cleared. */
  every(fn: () => void, ms: number): void {
    this.clear();
    this.repeating = true;
    this.id = setInterval(fn, ms);
  }

  clear(): void {
    if (this.id === undefined) return;
    if (this.repeating) clearInterval(this.id);
    else clearTimeout(this.id);
    this.id = undefined;
    this.repeating = false;
  }

  get active(): boolean {
    return this.id !== undefined;
  }
}

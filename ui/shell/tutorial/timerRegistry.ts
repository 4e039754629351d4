/**
 * Every timer a player starts, kept in one place so that one call cancels them all:
 * no change of an earlier loop or step can reach the stage after it.
 */
export class TimerRegistry {
  private readonly handles = new Set<ReturnType<typeof setTimeout>>();

  after(ms: number, run: () => void): void {
    const handle = setTimeout(() => {
      this.handles.delete(handle);
      run();
    }, ms);
    this.handles.add(handle);
  }

  clear(): void {
    for (const handle of this.handles) clearTimeout(handle);
    this.handles.clear();
  }

  get size(): number {
    return this.handles.size;
  }
}

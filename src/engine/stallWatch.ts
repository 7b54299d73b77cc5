// Both engines give up on an entry that waits for data too long while playing: the network is
// gone, and a player's own retries of a host that hangs can take far longer.

/** How long playback may wait for data, while playing, before the entry fails. */
export const STALL_LIMIT_MS = 30_000;

/**
 * One timer while playback waits, for the entry (generation) it waits in: further updates for the
 * same entry keep it, another entry restarts it, and anything but waiting cancels it. `onStall`
 * runs once per timer with the generation it was started for; the engine checks it still waits.
 */
export class StallWatch {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private generation = -1;

  constructor(
    readonly limitMs: number,
    private readonly onStall: (generation: number) => void,
  ) {}

  update(waiting: boolean, generation: number): void {
    if (!waiting) {
      this.cancel();
      return;
    }
    if (this.timer !== null && this.generation === generation) return;
    this.cancel();
    this.generation = generation;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.onStall(generation);
    }, this.limitMs);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

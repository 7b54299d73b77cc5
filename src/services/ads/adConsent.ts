// Whether ads may be personalised. This app never asks: every request is non-personalised.
export class AdConsent {
  private answer: Promise<boolean> | undefined;

  /** Computes the answer once; later calls give the same answer. */
  start(): Promise<boolean> {
    this.answer ??= Promise.resolve(false);
    return this.answer;
  }

  /** Runs `apply` with the answer once it is known (starting it if nobody has). */
  whenAnswered(apply: (personalizedAds: boolean) => void): void {
    void this.start().then(apply);
  }
}

// Base of the controllers: MobX observables that views read, released on dispose.

export abstract class ObservableController {
  private readonly releasers: Array<() => void> = [];
  private disposedFlag = false;

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  // Subscriptions (reactions, autoruns) that must end with the controller.
  protected own(release: () => void): void {
    if (this.disposedFlag) {
      release();
      return;
    }
    this.releasers.push(release);
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    for (const release of this.releasers.splice(0).reverse()) release();
  }
}

import { AppLifecycle, type AppLifecycleState } from '../platform/lifecycle';

/** A lifecycle source that reports whatever the test says. */
export class FakeAppLifecycle extends AppLifecycle {
  emit(...states: AppLifecycleState[]): void {
    for (const state of states) this.notify(state);
  }
}

import { observable, runInAction } from 'mobx';
import type { ValueCell } from './single_record_store';

// Apart from the store itself, so that a store read before the views load (the language choice,
// at the very start) brings no MobX with it.
/** A cell that views (and what they compute) follow: a value set is seen by every reader. */
export function observableCell<V>(initial: V): ValueCell<V> {
  const box = observable.box(initial, { deep: false });
  return {
    get: () => box.get(),
    set: (value) => runInAction(() => box.set(value)),
  };
}

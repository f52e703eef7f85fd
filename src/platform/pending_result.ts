import { makeAutoObservable, observableRef, runInAction } from 'mobx';

type PendingState = 'waiting' | 'failed' | 'done';

/**
 * The eventual value or failure of one operation, watched by any number of views.
 * The value is kept as it came, not made observable in depth: answers are never changed in
 * place, and converting a page of posts into observables cost a long task as the home screen
 * rendered.
 */
export class PendingResult<T> {
  state: PendingState = 'waiting';
  value: T | undefined = undefined;
  error: unknown = undefined;
  readonly promise: Promise<T>;

  constructor(promise: Promise<T>) {
    this.promise = promise;
    makeAutoObservable<PendingResult<T>, 'promise'>(this, { value: observableRef, error: observableRef, promise: false });
    promise.then(
      (value) => runInAction(() => ((this.value = value), (this.state = 'done'))),
      (error: unknown) => runInAction(() => ((this.error = error), (this.state = 'failed'))),
    );
  }
}

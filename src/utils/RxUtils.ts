import { combineLatest, type Observable } from 'rxjs';

export abstract class RxUtils {
  /** Pairs of the latest values of `a` and `b`: first once both have a value, then on every change of either. */
  static combineLatest2<A, B>(a: Observable<A>, b: Observable<B>): Observable<[A, B]> {
    return combineLatest([a, b]);
  }
}

import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { RxUtils } from './RxUtils';

test('combineLatest2 pairs the latest values once both have one, then on every change of either', () => {
  const a = new ReplaySubject<string>(1);
  const b = new BehaviorSubject(0);
  const pairs: [string, number][] = [];
  const subscription = RxUtils.combineLatest2(a, b).subscribe((pair) => pairs.push(pair));

  b.next(1);
  expect(pairs).toEqual([]);
  a.next('x');
  b.next(2);
  a.next('y');
  subscription.unsubscribe();

  expect(pairs).toEqual([
    ['x', 1],
    ['x', 2],
    ['y', 2],
  ]);
});

/*
 * Checks the hook through a small component that draws its value as JSON and records each drawing.
 * Comparing the recorded list, not just the final text, is what reveals a needless redraw. The
 * cases follow a source from the first drawing through later values to its replacement and the
 * final unsubscribing.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { BehaviorSubject, map, Observable, shareReplay, Subject } from 'rxjs';
import { useObservable } from './useObservable';

/** Shows what the hook answers, and counts its drawings. */
function reader(testID = 'value') {
  // Each call to `reader` has its own list, so two readers on one screen do not mix their
  // drawings.
  const drawn: unknown[] = [];
  function Reader({ source, initial }: { source: Observable<unknown>; initial?: unknown }) {
    const value = useObservable(source, initial);
    drawn.push(value);
    // `JSON.stringify` gives undefined for an undefined value, which is shown as "none"; strings
    // keep their quotes, hence '"b"' below.
    return <Text testID={testID}>{JSON.stringify(value) ?? 'none'}</Text>;
  }
  return { Reader, drawn };
}

const shown = (testID = 'value') => screen.getByTestId(testID).props.children as string;

describe('useObservable', () => {
  // The cases are factories, so each source is made inside its own test.
  test.each([
    ['a subject', () => new BehaviorSubject({ n: 1 })],
    ['its observable', () => new BehaviorSubject({ n: 1 }).asObservable()],
    [
      'a mapped, shared replay',
      () =>
        new BehaviorSubject(1).pipe(
          map((n) => ({ n })),
          shareReplay(1),
        ),
    ],
  ])('over %s: the first drawing shows the latest value, and is the only one', async (_case, make) => {
    const { Reader, drawn } = reader();
    render(<Reader source={make()} />);
    // Gives pending promise work a chance to run, so that a late second drawing would be in the
    // list.
    await act(async () => {});
    expect(shown()).toBe('{"n":1}');
    expect(drawn).toEqual([{ n: 1 }]);
  });

  test('draws again for each new value only; the same value published again draws nothing', async () => {
    const subject = new BehaviorSubject<number>(1);
    const { Reader, drawn } = reader();
    render(<Reader source={subject} />);
    act(() => subject.next(2));
    // Publishes 2 again; the list below holds it once.
    act(() => subject.next(2));
    act(() => subject.next(3));
    expect(shown()).toBe('3');
    expect(drawn).toEqual([1, 2, 3]);
  });

  test('a source that has published nothing yet shows the initial value until its first', () => {
    const subject = new Subject<string>();
    const { Reader } = reader();
    render(<Reader source={subject} initial="waiting" />);
    expect(shown()).toBe('"waiting"');
    act(() => subject.next('here'));
    expect(shown()).toBe('"here"');
  });

  test('a value published between the drawing and the subscription is shown', () => {
    // The first look at the source (while drawing) finds 1; by the time the component subscribes
    // the source holds 2.
    let looks = 0;
    // Every subscription gets the next number and the source never completes, so the text shows
    // which look at the source was drawn last.
    const source = new Observable<number>((subscriber) => subscriber.next(++looks));
    const { Reader } = reader();
    render(<Reader source={source} />);
    expect(shown()).toBe('2');
  });

  test('every reader of one source shows the same value after a change', () => {
    const subject = new BehaviorSubject('a');
    const first = reader('first');
    const second = reader('second');
    render(
      <>
        <first.Reader source={subject} />
        <second.Reader source={subject} />
      </>,
    );
    act(() => subject.next('b'));
    expect([shown('first'), shown('second')]).toEqual(['"b"', '"b"']);
  });

  test('a new source replaces the old one, whose values are no longer followed; leaving unsubscribes', () => {
    const before = new BehaviorSubject('old');
    const after = new BehaviorSubject('new');
    const { Reader } = reader();
    const { rerender, unmount } = render(<Reader source={before} />);
    rerender(<Reader source={after} />);
    expect(shown()).toBe('"new"');
    // No observer is left on the old subject, so the value published next reaches nobody.
    expect(before.observed).toBe(false);
    act(() => before.next('stale'));
    expect(shown()).toBe('"new"');
    unmount();
    expect(after.observed).toBe(false);
  });
});

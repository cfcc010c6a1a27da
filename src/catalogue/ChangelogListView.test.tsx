import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { Changelog } from '../model';
import { changelog } from '../../test/locationModeFakes';
import { renderScreen } from '../../test/renderScreen';
import { createTestPlatform } from '../../test/testPlatform';
import { ChangelogListView } from './ChangelogListView';

const show = (list: ReactElement) =>
  renderScreen(list, { platform: createTestPlatform({ use24HourClock: true }).services });

function pending() {
  let resolve: (entries: Changelog[]) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<Changelog[]>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('ChangelogListView', () => {
  test.each([false, true])(
    'a progress indicator until the entries arrive, then one row each in order (rows only: %s)',
    async (shrinkWrap) => {
      const list = pending();
      await show(<ChangelogListView changelog={list.promise} shrinkWrap={shrinkWrap} testID="log" />);
      expect(screen.getByTestId('log.progress')).toBeOnTheScreen();
      await act(async () =>
        list.resolve([
          changelog('SKU 2 added', new Date(2021, 2, 4, 14, 5)),
          changelog('SKU 1 removed', new Date(2021, 2, 3, 9, 0)),
        ]),
      );
      expect(screen.queryByTestId('log.progress')).toBeNull();
      expect(screen.getAllByTestId('log.item.description').map((node) => node.props.children)).toEqual([
        'SKU 2 added',
        'SKU 1 removed',
      ]);
      expect(screen.getAllByTestId('log.item.time').map((node) => node.props.children)).toEqual([
        '2021/03/04, 14:05',
        '2021/03/03, 09:00',
      ]);
    },
  );

  test('an empty log shows nothing; one that cannot be read keeps the progress indicator', async () => {
    const empty = pending();
    const { unmount } = await show(<ChangelogListView changelog={empty.promise} testID="log" />);
    await act(async () => empty.resolve([]));
    expect(screen.queryByTestId('log.progress')).toBeNull();
    expect(screen.queryByTestId('log.item')).toBeNull();
    unmount();

    const failing = pending();
    await show(<ChangelogListView changelog={failing.promise} testID="log" />);
    await act(async () => failing.reject(new Error('no such table: changelog')));
    expect(screen.getByTestId('log.progress')).toBeOnTheScreen();
  });
});

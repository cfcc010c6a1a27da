// The sync's progress lines when downloads overlap the staging of the table before them, as the
// catalogue sync runs them: the recorder fed the calls in that order, writing to a terminal stream.
import { PassThrough } from 'node:stream';
import { ProgressLines } from './ProgressLines';
import { SyncRecorder } from './SyncRecorder';

/** The lines a terminal shows once the rewrites in place are done. */
function terminalLines(feed: (recorder: SyncRecorder) => void): (string | undefined)[] {
  const out = new PassThrough();
  let text = '';
  out.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  const recorder = new SyncRecorder(new ProgressLines(out));
  feed(recorder);
  recorder.finish();
  return text
    .trimEnd()
    .split('\n')
    .map((line) => line.split('\r\u001b[K').at(-1));
}

const wrapper = { cabinet: { kivNr: 'K1' }, unassignedSkus: ['S1'] };
const staging = {};

describe('progress lines of a sync whose change log downloads while the locations are staged', () => {
  test.each<[string, (recorder: SyncRecorder) => void, string]>([
    ['it is found unchanged', () => undefined, 'changelog: fetched in 7 ms'],
    [
      'it is stored after the swap',
      ({ stores }) => {
        const entries = [{}, {}, {}];
        stores.started?.('replaceChangelog', [entries]);
        stores.finished?.('replaceChangelog', [entries], 3, 9);
      },
      'changelog: 3 rows, stored in 9 ms',
    ],
  ])('each table keeps one line, and the change log gets its own where %s', (_case, after, last) => {
    const lines = terminalLines((recorder) => {
      const { downloads, stores } = recorder;
      downloads.started?.('getConfig', []);
      downloads.finished?.('getConfig', [], {}, 3);
      downloads.started?.('openLocations', []);
      downloads.finished?.('openLocations', [], {}, 4);
      const locations = [() => Promise.resolve(), undefined, staging];
      stores.started?.('addLocations', locations);
      downloads.started?.('openChangelog', ['"v1"']);
      downloads.finished?.('openChangelog', ['"v1"'], { current: true }, 7);
      stores.finished?.('addLocations', locations, 1, 5);
      const unassigned = [new Map([['K1', wrapper.unassignedSkus]]), undefined, staging];
      stores.started?.('addUnassignedSkus', unassigned);
      stores.finished?.('addUnassignedSkus', unassigned, 1, 6);
      stores.finished?.('commitCatalogue', [staging], undefined, 8);
      after(recorder);
    });
    expect(lines).toEqual([
      'configuration: fetched in 3 ms',
      'locations: 1 rows, staged in 5 ms',
      'unassigned SKUs: 1 rows, staged in 6 ms',
      last,
    ]);
  });
});

/*
 * Checks how change-log entries are read: the action number, the mass-change flag, optional texts
 * and the log time. An unknown action leaves the entry usable, while a malformed log time rejects
 * it. The zone cases run their code through `runInTimeZone`, and the last test builds an entry
 * directly from its properties.
 */
import { Changelog, ChangelogAction, JsonFormatError } from '.';
import { runInTimeZone } from '../../test/runInTimeZone';

/**
 * A complete, valid entry; an override replaces one key, and an override of undefined counts as a
 * missing value.
 */
const entry = (overrides: Record<string, unknown> = {}) => ({
  action: 1,
  isMassChange: false,
  locationKivNr: 'K-1',
  subLocationNr: 'L-3',
  previousSku: 'A',
  newSku: 'B',
  description: 'Replaced A by B',
  logDateTime: '2024-03-05T12:30:00',
  ...overrides,
});

describe('Changelog.fromJson', () => {
  test('reads every field', () => {
    const json = entry();
    expect(Changelog.fromJson(json)).toMatchObject({
      action: 'replace',
      actionValue: ChangelogAction.replace,
      isMassChange: false,
      locationKivNr: 'K-1',
      subLocationNr: 'L-3',
      previousSku: 'A',
      newSku: 'B',
      description: 'Replaced A by B',
      json,
    });
  });

  test.each([
    [0, 'add'],
    [1, 'replace'],
    ['1', 'replace'],
    [2, 'delete'],
    [3, undefined],
    [-1, undefined],
    ['x', undefined],
    [null, undefined],
  ])('action %p gives %p and the entry is kept', (action, expected) => {
    // The number is an index into the three members, so 3 and -1 find nothing. 'x' and null are
    // not integer texts and never become an index.
    const changelog = Changelog.fromJson(entry({ action }));
    expect(changelog.action).toBe(expected);
    expect(changelog.actionValue).toBe(expected);
  });

  test.each([
    [true, true],
    ['True', true],
    ['false', false],
    [1, false],
  ])('isMassChange %p gives %p', (isMassChange, expected) => {
    // Just the text "true" counts, in any case, so the number 1, whose text is "1", gives false.
    expect(Changelog.fromJson(entry({ isMassChange })).isMassChange).toBe(expected);
  });

  test('null optional texts are absent', () => {
    const changelog = Changelog.fromJson(entry({ previousSku: null, newSku: undefined, subLocationNr: 12 }));
    expect(changelog).toMatchObject({ previousSku: undefined, newSku: undefined, subLocationNr: '12' });
  });

  test.each([
    ['Europe/Berlin', '2024-03-05T11:30:00.000Z'],
    ['America/New_York', '2024-03-05T17:30:00.000Z'],
    ['Asia/Kolkata', '2024-03-05T07:00:00.000Z'],
  ])('in %s the log time is read as half past twelve local time', (zone, instant) => {
    // The text has no offset, so the same 12:30 is a different instant in each zone: Berlin is one
    // hour ahead of UTC in early March, giving 11:30Z, and New York five behind, giving 17:30Z.
    const read = runInTimeZone(
      zone,
      `const { logDateTime } = model.Changelog.fromJson({ description: 'd', logDateTime: '2024-03-05T12:30:00' });
       return [logDateTime, logDateTime.getHours(), logDateTime.getMinutes()];`,
    );
    expect(read).toEqual([instant, 12, 30]);
  });

  test.each([['2024-03-05 12:30:00'], ['2024-03-05T12:30:00Z'], ['2024-02-30T12:00:00'], [null]])(
    'a log time %p that is not in the server form is a malformed entry',
    (logDateTime) => {
      const read = () => Changelog.fromJson(entry({ logDateTime }));
      expect(read).toThrow(JsonFormatError);
      // The expected text stops at "got", before the rejected value, so one message fits each row.
      expect(read).toThrow(
        'Changelog: "logDateTime" must be a date-time of the form yyyy-MM-ddTHH:mm:ss, got',
      );
    },
  );
});

test('an entry from a store row carries its action text and no json', () => {
  const changelog = new Changelog({
    action: 'delete',
    isMassChange: true,
    description: 'd',
    logDateTime: new Date(2024, 0, 1),
  });
  // The constructor gets the action as text, so the member is looked up by name here and not by
  // number.
  expect(changelog.actionValue).toBe(ChangelogAction.delete);
  expect(changelog.toPrettyString()).toBe('no json');
});

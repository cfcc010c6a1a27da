import { parseArguments, UsageError } from './arguments';

describe('parseArguments', () => {
  test('reads the command and the options in either form, in any order', () => {
    expect(
      parseArguments(['--data', '/tmp/d', 'sync', '--base-url=https://h/api', '--api-key', 'K', '-v']),
    ).toEqual({
      kind: 'run',
      command: 'sync',
      options: { dataDir: '/tmp/d', baseUrl: 'https://h/api', apiKey: 'K', verbose: true },
    });
  });

  test('a value given with "=" may start with a dash; short flags may be bundled', () => {
    expect(parseArguments(['orders', '--data=-d', '-v'])).toMatchObject({
      options: { dataDir: '-d', verbose: true },
    });
  });

  test.each([[['sync', '--bogus', '--help']], [['sync', '-vh']], [['-h']]])(
    '%j asks for the help, whatever else is given',
    (argv) => {
      expect(parseArguments(argv)).toEqual({ kind: 'help' });
    },
  );

  test.each([
    [['frobnicate'], /Unknown command: frobnicate/],
    [[], /No command given/],
    [['sync', 'orders'], /Only one command/],
    [['sync', '--bogus'], /Unknown option: --bogus/],
    [['sync', '-x'], /Unknown option: -x/],
    [['sync', '--verbose=yes'], /--verbose takes no value/],
    [['sync', '--data'], /--data needs a value/],
    [['sync', '--data', '--verbose'], /--data needs a value/],
    [['sync', '--data', '-v'], /--data needs a value/],
    [['sync', '--data='], /--data needs a value/],
    [['sync', '--data', 'a', '--data', 'b'], /--data is given twice/],
    [['login', '--password', 'secret'], /--password is not accepted: set BREVANTO_PASSWORD/],
    [['login', '--password=secret'], /--password is not accepted/],
    [['upload', '--token', 't'], /--token is not accepted/],
  ])('%j is refused: %s', (argv, message) => {
    expect(() => parseArguments(argv)).toThrow(UsageError);
    expect(() => parseArguments(argv)).toThrow(message);
  });

  test('a refused password never appears in the message', () => {
    expect(() => parseArguments(['login', '--password=hunter2'])).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hunter2') }),
    );
  });
});

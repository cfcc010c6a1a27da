import { CLI_OPTIONS, HELP, parseCli } from './cli';
import { resolveSettings } from './settings';

const options = (argv: string[], env: Record<string, string | undefined> = {}) => {
  const command = parseCli(argv, env);
  if (command.help) throw new Error('expected options');
  return command.options;
};

describe('parseCli', () => {
  it('leaves everything to the defaults without options', () => {
    const settings = resolveSettings(options([]));
    expect(settings).toMatchObject({
      dataDir: '.data/demo-server',
      host: '127.0.0.1',
      port: 8787,
      webRoot: 'dist',
      testControls: false,
      adminToken: undefined,
      apiKey: 'Brv7Demo2Key9Xq4Lm8Np3Rt6Vw1Yz5A',
      demoEmail: 'demo@brevanto.test',
      demoPassword: 'refill-demo',
    });
    expect(settings.catalogue.products).toBeGreaterThanOrEqual(100);
  });

  it('reads every option', () => {
    const argv = [
      ...['--data', 'd', '--host', '0.0.0.0', '--port', '0', '--web-root', 'w', '--catalogue', 'large'],
      ...['--products', '77', '--slots-per-location', '3', '--seed', '9', '--token-ttl', '60'],
      ...['--test-controls', '--admin-token', 'tok'],
    ];
    const settings = resolveSettings(options(argv));
    expect(settings).toMatchObject({
      dataDir: 'd',
      host: '0.0.0.0',
      port: 0,
      webRoot: 'w',
      tokenTtlSeconds: 60,
      testControls: true,
      adminToken: 'tok',
    });
    expect(settings.catalogue).toMatchObject({ seed: 9, products: 77, slotsPerLocation: 3, cabinets: 5_000 });
  });

  it('takes the key and the demo credentials from the environment', () => {
    const env = {
      BREVANTO_API_KEY: 'A'.repeat(32),
      BREVANTO_DEMO_EMAIL: 'me@x.test',
      BREVANTO_DEMO_PASSWORD: 'pw',
      BREVANTO_ADMIN_TOKEN: 'admin',
    };
    expect(options([], env)).toMatchObject({
      apiKey: 'A'.repeat(32),
      demoEmail: 'me@x.test',
      demoPassword: 'pw',
      adminToken: 'admin',
    });
    expect(parseCli([], env)).toMatchObject({ passwordFromEnv: true });
  });

  it.each([
    [['--port', 'eighty']],
    [['--catalogue', 'huge']],
    [['--products', '-3']],
    [['--unknown']],
    [['stray']],
  ])('refuses %j', (argv) => {
    expect(() => parseCli(argv, {})).toThrow();
  });

  it('refuses an API key that is not 32 letters and digits', () => {
    expect(() => resolveSettings(options([], { BREVANTO_API_KEY: 'short' }))).toThrow(
      '32 letters and digits',
    );
  });

  it('documents every option in --help', () => {
    expect(parseCli(['--help'], {})).toEqual({ help: true });
    const missing = Object.keys(CLI_OPTIONS).filter((flag) => !HELP.includes(`--${flag}`));
    expect(missing).toEqual([]);
  });
});

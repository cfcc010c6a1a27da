import { startServer } from './app';
import { HELP, parseCli } from './cli';

async function main(): Promise<void> {
  const command = parseCli(process.argv.slice(2), process.env);
  if (command.help) {
    process.stdout.write(HELP);
    return;
  }
  const server = await startServer(command.options);
  console.log(
    [
      '',
      `Brevanto demo server ${server.seeded ? '(seeded a new catalogue) ' : ''}running at ${server.url}`,
      `  web app:  ${server.url}/`,
      `  API:      ${server.apiUrl}`,
      `  API key:  ${server.apiKey}`,
      `  sign in:  ${server.demoEmail} / ${command.passwordFromEnv ? '(the password in BREVANTO_DEMO_PASSWORD)' : server.demoPassword}`,
      `  uploads:  ${server.url}/admin`,
      `  data:     ${server.dataDir}`,
      '',
    ].join('\n'),
  );
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // Ctrl+C reaches both npm start and the server; the second signal must not cut the close short.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

// `login`: an interactive sign-in that reports who signed in. Nothing of it outlives the command but
// the e-mail and name in the preferences, which let the next run keep this user's unsent work.
import type { Client } from '../Client';
import { readCredentials } from '../credentials';
import { signIn } from '../session';

export async function loginCommand(client: Client): Promise<void> {
  const credentials = await readCredentials(client.io.env, () => client.prompter());
  const name = await signIn(client, credentials);
  client.io.stdout.write(`Signed in as ${name ?? credentials.email} (${credentials.email}).\n`);
}

// Where the client's sign-in comes from: the environment first, the terminal for whatever is missing.
import type { Prompter } from './prompt';

export interface Credentials {
  readonly email: string;
  readonly password: string;
}

const EMAIL_VARIABLE = 'BREVANTO_EMAIL';
const PASSWORD_VARIABLE = 'BREVANTO_PASSWORD';

/** `prompter` is made only when something has to be asked, so a fully configured run never reads stdin. */
export async function readCredentials(
  env: Readonly<Record<string, string | undefined>>,
  prompter: () => Prompter,
): Promise<Credentials> {
  const email = env[EMAIL_VARIABLE]?.trim() || (await prompter().ask('E-mail: ')).trim();
  if (email === '') throw new Error('No e-mail given.');
  const password = env[PASSWORD_VARIABLE] || (await prompter().askHidden('Password: '));
  if (password === '') throw new Error('No password given.');
  return { email, password };
}

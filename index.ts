// The entry of the app. On the web the database's opening is sent to its worker first, and only
// then are the app's modules evaluated (appRoot.ts): sending it takes the writer lock and a check of
// the database files, answers the page waits for, and while the app's script was evaluating them
// first the worker sat idle for the whole evaluation. On phones and tablets the app loads at once.
import { afterDatabaseClaim } from './src/platform/earlyDatabase';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated once the claim is sent
afterDatabaseClaim(() => require('./appRoot'));

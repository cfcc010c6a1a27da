// The entry of the app. On the web the database's opening is sent to its worker first, and only
// then is the rest of the app loaded (appRoot.ts, a script of its own there): sending it takes the
// writer lock and a check of the database files, answers the page waits for, and while the app's
// whole script was parsed and evaluated first the worker sat idle all that time. On phones and
// tablets the app loads at once.
import { afterDatabaseClaim } from './src/platform/earlyDatabase';
import { loadApp } from './src/platform/loadApp';

afterDatabaseClaim(loadApp);

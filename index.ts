// The entry of the app. On the web the database's opening is sent to its worker first, and only
// then is the rest of the app loaded (appRoot.ts, a script of its own there): sending it takes the
// writer lock and the worker's start, answers the page waits for, and while the app's whole script
// was parsed and evaluated first the worker sat idle all that time. On phones and tablets the app
// loads at once.
import { afterDatabaseClaim } from './src/platform/earlyDatabase';
import { loadApp } from './src/platform/loadApp';
import { loadAppFonts } from './src/theme/fontLoading';

// The first screen waits for the fonts: they load while the app's script is fetched and evaluated.
// A font that fails reports it to the app's own load of it, which gets the same answer.
loadAppFonts().catch(() => undefined);

afterDatabaseClaim(loadApp);

// The text of `--help`: every command, option and environment variable the client reads.
export const USAGE = `Brevanto headless client

Usage:
  npm run client -- COMMAND --base-url URL --api-key KEY --data DIR [--verbose]

Commands:
  sync     Brings the local catalogue up to date with the server and prints, per table,
           how many rows were downloaded and how long downloading and storing took.
           Tables whose version did not change are not downloaded again.
  login    Signs in interactively and reports the user's name. Nothing secret is kept:
           the token lives in memory only and is gone when the command ends.
  orders   Lists today's orders of the local database (barcode, state, start and stop
           time, lines) plus every completed order that is still waiting for upload.
  upload   Signs in, brings the catalogue up to date, then sends the pending uploads
           (finished workdays first, then completed orders) and prints what was sent
           and what is still pending.
  diagnose Prints the diagnostics report support asks for: version, settings' server
           host, sign-in state, catalogue versions and row counts, the work waiting
           to be sent with its age and last failure, the database size and the last
           log lines. Never the API key, a password or a token. Reads the local
           data only and needs just --data.

Options:
  --base-url URL   The server's API root; its path ends in /api, for example
                   https://host/api. It must use https, except for a server on this
                   machine (localhost, 127.x.x.x, [::1]).
  --api-key KEY    The key the server expects in the "ApiKey" header.
  --data DIR       Folder for the local database ("ferrowind.db") and the preferences
                   file; created when missing. Kept between runs. One client at a time
                   works on a folder: while a command runs, its lock file "client.lock"
                   turns any other client on that folder away.
  --verbose, -v    Writes the debug log to stderr and shows stack traces of failures.
  --help, -h       Shows this text.

  Options take their value as "--name VALUE" or "--name=VALUE". The orders and
  diagnose commands read the local data only and need just --data.

Credentials:
  The e-mail and password come from the environment variables BREVANTO_EMAIL and
  BREVANTO_PASSWORD; whatever is missing is asked for on the terminal (the password
  without echo). They are never accepted as options and never written to disk.

Exit status:
  0 on success, 1 when the command failed (the reason is printed; also when another
  client is working on the data folder), 2 for a usage error.
`;

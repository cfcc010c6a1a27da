// Core tests start real SQLite stores and HTTP servers in their set-up; on a busy machine that takes
// longer than Jest's five seconds without anything being wrong. A file that needs more sets its own.
jest.setTimeout(60_000);

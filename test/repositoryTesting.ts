// The request layer on a scripted listener, shared by its tests: a repository with a log that keeps
// its lines, and a session that re-authenticates as told.
import type { Log } from '../src/platform/ports';
import { Repository, type ReAuthenticator } from '../src/api/Repository';
import { RepositoryUpdater } from '../src/api/RepositoryUpdater';
import type { ScriptedServer } from './scriptedServer';

export const API_KEY = 'k3yK3yk3yK3yk3yK3yk3yK3yk3yK3y12';

export interface RepositoryTestOptions {
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  readonly baseUrl?: string;
  readonly logBodies?: boolean;
}

function capturingLog(): Log & { lines: string[] } {
  const lines: string[] = [];
  return { lines, info: (line) => lines.push(line), error: (line) => lines.push(line) };
}

export function repositoryOn(server: ScriptedServer, options: RepositoryTestOptions = {}) {
  const log = capturingLog();
  const updater = new RepositoryUpdater();
  const repository = new Repository(updater, {
    baseUrl: server.baseUrl,
    apiKey: API_KEY,
    log,
    logBodies: true,
    ...options,
  });
  return { log, updater, repository };
}

/** A session whose re-authentication hands the request layer `token` and answers `succeeds`. */
export function session(updater: RepositoryUpdater, succeeds: boolean, token = 'fresh-token') {
  const calls: number[] = [];
  const reAuthenticator: ReAuthenticator = {
    reAuthenticate: async () => {
      calls.push(1);
      if (succeeds) updater.updateBearerToken(token);
      return succeeds;
    },
  };
  return { reAuthenticator, calls };
}

export const identity = (json: unknown) => json;

/** What `request` failed with; fails the test when it succeeded. */
export async function failureOf(request: Promise<unknown>): Promise<unknown> {
  return request.then(
    () => {
      throw new Error('The request succeeded');
    },
    (error: unknown) => error,
  );
}

import type { ApiVersion } from './ApiVersion';

/** What the updater changes on the repository that registered with it. */
export interface UpdatableRepository {
  bearerToken: string | undefined;
  apiVersion: ApiVersion;
}

/**
 * Lets code that holds no reference to the repository (the version switch, sign-in) change its
 * token and version. Until a repository registers, the changes have nothing to act on and are dropped.
 */
export class RepositoryUpdater {
  private repository: UpdatableRepository | undefined;

  /** Called by the repository's constructor. */
  register(repository: UpdatableRepository): void {
    this.repository = repository;
  }

  updateBearerToken(token: string): void {
    if (this.repository) this.repository.bearerToken = token;
  }

  changeApiVersion(version: ApiVersion): void {
    if (this.repository) this.repository.apiVersion = version;
  }
}

import type { ApiVersion } from './ApiVersion';
import type { Repository } from './Repository';

/**
 * Lets code that holds no reference to the repository (the version switch, sign-in) change its
 * token and version. Until a repository registers, the changes have nothing to act on and are dropped.
 */
export class RepositoryUpdater {
  private repository: Repository | undefined;

  /** Called by the repository's constructor. */
  register(repository: Repository): void {
    this.repository = repository;
  }

  updateBearerToken(token: string): void {
    if (this.repository) this.repository.bearerToken = token;
  }

  changeApiVersion(version: ApiVersion): void {
    if (this.repository) this.repository.apiVersion = version;
  }
}

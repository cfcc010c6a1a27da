// The user session: signs in (the stored user at start, or the one typing e-mail and password),
// signs in again silently when the server refuses an upload's expired token, and signs out. The
// session survives restarts in the preferences and the credential store. Building it publishes the
// first value only; the app's root resumes the stored session and wires the re-authentication.
// Only the server's refusal of the credentials ends a session; an unsent order or workday is never
// deleted by a sign-in (see `claimLocalWork`).
import { BehaviorSubject, type Observable } from 'rxjs';
import type { Api } from '../api/Api';
import type { ReAuthenticator } from '../api/Repository';
import { refusesCredentials } from '../api/requestErrors';
import type { Log, Preferences, SecureStore } from '../platform/ports';
import type { StorageProvider } from '../storage/StorageProvider';
import { PreferenceKeys, SecureKeys } from '../utils/keys';
import { asError, LoginResult, LoginType, ResultState } from '../utils/result';
import { claimLocalWork } from './localWorkOwner';

export interface UserBlocDeps {
  readonly api: Api;
  readonly store: StorageProvider;
  readonly preferences: Preferences;
  readonly secureStore: SecureStore;
  readonly log: Log;
}

/** What the login screen hands over. */
export interface UserFormData {
  readonly email: string;
  readonly password: string;
}

const { KEY_USER_EMAIL, KEY_USER_NAME, KEY_PREV_USER_EMAIL } = PreferenceKeys;
const { KEY_USER_PASSWORD, KEY_USER_TOKEN } = SecureKeys;

export class UserBloc implements ReAuthenticator {
  private readonly loginResult = new BehaviorSubject(
    new LoginResult({ state: ResultState.EMPTY, data: LoginType.CURRENT_USER_SIGN_IN }),
  );

  /** Every step of the session; replays the latest value. */
  readonly onLogin: Observable<LoginResult> = this.loginResult.asObservable();

  /** The signed-in user's display name, for the drawer. */
  userName: string | undefined;

  constructor(private readonly deps: UserBlocDeps) {}

  /** Signs in with the form's credentials, or resumes the stored session when none are given. */
  async signIn(form?: UserFormData): Promise<void> {
    const type = form ? LoginType.SIGN_IN : LoginType.CURRENT_USER_SIGN_IN;
    this.publish(ResultState.LOADING, type);
    try {
      if (form) await this.signInWith(form);
      else await this.resumeSession();
    } catch (error) {
      this.deps.log.error('Error signing in user: ', error);
      this.publish(ResultState.ERROR, type, asError(error));
      return;
    }
    this.publish(ResultState.SUCCESS, type);
  }

  /** Deletes the user's local work, then ends the session. */
  async signOut(): Promise<void> {
    await this.deps.store.deleteUserDependentData();
    await this.resetSignIn();
  }

  /**
   * Signs in again with the stored credentials. Answers false, ending the session (its local work
   * stays), when none are stored or the server refuses them; any other failure (no network, a time-out,
   * a busy or failing server) keeps the session for the next attempt and fails with its reason.
   */
  async reAuthenticate(): Promise<boolean> {
    const { preferences, secureStore, log, api } = this.deps;
    const email = await preferences.getString(KEY_USER_EMAIL);
    const password = await secureStore.get(KEY_USER_PASSWORD);
    if (email !== null && password !== null) {
      log.info(`relogin with user: ${email}`);
      try {
        await api.login(email, password);
        return true;
      } catch (error) {
        log.error('Error signing in user: ', error);
        if (!refusesCredentials(error)) throw error;
      }
    }
    await this.resetSignIn();
    return false;
  }

  /** Forgets the session (remembering whose it was) and publishes the sign-out. */
  async resetSignIn(): Promise<void> {
    const { preferences, secureStore, log } = this.deps;
    log.info('reset sign in');
    const email = await preferences.getString(KEY_USER_EMAIL);
    if (email !== null) await preferences.setString(KEY_PREV_USER_EMAIL, email);
    await Promise.all([
      preferences.remove(KEY_USER_EMAIL),
      preferences.remove(KEY_USER_NAME),
      secureStore.remove(KEY_USER_PASSWORD),
      secureStore.remove(KEY_USER_TOKEN),
    ]);
    this.publish(ResultState.SUCCESS, LoginType.SIGN_OUT);
  }

  private async signInWith({ email, password }: UserFormData): Promise<void> {
    const { preferences, secureStore, store, log, api } = this.deps;
    // The work is the stored user's while a session is kept, else that of the one last signed out.
    const owner =
      (await preferences.getString(KEY_USER_EMAIL)) ?? (await preferences.getString(KEY_PREV_USER_EMAIL));
    const work = await claimLocalWork(store, owner, email);
    const user = await api.login(email, password);
    log.info(`User with name: ${user.name}; traccar id: ${user.traccarDevice ?? 'null'}`);
    // Another user's sent work is theirs alone; had any been unsent, the sign-in stopped above.
    if (work === 'another') await store.deleteUserDependentData();
    this.userName = user.name;
    // Waited for: a session reported as signed in must be able to sign in again after a restart.
    await Promise.all([
      preferences.setString(KEY_USER_NAME, user.name),
      preferences.setString(KEY_USER_EMAIL, email),
      secureStore.set(KEY_USER_PASSWORD, password),
    ]);
    // The record's print leaves the token out.
    log.info(`Signed in user: ${user.toPrettyString()}`);
  }

  /** The stored session, without asking the server: signed in is having a token. */
  private async resumeSession(): Promise<void> {
    const token = await this.deps.secureStore.get(KEY_USER_TOKEN);
    if (token === null) throw new Error('No token available');
    this.userName = (await this.deps.preferences.getString(KEY_USER_NAME)) ?? undefined;
  }

  private publish(state: ResultState, type: LoginType, error?: Error): void {
    this.loginResult.next(new LoginResult({ state, data: type, error }));
  }
}

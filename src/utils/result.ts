export enum ResultState {
  EMPTY = 'EMPTY',
  LOADING = 'LOADING',
  SUCCESS = 'SUCCESS',
  ERROR = 'ERROR',
}

export enum LoginType {
  CURRENT_USER_SIGN_IN = 'CURRENT_USER_SIGN_IN',
  SIGN_IN = 'SIGN_IN',
  SIGN_OUT = 'SIGN_OUT',
}

export interface ResultProps<T> {
  state: ResultState;
  data?: T;
  error?: Error;
}

/** A state published by the long-lived objects, with an optional payload and, for ERROR, the failure. */
export class Result<T = never> {
  readonly state: ResultState;
  readonly data?: T;
  /** What an ERROR failed with; its message is fit to show as it is. */
  readonly error?: Error;

  constructor(props: ResultProps<T>) {
    this.state = props.state;
    this.data = props.data;
    this.error = props.error;
  }
}

/** A failure as an `Error`, so that whatever was thrown can travel in a `Result`. */
export function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}

/** The outcome of a sign-in or sign-out, naming which one it reports. */
export class LoginResult extends Result<LoginType> {}

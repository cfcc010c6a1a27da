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
}

/** A state published by the long-lived objects, with an optional payload. */
export class Result<T = never> {
  readonly state: ResultState;
  readonly data?: T;

  constructor(props: ResultProps<T>) {
    this.state = props.state;
    this.data = props.data;
  }
}

/** The outcome of a sign-in or sign-out, naming which one it reports. */
export class LoginResult extends Result<LoginType> {}

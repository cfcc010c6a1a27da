import { act, fireEvent, screen } from '@testing-library/react-native';
import { BehaviorSubject } from 'rxjs';
import { renderScreen } from '../../test/renderScreen';
import type { MainBloc } from '../blocs/MainBloc';
import type { UserBloc, UserFormData } from '../blocs/UserBloc';
import { LoginResult, LoginType, ResultState } from '../utils/result';
import { colors } from '../theme/colors';
import { LoginPage } from './LoginPage';
import { HttpRefusal, ServerUnreachable } from '../api/requestErrors';
import { UnsentWorkOfAnotherUser } from '../blocs/localWorkOwner';
import { texts } from '../texts';

const AUTH = 'http://127.0.0.1:8787/api/auth?api-version=2.0';

const { LOADING, SUCCESS, ERROR } = ResultState;

/** The session as the login sees it: a sign-in publishes LOADING, the test decides the outcome. */
function fakeSession(first = new LoginResult({ state: ERROR, data: LoginType.CURRENT_USER_SIGN_IN })) {
  const onLogin = new BehaviorSubject(first);
  const forms: UserFormData[] = [];
  const signIn = jest.fn(async (form?: UserFormData) => {
    if (form) forms.push(form);
    onLogin.next(new LoginResult({ state: LOADING, data: LoginType.SIGN_IN }));
  });
  const finish = (state: ResultState, error?: Error) =>
    act(() => onLogin.next(new LoginResult({ state, data: LoginType.SIGN_IN, error })));
  return { userBloc: { onLogin, signIn } as unknown as UserBloc, signIn, forms, finish };
}

async function showLogin(session = fakeSession()) {
  await renderScreen(<LoginPage />, { userBloc: session.userBloc, mainBloc: {} as MainBloc });
  return session;
}

/** The text input component behind a field, whose mocked `focus` records the input it was called on. */
function inputOf(testID: string): { focus: jest.Mock } {
  let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(testID);
  while (node && typeof (node.instance as { focus?: unknown } | null)?.focus !== 'function')
    node = node.parent;
  if (!node) throw new Error(`No text input behind ${testID}`);
  return node.instance as { focus: jest.Mock };
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => act(() => fireEvent.press(screen.getByTestId(testID)));

describe('LoginPage', () => {
  test('arriving after a failed stored sign-in shows the form and no error panel', async () => {
    await showLogin();
    expect(screen.getByTestId('login.email')).toBeTruthy();
    expect(screen.getByTestId('login.submit')).toHaveTextContent(/LOGIN$/);
    expect(screen.queryByTestId('login.error')).toBeNull();
  });

  test('checks the password only on press: an empty one is refused there and nothing is sent', async () => {
    const session = await showLogin();
    type('login.email', 'demo@brevanto.test');
    type('login.password', '');
    expect(screen.queryByText('Password cannot be empty.')).toBeNull();
    await press('login.submit');
    expect(screen.getByText('Password cannot be empty.')).toBeTruthy();
    expect(session.signIn).not.toHaveBeenCalled();
  });

  test('no field is drawn in red until a check fails, focused or not, and then only the refused one', async () => {
    await showLogin();
    const [email, password] = screen.getAllByTestId('text-input-underline');
    expect(email).toHaveStyle({ backgroundColor: colors.outline });
    expect(password).toHaveStyle({ backgroundColor: colors.outline });
    act(() => fireEvent(screen.getByTestId('login.email'), 'focus'));
    expect(email).toHaveStyle({ backgroundColor: colors.primary });
    act(() => fireEvent(screen.getByTestId('login.email'), 'blur'));
    await press('login.submit');
    expect(screen.getByText('Password cannot be empty.')).toBeTruthy();
    expect(email).toHaveStyle({ backgroundColor: colors.outline });
    expect(password).toHaveStyle({ backgroundColor: colors.error });
  });

  test('an empty e-mail goes to the server like any other', async () => {
    const session = await showLogin();
    type('login.password', 'secret');
    await press('login.submit');
    expect(session.forms).toEqual([{ email: '', password: 'secret' }]);
  });

  test('shows progress in place of the button, then the error panel with the fields kept; the next press hides it', async () => {
    const session = await showLogin();
    type('login.email', 'demo@brevanto.test');
    type('login.password', 'wrong');
    await press('login.submit');
    expect(screen.getByTestId('login.progress')).toBeTruthy();
    expect(screen.queryByTestId('login.submit')).toBeNull();
    await session.finish(ERROR, new HttpRefusal(AUTH, 401, '{"error":"Wrong e-mail or password"}'));
    expect(screen.getByTestId('login.error')).toHaveTextContent(texts.login.invalidCredentials);
    expect(screen.getByTestId('login.email').props.value).toBe('demo@brevanto.test');
    expect(screen.getByTestId('login.password').props.value).toBe('wrong');
    await press('login.submit');
    expect(screen.queryByTestId('login.error')).toBeNull();
    expect(screen.getByTestId('login.progress')).toBeTruthy();
  });

  test.each([
    ['no connection', new ServerUnreachable(AUTH, 'ECONNREFUSED'), texts.login.serverUnreachable],
    [
      'a server that is down',
      new HttpRefusal(AUTH, 503, 'Service Unavailable'),
      texts.login.serverFailed(503),
    ],
  ])('%s is said plainly in the same panel', async (_case, error, text) => {
    const session = await showLogin();
    type('login.password', 'refill-demo');
    await press('login.submit');
    await session.finish(ERROR, error);
    expect(screen.getByTestId('login.error')).toHaveTextContent(text);
  });

  test("another user's unsent work is explained in a dialog instead of the error panel", async () => {
    const session = await showLogin();
    type('login.email', 'other@brevanto.test');
    type('login.password', 'secret');
    await press('login.submit');
    await session.finish(
      ERROR,
      new UnsentWorkOfAnotherUser('demo@brevanto.test', 'other@brevanto.test', 2, 1),
    );
    expect(screen.getByTestId('dialog.title')).toHaveTextContent('Unsent Work');
    expect(screen.getByTestId('dialog.message')).toHaveTextContent(
      'Not yet sent from this device: 2 orders and 1 workday of demo@brevanto.test. ' +
        'Sign in as demo@brevanto.test to send them first; they are kept until then.',
    );
    expect(screen.queryByTestId('login.error')).toBeNull();
    expect(screen.getByTestId('login.submit')).toBeTruthy();
    await press('dialog.positive');
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.getByTestId('login.email').props.value).toBe('other@brevanto.test');
  });

  test("the keyboard's return key moves from the e-mail to the password and then signs in", async () => {
    const session = await showLogin();
    const password = inputOf('login.password');
    password.focus.mockClear();
    fireEvent(screen.getByTestId('login.email'), 'submitEditing');
    expect(password.focus.mock.contexts).toEqual([password]);
    type('login.password', 'refill-demo');
    await act(() => fireEvent(screen.getByTestId('login.password'), 'submitEditing'));
    expect(session.forms).toEqual([{ email: '', password: 'refill-demo' }]);
  });

  test('a successful sign-in is replaced by the working-mode choice', async () => {
    const session = await showLogin();
    type('login.password', 'refill-demo');
    await press('login.submit');
    await session.finish(SUCCESS);
    expect(screen.getByText('KIV Version 2')).toBeTruthy();
    expect(screen.queryByTestId('login.email')).toBeNull();
  });

  test('every control has its label for assistive technology', async () => {
    await showLogin();
    const labels = ['login.email', 'login.password', 'login.submit'].map(
      (id) => screen.getByTestId(id).props.accessibilityLabel,
    );
    expect(labels).toEqual(['Email', 'Password', 'Login']);
  });
});

import { act, render, screen } from '@testing-library/react-native';
import { createTestPlatform } from './test/testPlatform';
import App from './App';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('App', () => {
  test('a refused setting stops the start with its message, before anything else starts', async () => {
    render(
      <App
        start={() => {
          throw new Error('EXPO_PUBLIC_BASE_URL must use https: http://stock.example.com/api');
        }}
      />,
    );
    await act(async () => {});
    expect(screen.getByText('Brevanto cannot start')).toBeTruthy();
    expect(screen.getByTestId('startup.error')).toHaveTextContent(
      'EXPO_PUBLIC_BASE_URL must use https: http://stock.example.com/api',
    );
    expect(screen.queryByText('Syncing app...')).toBeNull();
  });

  test('with the platform installed, the splash screen comes first while the catalogue loads', async () => {
    const platform = createTestPlatform({ connectivity: 'none' });
    try {
      render(<App start={() => platform.install()} />);
      // The pages follow the render that started the services, in a task of their own.
      await act(async () => jest.advanceTimersByTime(0));
      expect(screen.getByTestId('splash.logo')).toBeTruthy();
      expect(screen.getByText('Syncing app...')).toBeTruthy();
    } finally {
      platform.dispose();
    }
  });
});

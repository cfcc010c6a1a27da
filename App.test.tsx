import { render, screen } from '@testing-library/react-native';
import App from './App';
import { platform } from './src/platform/ports';
import { createTestPlatform } from './test/testPlatform';

describe('App', () => {
  test('installs the platform services and shows the splash: logo, "Syncing app..." and progress', () => {
    const test = createTestPlatform();
    const start = jest.fn(() => void test.install());
    render(<App start={start} />);
    expect(start).toHaveBeenCalledTimes(1);
    expect(platform()).toBe(test.services);
    expect(screen.getByLabelText('Brevanto logo')).toBeOnTheScreen();
    expect(screen.getByText('Syncing app...')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  });

  test('a refused setting stops the start-up and says what is wrong', () => {
    render(
      <App
        start={() => {
          throw new Error('The server URL must use https: http://stock.example.com/api');
        }}
      />,
    );
    expect(screen.getByText('Brevanto cannot start')).toBeOnTheScreen();
    expect(screen.getByText('The server URL must use https: http://stock.example.com/api')).toBeOnTheScreen();
    expect(screen.queryByText('Syncing app...')).toBeNull();
  });
});

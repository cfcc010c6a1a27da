import { render, screen } from '@testing-library/react-native';
import App from './App';
test('splash text', () => { render(<App />); expect(screen.getByText('Syncing app...')).toBeTruthy(); });

import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ScannerOverlay } from './ScannerOverlay';

describe('ScannerOverlay', () => {
  test('dims everything around the scan window at half strength and leaves the window clear', () => {
    render(<ScannerOverlay scanWindow={{ x: 45, y: 216, width: 300, height: 300 }} />);
    const bands = screen
      .getAllByTestId('scanner.dim', { includeHiddenElements: true })
      .map((band) => StyleSheet.flatten(band.props.style));
    expect(bands.map(({ backgroundColor }) => backgroundColor)).toEqual(Array(4).fill('rgba(0, 0, 0, 0.5)'));
    expect(bands.map(({ position, backgroundColor, ...place }) => place)).toEqual([
      { top: 0, left: 0, right: 0, height: 216 }, // above
      { top: 516, left: 0, right: 0, bottom: 0 }, // below
      { top: 216, left: 0, width: 45, height: 300 }, // left of it
      { top: 216, left: 345, right: 0, height: 300 }, // right of it
    ]);
    expect(screen.getByTestId('scanner.overlay', { includeHiddenElements: true })).toHaveProp(
      'pointerEvents',
      'none',
    );
  });
});

// The app's palette (a dark grey and a red swatch, the background, the error red) and the names
// the screens use its colours by. A colour that carries information as text is a shade dark enough
// to read on every surface it sits on (WCAG AA); colors.test.ts measures each pair.

export type Swatch = Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>>;

/** Dark grey, main shade 500. */
export const primarySwatch: Swatch = {
  50: '#CACACA',
  100: '#B4B4B4',
  200: '#9C9C9C',
  300: '#858585',
  400: '#5E5E5E',
  500: '#404040',
  600: '#333333',
  700: '#262626',
  800: '#1A1A1A',
  900: '#000000',
};

/** Red, the accent colour: dialog titles and buttons, section headings, drawer header. */
export const accentSwatch: Swatch = {
  50: '#FFEAEF',
  100: '#FFCBD4',
  200: '#F9969E',
  300: '#F46B77',
  400: '#FF4555',
  500: '#FB283B',
  600: '#EC1B39',
  700: '#DA0A33',
  800: '#CD002B',
  900: '#BF001F',
};

const white = '#FFFFFF';
const black = '#000000';

export const colors = {
  /** Behind every page. */
  background: '#F9F8F8',
  /** Raised surfaces: dialogs, menus, the speed dial's labels. */
  surface: white,
  /** Fields, the sync strip, the tablet's list pane, a pressed or selected row, the login's error panel. */
  surfaceVariant: '#EEEEEE',
  /** Body text. */
  text: primarySwatch[800],
  /** Title bars, icons and the filled buttons. */
  primary: primarySwatch[500],
  /** What is said beside the main text: statuses, SKUs, counts, dates, About values, sent amounts. */
  textDim: primarySwatch[400],
  /** Text and icons on a dark or coloured fill. */
  onFill: white,
  /** The accent as a fill or a line: the speed dial, the selected tab's line, check marks. */
  accent: accentSwatch[500],
  /** The accent as text: KIV numbers, names, headings, amounts, dialog titles and buttons. */
  accentText: accentSwatch[800],
  /** The accent on the dark drawer. */
  accentOnDark: accentSwatch[200],
  /** Behind a chosen item of a list. */
  accentContainer: accentSwatch[50],
  onAccentContainer: accentSwatch[900],
  /** Error texts and the destructive swipe action. */
  error: '#C62828',
  /** Lines between rows and areas. */
  separator: '#E0E0E0',
  /** Borders of outlined controls and of a field at rest. */
  outline: primarySwatch[300],
  /** Where a product's picture would be, and its stand-in icon. */
  picture: '#E0E0E0',
  pictureIcon: '#9E9E9E',
  /** Notices over the page: the scanner's message, short feedback messages. */
  inverseSurface: primarySwatch[600],
  inverseOnSurface: '#F9F8F8',
  /** An action on the inverse surface. */
  inverseAccent: accentSwatch[200],
  /** Disabled fills and texts. */
  disabled: primarySwatch[50],
  onDisabled: 'rgba(26, 26, 26, 0.38)',
  shadow: black,
  /** The speed dial's label shadow. */
  softShadow: '#CCCCCC',
  /** Behind the drawer and dialogs. */
  scrim: 'rgba(0, 0, 0, 0.4)',
  /** Over the page while the speed dial is open. */
  veil: 'rgba(255, 255, 255, 0.3)',
  /** The camera's surroundings outside the scan window. */
  cameraDim: 'rgba(0, 0, 0, 0.5)',
  camera: black,
  /** A pressed entry of the dark drawer. */
  pressedOnDark: 'rgba(255, 255, 255, 0.12)',
  torchOff: black,
  torchOn: '#FFEB3B',
} as const;

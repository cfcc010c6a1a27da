// The app's look: the palette with its swatches, the type scale and the two button styles, on
// react-native-paper's Material 3 light theme.
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { FontFamily } from './fonts';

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

export const backgroundColor = '#F9F8F8';
export const errorColor = '#FE5757';

/** What a full-width button needs beyond the theme's colours; a secondary button theme sets `outline`. */
export interface ButtonStyle {
  readonly fill: string;
  readonly labelColor: string;
  readonly padding: number;
  readonly pressColor: string;
  readonly disabledColor: string;
  readonly outline?: { readonly width: number; readonly color: string };
}

export type AppTheme = MD3Theme & { readonly button: ButtonStyle; readonly iconSize: number };

/** The alpha 100 of 255 a secondary button's press highlight has. */
const PRESS_ALPHA = (100).toString(16).toUpperCase().padStart(2, '0');

type Variant = keyof MD3Theme['fonts'];
type MD3Type = MD3Theme['fonts']['bodyLarge'];
type Face = { fontFamily: string; fontWeight: MD3Type['fontWeight'] };

const light: Face = { fontFamily: FontFamily.workSansLight, fontWeight: '300' };
const regular: Face = { fontFamily: FontFamily.workSansRegular, fontWeight: '400' };
const medium: Face = { fontFamily: FontFamily.workSansMedium, fontWeight: '500' };
const condensed: Face = { fontFamily: FontFamily.robotoCondensedRegular, fontWeight: '400' };

/** The app's own text roles; every other role keeps Material's size on WorkSans. */
const typeScale: Partial<Record<Variant, Face & { fontSize: number }>> = {
  displayLarge: { ...regular, fontSize: 22 },
  titleMedium: { ...medium, fontSize: 16 },
  titleSmall: { ...regular, fontSize: 16 },
  bodyLarge: { ...light, fontSize: 16 },
  bodyMedium: { ...light, fontSize: 12 },
  labelLarge: { ...regular, fontSize: 16 },
  bodySmall: { ...condensed, fontSize: 10 },
};

function faceOf(weight: MD3Type['fontWeight']): Face {
  if (weight === '300') return light;
  if (weight === '500' || weight === '600' || weight === '700' || weight === 'bold') return medium;
  return regular;
}

export abstract class Application {
  /** The light Material theme with the app's palette. */
  static buildBaseTheme(): MD3Theme {
    return {
      ...MD3LightTheme,
      colors: {
        ...MD3LightTheme.colors,
        primary: primarySwatch[500],
        secondary: accentSwatch[500],
        background: backgroundColor,
        error: errorColor,
        surfaceDisabled: primarySwatch[50],
      },
    };
  }

  /** The type scale on WorkSans (small body on RobotoCondensed). */
  static buildTextTheme(base: MD3Theme['fonts'] = MD3LightTheme.fonts): MD3Theme['fonts'] {
    const config: Partial<Record<Variant, Partial<MD3Type>>> = {};
    for (const variant of Object.keys(base) as Variant[]) {
      if (variant === 'default') continue;
      const own = typeScale[variant];
      // Line height follows the size, so the smaller sizes do not keep Material's tall lines.
      config[variant] = own
        ? { ...own, lineHeight: Math.round(own.fontSize * 1.35), letterSpacing: 0 }
        : faceOf(base[variant].fontWeight);
    }
    return configureFonts({ config });
  }

  static buildAppTheme(): AppTheme {
    const base = Application.buildBaseTheme();
    return {
      ...base,
      fonts: Application.buildTextTheme(base.fonts),
      iconSize: 18,
      button: {
        fill: base.colors.primary,
        labelColor: base.colors.onPrimary,
        padding: 14,
        pressColor: primarySwatch[500],
        disabledColor: primarySwatch[50],
      },
    };
  }

  /** Title bars: the medium title in the size and weight of the medium headline. */
  static buildAppBarTextTheme(theme: MD3Theme): MD3Theme['fonts'] {
    const { fontSize, fontWeight } = theme.fonts.headlineMedium;
    return {
      ...theme.fonts,
      titleMedium: { ...theme.fonts.titleMedium, ...faceOf(fontWeight), fontSize },
    };
  }

  /** The outlined secondary button: transparent, a 1.2-unit outline and labels in `color`. */
  static buildSecondaryButtonTheme(
    theme: AppTheme,
    { color = primarySwatch[800] }: { color?: string } = {},
  ): AppTheme {
    return {
      ...theme,
      colors: { ...theme.colors, primary: color },
      button: {
        ...theme.button,
        fill: 'transparent',
        labelColor: color,
        pressColor: `${color}${PRESS_ALPHA}`,
        outline: { width: 1.2, color },
      },
    };
  }
}

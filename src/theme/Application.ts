// The app's look: the palette (colors.ts) in every colour role of react-native-paper's Material 3
// light theme, the type scale and the two button styles.
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { colors, primarySwatch } from './colors';
import { FontFamily } from './fonts';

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

/** The full-width buttons' inner space on all sides. */
const BUTTON_PADDING = 14;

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

/** Raised surfaces stay the plain surface at every level; their shadow tells the height. */
const surfaceLevels: MD3Theme['colors']['elevation'] = {
  level0: 'transparent',
  level1: colors.surface,
  level2: colors.surface,
  level3: colors.surface,
  level4: colors.surface,
  level5: colors.surface,
};

const paletteColors: MD3Theme['colors'] = {
  primary: colors.primary,
  primaryContainer: colors.surfaceVariant,
  onPrimary: colors.onFill,
  onPrimaryContainer: colors.text,
  secondary: colors.accent,
  secondaryContainer: colors.accentContainer,
  onSecondary: colors.onFill,
  onSecondaryContainer: colors.onAccentContainer,
  tertiary: colors.textDim,
  tertiaryContainer: colors.surfaceVariant,
  onTertiary: colors.onFill,
  onTertiaryContainer: colors.text,
  background: colors.background,
  onBackground: colors.text,
  surface: colors.surface,
  onSurface: colors.text,
  surfaceVariant: colors.surfaceVariant,
  onSurfaceVariant: colors.textDim,
  surfaceDisabled: colors.disabled,
  onSurfaceDisabled: colors.onDisabled,
  error: colors.error,
  onError: colors.onFill,
  errorContainer: colors.accentContainer,
  onErrorContainer: colors.onAccentContainer,
  outline: colors.outline,
  outlineVariant: colors.separator,
  inverseSurface: colors.inverseSurface,
  inverseOnSurface: colors.inverseOnSurface,
  inversePrimary: colors.inverseAccent,
  shadow: colors.shadow,
  scrim: colors.shadow,
  backdrop: colors.scrim,
  elevation: surfaceLevels,
};

function faceOf(weight: MD3Type['fontWeight']): Face {
  if (weight === '300') return light;
  if (weight === '500' || weight === '600' || weight === '700' || weight === 'bold') return medium;
  return regular;
}

export abstract class Application {
  /** The light Material theme with the app's palette in every role, so none of Material's own tints shows. */
  static buildBaseTheme(): MD3Theme {
    return { ...MD3LightTheme, colors: paletteColors };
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
        padding: BUTTON_PADDING,
        pressColor: colors.primary,
        disabledColor: colors.disabled,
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

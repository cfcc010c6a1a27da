// WCAG 2 contrast: colours as CSS gives them (#RGB, #RRGGBB, rgb(), rgba()), laid over one another
// by their alpha, their relative luminance, and the ratio a text needs by its size. Used by the
// theme's own test and by the browser tests, on the colours the page shows.

export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0 to 1. */
  readonly a: number;
}

export function parseColour(text: string): Rgba {
  const value = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(value)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
    const [r, g, b, a = 255] = (full.match(/../g) ?? []).map((pair) => parseInt(pair, 16));
    return { r: r!, g: g!, b: b!, a: a / 255 };
  }
  if (value === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const parts = /^rgba?\(([^)]*)\)$/
    .exec(value)?.[1]
    ?.split(/[\s,/]+/)
    .filter(Boolean);
  if (parts && (parts.length === 3 || parts.length === 4)) {
    const [r, g, b, a = '1'] = parts;
    return { r: Number(r), g: Number(g), b: Number(b), a: a.endsWith('%') ? parseFloat(a) / 100 : Number(a) };
  }
  throw new Error(`Not a colour: ${text}`);
}

/** `top` laid over the opaque `bottom`. */
export function over(top: Rgba, bottom: Rgba): Rgba {
  const mix = (upper: number, lower: number) => upper * top.a + lower * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

function luminance({ r, g, b }: Rgba): number {
  const [lr, lg, lb] = [r, g, b].map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
}

/** The contrast of `foreground` (laid over `background` by its alpha) on the opaque `background`. */
export function contrastRatio(foreground: string | Rgba, background: string | Rgba): number {
  const bottom = typeof background === 'string' ? parseColour(background) : background;
  const top = over(typeof foreground === 'string' ? parseColour(foreground) : foreground, bottom);
  const [light, dark] = [luminance(top), luminance(bottom)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** WCAG AA: 3 for large text (24 px, or 18.66 px bold) and for lines and icons, 4.5 for other text. */
export function requiredRatio(
  text: { readonly fontSize: number; readonly bold: boolean } | 'graphic',
): number {
  if (text === 'graphic') return 3;
  const large = text.fontSize >= 24 || (text.bold && text.fontSize >= 18.66);
  return large ? 3 : 4.5;
}

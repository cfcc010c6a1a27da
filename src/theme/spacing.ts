// The spaces between and around things, in logical pixels: every padding, margin and gap of the
// screens is one of these steps.
export const spacing = {
  xxxs: 2,
  xxs: 4,
  xs: 8,
  sm: 12,
  md: 16,
  lg: 24,
  xl: 32,
  xxl: 48,
} as const;

// The one look of the app: a dark card-table felt, one gold accent, and sizes every screen shares.

export const COLORS = {
  background: '#0f2a1e',
  surface: '#173a2a',
  surfaceRaised: '#1f4a36',
  border: '#2d5c45',
  accent: '#e0b84f',
  onAccent: '#1a1205',
  text: '#f2ecdc',
  textMuted: '#a9bdb1',
  danger: '#e74c3c',
  success: '#2ecc71',
  warning: '#f39c12',
  overlay: 'rgba(0, 0, 0, 0.6)',
} as const;

export const FONT_SIZES = {
  small: 13,
  body: 16,
  large: 20,
  title: 28,
  hero: 44,
} as const;

export const SPACING = {
  xs: 4,
  sm: 8,
  md: 16,
  lg: 24,
  xl: 32,
} as const;

export const RADIUS = {
  sm: 6,
  md: 12,
  round: 999,
} as const;

/** The smallest tap area a control gets, in points. */
export const TOUCH_TARGET = 44;

/** Widest a screen's column grows on a wide window, so it stays phone-shaped. */
export const PHONE_WIDTH = 480;

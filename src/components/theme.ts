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

/** The steps of the type scale; screens size their text by these names. */
export type TypeStep = 'small' | 'body' | 'large' | 'title' | 'hero';
export type TypeScale = Readonly<Record<TypeStep, number>>;

/** The scale on a wide window; static styles are written in these sizes. */
export const FONT_SIZES = {
  small: 13,
  body: 16,
  large: 20,
  title: 28,
  hero: 44,
} as const satisfies TypeScale;

const PHONE_TYPE_SCALE: TypeScale = { small: 12, body: 14, large: 18, title: 24, hero: 40 };

/** A window at least this wide is read from arm's length: the desktop scale and table. */
export const WIDE_WINDOW_WIDTH = 900;

/** The type scale for a window this wide. */
export function typeScale(windowWidth: number): TypeScale {
  return windowWidth >= WIDE_WINDOW_WIDTH ? FONT_SIZES : PHONE_TYPE_SCALE;
}

/**
 * The game's own faces: the title face for titles, names and numbers, the text face for reading.
 * Each name is one bundled weight, registered under that name when the app starts; the text face
 * comes in one weight, as each weight costs a third of a megabyte to load.
 */
export const FONT_FAMILIES = {
  title: 'Cinzel_700Bold',
  text: 'Inter_500Medium',
} as const;
export type FontFamily = (typeof FONT_FAMILIES)[keyof typeof FONT_FAMILIES];
export type Face = 'title' | 'text';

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

/** The small capitals over a section of a list: the standings, rating changes, the reveal. */
export const SECTION_HEADING = {
  color: COLORS.textMuted,
  fontSize: FONT_SIZES.small,
  fontWeight: '800',
  letterSpacing: 2,
  textTransform: 'uppercase',
  marginTop: SPACING.md,
} as const;

/** One row of such a list, on the surface colour. */
export const SURFACE_ROW = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: SPACING.sm,
  padding: SPACING.sm,
  borderRadius: RADIUS.md,
  backgroundColor: COLORS.surface,
} as const;

/** The smallest tap area a control gets, in points. */
export const TOUCH_TARGET = 44;

/** Widest a screen's column grows on a wide window, so it stays phone-shaped. */
export const PHONE_WIDTH = 480;

// The app's lengths in design points of a 375 × 667 screen, named by their role. Styles scale them to the window
// (`scaleSize(space.m)`); a length that belongs to one picture or box is a constant beside its screen instead.

/** Gaps, paddings, margins and offsets. */
export const space = {
  /** The thinnest gap: between two lines of one caption. */
  hairline: 2,
  xxs: 4,
  xs: 6,
  s: 8,
  /** Between the groups of a page, and around a row's small content. */
  sm: 10,
  m: 12,
  ml: 14,
  /** The side inset of cards and list cells, and the gap between cells. */
  gutter: 15,
  l: 16,
  /** The padding inside cards and text blocks. */
  inset: 18,
  xl: 20,
  xxl: 24,
  /** Between the sections of a page, and below a page's content. */
  section: 30,
  /** Above a form's main button, and around a dialog's body. */
  xxxl: 40,
} as const;

/** Corner radii. */
export const radius = {
  /** Book covers and photos. */
  cover: 4,
  /** Text boxes and code frames. */
  field: 6,
  /** Cards and list cells. */
  card: 8,
  /** The top corners of boards and sheets. */
  sheet: 12,
} as const;

/** Repeated sizes of controls. */
export const size = {
  /** Small icons: the close cross of a board, the icon of a card's header. */
  icon: 16,
  /** Fields, one-line rows and the buttons of forms; the title bar's back area. */
  control: 44,
  /** The buttons of alerts. */
  alertButton: 45,
  /** The wide button at the bottom of a page or board. */
  wideButton: 50,
  /** A row of a settings list. */
  row: 54,
  /** A board's header, and the square close area beside its title. */
  boardHeader: 56,
  /** A square book cover in a list or a card. */
  cover: 80,
  /** The column of the sign-in and register forms. */
  form: 300,
} as const;

/** Text sizes drawn through scaleSize (most font sizes are not scaled and stay in their styles). */
export const typography = {
  /** The label of a wide button. */
  button: 18,
  /** The line of the text of a board's question. */
  boardLine: 30,
} as const;

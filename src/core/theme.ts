// The app's colours in one place: the palette holds each colour once, under
// its own name; `colors` says what each is for, and screens and widgets draw
// with those names only.

/** Every colour the app draws. */
export const palette = {
  black: '#000000',
  white: '#FFFFFF',
  paleGrey: '#F0F0F0',
  lineGrey: '#EBEBEB',
  outlineGrey: '#D3D3D3',
  silver: '#9E9E9E',
  midGrey: '#757575',
  slateGrey: '#595959',
  darkGrey: '#555555',
  charcoal: '#333333',
  /** The plan's four colours. */
  red1: '#F30B18',
  red2: '#E8404D',
  orange: '#F56F33',
  blue: '#3765A3',
  signalRed: '#F60E00',
  preferredRed: '#FF3300',
  deepRed: '#C20812',
  darkRed: '#B00012',
  navy: '#03439D',
  noteBlue: '#034398',
  royalBlue: '#164B96',
  switchBlue: '#154994',
  heartBlue: '#23498F',
  linkBlue: '#1565C0',
  copper: '#E68251',
  scrim: 'rgba(0, 0, 0, 0.5)',
} as const;

/** What each colour is for. */
export const colors = {
  /** Text and icons on white and grey grounds. */
  text: palette.black,
  /** Text on coloured grounds (buttons, bars, badges, the header). */
  onColour: palette.white,
  /** Cards, dialogs, tables and the white pages. */
  surface: palette.white,
  /** The light grey ground of the inner pages. */
  pageGround: palette.paleGrey,
  /** Table rules and the borders of entries. */
  line: palette.lineGrey,
  fieldOutline: palette.outlineGrey,
  /** Addresses, messages, chevrons, field underlines. */
  secondaryText: palette.darkGrey,
  versionText: palette.charcoal,
  placeholder: palette.midGrey,
  closingNote: palette.midGrey,
  /** A provider's address and phone on its details page. */
  detailValue: palette.slateGrey,
  /** The main action of a screen and the provider pop-up's "OK" bar. */
  primaryAction: palette.red1,
  /** The theme colour of the UI kit (focused fields, switches, dialog buttons). */
  kitPrimary: palette.red1,
  addFavourite: palette.red2,
  showOnMap: palette.blue,
  drivingDirection: palette.orange,
  /** Text buttons of dialogs on white. */
  dialogAction: palette.deepRed,
  disclaimerAction: palette.darkRed,
  loadingRing: palette.signalRed,
  scrim: palette.scrim,
  preferredBadge: palette.preferredRed,
  /** Row labels and plan names of the utilisation table. */
  tableHeading: palette.navy,
  /** Notes, questions, form labels and the card's numbers. */
  note: palette.noteBlue,
  /** The member's name, the portal link, the policy labels. */
  emphasis: palette.royalBlue,
  switchOn: palette.switchBlue,
  switchOff: palette.silver,
  favouriteHeart: palette.heartBlue,
  link: palette.linkBlue,
  bullet: palette.copper,
} as const;

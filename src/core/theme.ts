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
  // Darker shades of the same colours, the least that white text (or the colour as text on white)
  // needs to read at AA (4.5:1) at the sizes the screens use.
  red1Dark: '#EA0B17',
  red2Dark: '#D53B47',
  orangeDark: '#BE5628',
  preferredRedDark: '#E02D00',
  signalRed: '#F60E00',
  preferredRed: '#FF3300',
  navy: '#03439D',
  noteBlue: '#034398',
  royalBlue: '#164B96',
  switchBlue: '#154994',
  heartBlue: '#23498F',
  linkBlue: '#1565C0',
  copper: '#E68251',
  chosenRed: '#B00012',
  entryLine: '#D0D0D0',
  menuText: '#1C1B1F',
  /** The UI kit's error red and field label grey (its light theme's own). */
  kitError: '#B3261E',
  kitLabel: '#49454F',
  kitBackdrop: 'rgba(50, 47, 55, 0.4)',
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
  /** The main action of a screen and the provider pop-up's "OK" bar, under white text. */
  primaryAction: palette.red1Dark,
  /** The theme colour of the UI kit: dialog buttons ("OK", "Later"), focused fields. */
  kitPrimary: palette.red1Dark,
  /** The kit's field texts, for the sign-in fields, which are drawn without the kit on the web. */
  kitFieldText: palette.menuText,
  kitFieldLabel: palette.kitLabel,
  kitError: palette.kitError,
  /** The kit's dialog backdrop. */
  kitBackdrop: palette.kitBackdrop,
  addFavourite: palette.red2Dark,
  showOnMap: palette.blue,
  drivingDirection: palette.orangeDark,
  loadingRing: palette.signalRed,
  scrim: palette.scrim,
  preferredBadge: palette.preferredRedDark,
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
  /** The drop-down's chosen entry (a darker red, to read at AA on white). */
  chosenEntry: palette.chosenRed,
  menuLine: palette.entryLine,
  menuText: palette.menuText,
  /** Ground of the line over a saved copy shown without a connection, under white text. */
  offlineGround: palette.charcoal,
} as const;

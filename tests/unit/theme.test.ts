// Text against the ground it is drawn on reads at WCAG AA (4.5:1 for the
// sizes the screens use), also where axe cannot tell the ground (stacked pages).
import { Config } from '../../src/Utils/Config';
import { colors } from '../../src/core/theme';

/** Relative luminance of an sRGB colour "#RRGGBB" (WCAG 2.1). */
function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('contrast of text on its ground', () => {
  it.each([
    [
      'white on the main action (the screens\u2019 buttons, 20 points; the pop-up\u2019s "OK" bar, 14 bold)',
      colors.onColour,
      colors.primaryAction,
    ],
    ['dialog buttons ("OK", "Later") on white', colors.kitPrimary, colors.surface],
    ['white on "Add to Favourite"', colors.onColour, colors.addFavourite],
    ['white on "Show on Map"', colors.onColour, colors.showOnMap],
    ['white on "Driving Direction"', colors.onColour, colors.drivingDirection],
    ['white on the "PREFERRED" badge (14 bold)', colors.onColour, colors.preferredBadge],
    ['body text on the grey pages', colors.text, colors.pageGround],
    ['addresses and messages on white', colors.secondaryText, colors.surface],
    ['a provider\u2019s address and phone on white', colors.detailValue, colors.surface],
    ['placeholders on white', colors.placeholder, colors.surface],
    ['notes on the grey pages', colors.note, colors.pageGround],
    ['links on the grey pages', colors.link, colors.pageGround],
    ['the member\u2019s name on white', colors.emphasis, colors.surface],
    ['table headings on white', colors.tableHeading, colors.surface],
    ['white on the offline line of a saved copy', colors.onColour, colors.offlineGround],
  ])('%s: at least 4.5:1', (_name, text, ground) => {
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the plan\u2019s own colours in Config as they are', () => {
    expect([Config.red1, Config.red2, Config.orange, Config.blue]).toEqual([
      '#F30B18',
      '#E8404D',
      '#F56F33',
      '#3765A3',
    ]);
  });
});

// The look of the app: Fluent's light theme built on a teal brand ramp.
//
// The ramp runs from a near-black teal (10) to a near-white teal (160) through
// the accent #00B294 at 110, evenly spaced in OKLab lightness with the accent's
// hue. Fluent paints filled buttons, links and checked boxes with stop 80, so
// that stop is a darker shade of the accent: white on #007D67 is 5.07:1, where
// white on the accent itself would be 2.69:1. The accent proper shows where no
// text sits on it (the selection marks, the app's mark in the title bar).
import { createLightTheme, type BrandVariants, type Theme } from '@fluentui/react-components';

/** The accent colour of the app. */
export const accentColor = '#00B294';

const brandRamp: BrandVariants = {
  10: '#00130C',
  20: '#002017',
  30: '#002E23',
  40: '#003D30',
  50: '#004C3D',
  60: '#005C4A',
  70: '#006D58',
  80: '#007D67',
  90: '#008E76',
  100: '#00A085',
  110: '#00B294',
  120: '#55C1A7',
  130: '#80D0BA',
  140: '#A5DECE',
  150: '#C8EDE2',
  160: '#EAFBF6',
};

/** The background of the navigation pane. */
export const navigationPaneBackground = '#FFFFFF';

export const ornavelTheme: Theme = {
  ...createLightTheme(brandRamp),
  // Selection marks (the navigation pane's, the tabs') in the accent itself.
  colorCompoundBrandStroke: brandRamp[110],
  colorCompoundBrandStrokeHover: brandRamp[100],
  colorCompoundBrandStrokePressed: brandRamp[90],
};

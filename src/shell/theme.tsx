// The look of the app: Fluent's light and dark themes built on a teal brand
// ramp, the dark one whenever the system asks for dark colours (followed while
// the app is open), with every font size and line height in rem, so that the
// browser's text size setting scales the text.
//
// The ramp runs from a near-black teal (10) to a near-white teal (160) through
// the accent #00B294 at 110, evenly spaced in OKLab lightness with the accent's
// hue. The light theme paints filled buttons, links and checked boxes with stop
// 80, so that stop is a darker shade of the accent: white on #007D67 is 5.07:1,
// where white on the accent itself would be 2.69:1. The dark theme paints them
// with stop 70 (white on it is 6.3:1) and its brand texts lighter than the
// accent, on its grey surfaces. The accent proper also shows where no text sits on it
// (the selection marks, the app's mark in the title bar).
import { useSyncExternalStore } from 'react';
import { createDarkTheme, createLightTheme, type BrandVariants, type Theme } from '@fluentui/react-components';
import { prefersDarkColors, watchColorScheme } from '../platform/color_scheme';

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

/** The browser's default font size, which the toolkit's pixel sizes were drawn for. */
const defaultFontPixels = 16;

/** The theme with its font sizes and line heights ("14px") in rem ("0.875rem"). */
function inRem(theme: Theme): Theme {
  const scaled: Record<string, string> = {};
  for (const [token, value] of Object.entries(theme)) {
    const pixels = /^(fontSize|lineHeight)/.test(token) && typeof value === 'string' ? /^(\d+(?:\.\d+)?)px$/.exec(value) : null;
    if (pixels) scaled[token] = `${Number(pixels[1]) / defaultFontPixels}rem`;
  }
  return { ...theme, ...scaled };
}

/** Selection marks (the navigation pane's, the tabs') in the accent itself, in both themes. */
const accentMarks = {
  colorCompoundBrandStroke: brandRamp[110],
  colorCompoundBrandStrokeHover: brandRamp[100],
  colorCompoundBrandStrokePressed: brandRamp[90],
};

export const ornavelTheme: Theme = inRem({ ...createLightTheme(brandRamp), ...accentMarks });

/**
 * The dark theme's brand texts two stops lighter than the toolkit's: stop 100
 * is 4.4:1 on the dark surface, stop 120 keeps 5:1 and more on it and on the
 * grey of a control under the pointer.
 */
const darkBrandTexts = {
  colorBrandForeground1: brandRamp[120],
  colorBrandForeground2: brandRamp[130],
  colorBrandForeground2Hover: brandRamp[150],
  colorBrandForegroundLink: brandRamp[120],
  colorBrandForegroundLinkHover: brandRamp[130],
  colorBrandForegroundLinkPressed: brandRamp[110],
  colorBrandForegroundLinkSelected: brandRamp[120],
  colorCompoundBrandForeground1: brandRamp[120],
  colorCompoundBrandForeground1Hover: brandRamp[130],
  colorCompoundBrandForeground1Pressed: brandRamp[110],
  colorNeutralForeground2BrandHover: brandRamp[120],
  colorNeutralForeground2BrandPressed: brandRamp[110],
  colorNeutralForeground2BrandSelected: brandRamp[120],
  colorNeutralForeground3BrandHover: brandRamp[120],
  colorNeutralForeground3BrandPressed: brandRamp[110],
  colorNeutralForeground3BrandSelected: brandRamp[120],
};

export const ornavelDarkTheme: Theme = inRem({ ...createDarkTheme(brandRamp), ...accentMarks, ...darkBrandTexts });

/** The theme of the colour scheme the system asks for, changing with it. */
export function useOrnavelTheme(): Theme {
  const dark = useSyncExternalStore(watchColorScheme, prefersDarkColors, () => false);
  return dark ? ornavelDarkTheme : ornavelTheme;
}

// Controls a finger can hit: on a touch screen (a coarse primary pointer)
// every button, check box and text box is at least 44 × 44 px. A mouse or a
// touchpad keeps the toolkit's denser sizes.
import { buttonClassNames, inputClassNames } from '@fluentui/react-components';

/** The side of the smallest control on a touch screen, in CSS pixels. */
export const fingerSize = 44;

/** The media query of a touch screen. */
export const coarsePointer = '@media (pointer: coarse)';

/** The toolkit's check box classes (its own list of them would bring the check box's styles into the start). */
const checkboxClassNames = { root: 'fui-Checkbox', input: 'fui-Checkbox__input', indicator: 'fui-Checkbox__indicator' };

// `:root` puts these rules above the toolkit's own single-class rules. A text
// box grows as a whole: its frame (one pixel of border above and below) holds
// a field of a finger's height, which keeps its text centred. The smaller
// minimum width lets a labelled button shrink in a full row, where the
// toolkit keeps it at least 96 px wide: it keeps its whole label instead.
const touchTargetRules = `
${coarsePointer} {
  :root button, :root [role="button"], :root a[href] { min-width: ${fingerSize}px; min-height: ${fingerSize}px; }
  :root .${buttonClassNames.root} { flex-shrink: 0; }
  :root .${inputClassNames.root} { min-height: ${fingerSize + 2}px; }
  :root .${checkboxClassNames.root} { min-width: ${fingerSize}px; min-height: ${fingerSize}px; align-items: center; justify-content: center; }
  :root .${checkboxClassNames.input} { width: 100%; }
  :root .${checkboxClassNames.indicator} { align-self: center; }
}
`;

/** The rules, as plain CSS in the page's head (React puts a style with an href there, once). */
export function TouchTargetStyles() {
  return (
    <style href="touch-targets" precedence="default">
      {touchTargetRules}
    </style>
  );
}

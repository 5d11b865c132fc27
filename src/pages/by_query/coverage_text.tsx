// A combination's coverage of the order, in per cent and coloured by its
// band; a tap or a hover tells what it means.
import { Tooltip, makeStyles, mergeClasses, tokens } from '@fluentui/react-components';
import { useTapTooltip } from '../../components/query/tap_tooltip';
import { coverageBand, coveragePercent, coverageTooltip, type CoverageBand } from './result_figures';

const useStyles = makeStyles({
  coverage: {
    border: 'none',
    background: 'none',
    padding: `0 ${tokens.spacingHorizontalXXS}`,
    font: 'inherit',
    fontSize: tokens.fontSizeBase200,
    fontWeight: tokens.fontWeightBold,
    cursor: 'pointer',
    borderRadius: tokens.borderRadiusSmall,
    minWidth: '36px',
    textAlign: 'start',
    fontVariantNumeric: 'tabular-nums',
  },
  green: { color: tokens.colorPaletteGreenForeground1 },
  blue: { color: tokens.colorPaletteBlueForeground2 },
  orange: { color: tokens.colorPaletteDarkOrangeForeground1 },
  red: { color: tokens.colorPaletteRedForeground1 },
});

export function CoverageText({ coverage }: { coverage: number }) {
  const styles = useStyles();
  // A tapped coverage keeps its tooltip for a while even when the pointer leaves it.
  const { visible, onVisibleChange, showAfterTap } = useTapTooltip();
  const band: CoverageBand = coverageBand(coverage);
  return (
    <Tooltip
      content={coverageTooltip(coverage)}
      relationship="description"
      withArrow
      visible={visible}
      onVisibleChange={onVisibleChange}
    >
      <button type="button" className={mergeClasses(styles.coverage, styles[band])} data-band={band} onClick={showAfterTap}>
        {coveragePercent(coverage)}%
      </button>
    </Tooltip>
  );
}

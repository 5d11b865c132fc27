// The details page of one kit: its name and its composition, the articles
// that matched the last search shaded green.
import { useMemo } from 'react';
import { Card, Text, makeStyles, mergeClasses, tokens } from '@fluentui/react-components';
import type { ItemModel, KitModel } from '../../models/models';
import { PushedPage } from '../../components/frame/navigation';

const useStyles = makeStyles({
  page: {
    flexGrow: 1,
    minHeight: 0,
    display: 'flex',
    flexDirection: 'column',
    padding: tokens.spacingHorizontalM,
    '@media (max-width: 599px)': { padding: tokens.spacingHorizontalS },
  },
  card: {
    flexGrow: 1,
    minHeight: 0,
    overflowY: 'auto',
    gap: tokens.spacingVerticalS,
  },
  isNew: { color: tokens.colorPaletteBlueBorderActive },
  name: { margin: 0, userSelect: 'text', overflowWrap: 'anywhere' },
  table: {
    width: '100%',
    borderCollapse: 'collapse',
    marginTop: tokens.spacingVerticalS,
  },
  cell: {
    borderBottom: `1px solid ${tokens.colorNeutralStroke2}`,
    paddingBlock: tokens.spacingVerticalS,
    paddingInline: tokens.spacingHorizontalS,
    textAlign: 'start',
    verticalAlign: 'top',
    fontSize: tokens.fontSizeBase300,
    lineHeight: tokens.lineHeightBase300,
  },
  headerCell: { fontWeight: tokens.fontWeightBold },
  /** Code and quantity columns: as wide as their content. */
  fitted: { width: '1%', whiteSpace: 'nowrap' },
  end: { textAlign: 'end' },
  nameCell: { overflowWrap: 'anywhere' },
  // The same light green as the article a quantitative card was chosen for; text on it keeps its contrast.
  matched: { backgroundColor: tokens.colorPaletteLightGreenBackground2 },
});

export interface KitDetailsProps {
  /** The kit last clicked in the list, if any. */
  kit: KitModel | undefined;
  /** The articles that matched the search the list was showing. */
  matchedItems: readonly ItemModel[];
}

/** The details page of the selected kit, pushed over the main window. */
export function KitDetails({ kit, matchedItems }: KitDetailsProps) {
  const styles = useStyles();
  const matchedCodes = useMemo(() => new Set(matchedItems.map((item) => item.id)), [matchedItems]);
  const cell = styles.cell;
  return (
    <PushedPage title={kit ? kit.id : 'Detail Kit'}>
      <div className={styles.page}>
        <Card className={styles.card}>
          {kit && (
            <>
              {kit.isNew && (
                <Text size={200} weight="bold" className={styles.isNew}>
                  Nouveau
                </Text>
              )}
              <Text as="h2" size={600} weight="bold" className={styles.name}>
                {kit.name}
              </Text>
              <table className={styles.table}>
                <thead>
                  <tr>
                    <th scope="col" className={mergeClasses(cell, styles.headerCell, styles.fitted)}>
                      Code
                    </th>
                    <th scope="col" className={mergeClasses(cell, styles.headerCell)}>
                      Désignation
                    </th>
                    <th scope="col" className={mergeClasses(cell, styles.headerCell, styles.fitted, styles.end)}>
                      Qté
                    </th>
                  </tr>
                </thead>
                <tbody>
                  {[...(kit.composition ?? [])].map(([item, quantity], index) => (
                    <tr
                      key={index}
                      className={matchedCodes.has(item.id) ? styles.matched : undefined}
                      data-matched={matchedCodes.has(item.id) || undefined}
                    >
                      <td className={mergeClasses(cell, styles.fitted)}>{item.id}</td>
                      <td className={mergeClasses(cell, styles.nameCell)}>{item.name}</td>
                      <td className={mergeClasses(cell, styles.fitted, styles.end)}>{quantity}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </>
          )}
        </Card>
      </div>
    </PushedPage>
  );
}

// The constraints on the kits, above the cards: "Kits exclus : K1, K0",
// "Kits imposés : K3 ×2", each with a button that lifts it, and "Tout
// retirer". A constraint that does not act on this order (its kit holds
// nothing of it) is kept, dimmed. Lifting one puts the focus on the next
// one's button; lifting the last hands it to `onEmptied`.
import { useLayoutEffect, useRef } from 'react';
import { Button, ProgressBar, Text, makeStyles, mergeClasses, tokens } from '@fluentui/react-components';
import { DismissRegular } from '@fluentui/react-icons';
import type { Steering } from '../../models/steering';
import { excludedLabel, imposedLabel, imposedText } from './steering_figures';

const useStyles = makeStyles({
  bar: {
    display: 'flex',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: tokens.spacingHorizontalM,
    rowGap: tokens.spacingVerticalXXS,
    paddingInline: tokens.spacingHorizontalM,
    paddingBlock: tokens.spacingVerticalXS,
    borderBottom: `1px solid ${tokens.colorNeutralStroke2}`,
  },
  lines: { display: 'flex', flexDirection: 'column', flexGrow: 1, minWidth: 0 },
  line: { margin: 0 },
  label: { fontWeight: tokens.fontWeightSemibold, whiteSpace: 'nowrap' },
  constraint: { display: 'inline-flex', alignItems: 'center', whiteSpace: 'nowrap' },
  // Kept, waiting for an order it acts on.
  dormant: { color: tokens.colorNeutralForeground3, fontStyle: 'italic', textDecorationLine: 'line-through' },
  liftAll: { marginInlineStart: 'auto' },
  failed: { color: tokens.colorPaletteRedForeground1, width: '100%' },
  // Shown only when the new answer takes longer than a glance.
  progress: {
    width: '100%',
    animationName: { from: { opacity: 0 }, to: { opacity: 1 } },
    animationDelay: '300ms',
    animationDuration: '1ms',
    animationFillMode: 'both',
  },
});

const dormantText = 'Sans effet : ce kit ne contient aucun article de la commande.';

export interface SteeringBarProps {
  steering: Steering;
  /** The codes whose constraint acts on the order. */
  acting: ReadonlySet<string>;
  /** The answer to these constraints is on its way. */
  pending: boolean;
  /** The search under these constraints failed. */
  failed: boolean;
  onLift(code: string): void;
  onLiftAll(): void;
  /** The focus, once no constraint is left. */
  onEmptied(): void;
}

export function SteeringBar({ steering, acting, pending, failed, onLift, onLiftAll, onEmptied }: SteeringBarProps) {
  const styles = useStyles();
  const bar = useRef<HTMLDivElement>(null);
  // The place of the constraint just lifted: the focus goes to the one now there.
  const lifted = useRef<number | null>(null);

  const constraints = [...steering.excluded.map((code) => ({ code, text: code, excluded: true })), ...steering.imposed.map(([code, count]) => ({ code, text: imposedText(code, count), excluded: false }))];
  useLayoutEffect(() => {
    const place = lifted.current;
    if (place === null) return;
    lifted.current = null;
    const buttons = bar.current?.querySelectorAll<HTMLElement>('button');
    if (!buttons || buttons.length === 0) onEmptied();
    // the lift buttons, then "Tout retirer"
    else buttons[Math.min(place, buttons.length - 1)]!.focus();
  });

  if (steering.isEmpty) return null;
  const lift = (code: string, place: number) => {
    lifted.current = place;
    onLift(code);
  };
  const line = (label: string, shown: typeof constraints, offset: number) =>
    shown.length > 0 && (
      <p className={styles.line}>
        <span className={styles.label}>{label}</span>
        {shown.map(({ code, text }, index) => {
          const dormant = !acting.has(code);
          return (
            <span key={code}>
              {index > 0 && ', '}
              <span className={mergeClasses(styles.constraint, dormant && styles.dormant)} title={dormant ? dormantText : undefined}>
                {text}
                <Button
                  appearance="transparent"
                  size="small"
                  icon={<DismissRegular />}
                  aria-label={`Retirer la contrainte sur ${code}`}
                  aria-description={dormant ? dormantText : undefined}
                  onClick={() => lift(code, offset + index)}
                />
              </span>
            </span>
          );
        })}
      </p>
    );
  const excluded = constraints.filter((constraint) => constraint.excluded);
  const imposed = constraints.filter((constraint) => !constraint.excluded);
  return (
    <div ref={bar} className={styles.bar} role="group" aria-label="Contraintes de la recherche" aria-busy={pending || undefined}>
      <div className={styles.lines}>
        {line(excludedLabel, excluded, 0)}
        {line(imposedLabel, imposed, excluded.length)}
      </div>
      <Button
        className={styles.liftAll}
        appearance="secondary"
        size="small"
        onClick={() => {
          lifted.current = 0;
          onLiftAll();
        }}
      >
        Tout retirer
      </Button>
      {failed && (
        <Text as="p" role="alert" className={mergeClasses(styles.line, styles.failed)}>
          {'La recherche avec ces contraintes a échoué\u00a0; les combinaisons affichées sont celles d’avant.'}
        </Text>
      )}
      {pending && <ProgressBar className={styles.progress} thickness="medium" aria-label="Nouvelle recherche en cours" />}
    </div>
  );
}

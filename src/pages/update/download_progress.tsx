// The bar beside the status text of a running import: while the catalogue
// downloads, how much has arrived (against the whole when the answer announces
// its length, else the size received so far over a moving bar), then a moving
// bar while the answer is read and written. A file of its own: the start-up
// screen fetches it beside its check for a newer catalogue.
import { ProgressBar, Text, makeStyles, mergeClasses, tokens } from '@fluentui/react-components';
import type { UpdateProgress } from './catalogue_update';
import { sizeText } from '../../utils/size_text';

/** What the bar says, in words (shown beside it and read by screen readers). */
export function progressText(progress: UpdateProgress): string {
  if (progress.phase === 'import') return 'Enregistrement du catalogue';
  if (progress.total === undefined) return `${sizeText(progress.received)} reçus`;
  return `${sizeText(progress.received)} sur ${sizeText(progress.total)}`;
}

const useStyles = makeStyles({
  root: { display: 'flex', flexDirection: 'column', gap: tokens.spacingVerticalXS, width: 'min(320px, 100%)' },
  figure: { color: tokens.colorNeutralForeground2, fontVariantNumeric: 'tabular-nums' },
});

export function DownloadProgress({ progress, className }: { progress: UpdateProgress; className?: string }) {
  const styles = useStyles();
  const text = progressText(progress);
  const percent =
    progress.phase === 'download' && progress.total !== undefined ? Math.min(Math.floor((progress.received / progress.total) * 100), 100) : undefined;
  return (
    <div className={mergeClasses(styles.root, className)}>
      <ProgressBar
        value={percent}
        max={100}
        thickness="large"
        color="brand"
        aria-label={progress.phase === 'download' ? 'Téléchargement du catalogue' : 'Enregistrement du catalogue'}
        aria-valuetext={text}
      />
      {progress.phase === 'download' ? (
        <Text size={200} className={styles.figure} aria-hidden>
          {text}
        </Text>
      ) : null}
    </div>
  );
}

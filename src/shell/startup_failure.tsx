// What start-up shows when the catalogue database cannot be opened.
import { DatabaseOpenError } from '../db/database_client';
import { applicationName } from '../utils/application_name';
import { errorText } from '../utils/error_text';

/** A plain page (the toolkit's root is not started): the French reason, and the technical detail. */
export function StartupFailure({ error }: { error: unknown }) {
  const known = error instanceof DatabaseOpenError;
  const message = known ? error.message : 'Impossible de démarrer l’application : la base de données du catalogue n’a pas pu être ouverte.';
  const detail = known ? error.detail : errorText(error);
  return (
    <main role="alert" style={{ fontFamily: 'system-ui, sans-serif', maxWidth: 560, margin: '15vh auto', padding: 24, lineHeight: 1.5 }}>
      <h1 style={{ color: '#00B294', fontSize: '1.5rem' }}>{applicationName}</h1>
      <p style={{ fontWeight: 600 }}>{message}</p>
      {detail ? <p style={{ color: 'light-dark(#616161, #adadad)', fontSize: '0.8125rem' }}>Détail : {detail}</p> : null}
    </main>
  );
}

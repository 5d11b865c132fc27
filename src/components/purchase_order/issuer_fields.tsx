// Who issues the purchase order, and the prefix of its number: both
// remembered on the device with the purchase order recorded last, and filled
// in from there the next time.
import { Field, Input, Textarea, makeStyles, tokens } from '@fluentui/react-components';
import { largestNumberPrefix, numberPrefix } from '../../utils/purchase_order_number';

const useStyles = makeStyles({
  box: { fontFamily: tokens.fontFamilyBase },
  prefix: { maxWidth: '16rem' },
});

const issuerPlaceholder = 'Votre société\nAdresse ________ _______\nTéléphone, NIF, RC ____';

/** The issuer's box grows with its text from 3 to 5 lines, then scrolls. */
const issuerMinRows = 3;
const issuerMaxRows = 5;

export interface IssuerFieldsProps {
  issuer: string;
  prefix: string;
  onIssuer: (issuer: string) => void;
  onPrefix: (prefix: string) => void;
}

export function IssuerFields({ issuer, prefix, onIssuer, onPrefix }: IssuerFieldsProps) {
  const styles = useStyles();
  const rows = Math.min(issuerMaxRows, Math.max(issuerMinRows, issuer.split('\n').length));
  const example = `N° ${numberPrefix(prefix) || 'AB'}${new Date().getFullYear()}`;
  return (
    <>
      <Field label="Émetteur" hint="Gardé sur cet appareil pour les bons de commande suivants.">
        <Textarea className={styles.box} value={issuer} placeholder={issuerPlaceholder} rows={rows} resize="none" onChange={(_, data) => onIssuer(data.value)} />
      </Field>
      <Field label="Préfixe des numéros" hint={`Facultatif, vos initiales par exemple : les numéros s’écrivent alors ${example}-0001, ${example}-0002…`}>
        <Input className={styles.prefix} value={prefix} maxLength={largestNumberPrefix} spellCheck={false} autoComplete="off" onChange={(_, data) => onPrefix(data.value)} />
      </Field>
    </>
  );
}

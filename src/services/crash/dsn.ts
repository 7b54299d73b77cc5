import { DSN } from '../../core/config/formats';

/** The DSN with its key hidden, for any log line that has to name it. */
export function redactDsn(dsn: string): string {
  return dsn.replace(/^([a-z]+:\/\/)[^@/]*@/i, '$1***@');
}

/**
 * The DSN when it has the form the configuration allows, else undefined. The
 * client itself prints a malformed DSN in full to the console, key included,
 * so it never sees one.
 */
export function usableDsn(dsn: string): string | undefined {
  return DSN.test(dsn) ? dsn : undefined;
}

/**
 * Every secret the development backend issued or received, for the suites'
 * check that no log line carries one. Off unless the backend is started for a
 * test run: an ordinary preview keeps no such list.
 */

export type SecretKind =
  | 'access token'
  | 'refresh token'
  | 'password'
  | 'PIN'
  | 'push token'
  | 'cipher key';

export interface Secret {
  kind: SecretKind;
  value: string;
}

export class SecretLedger {
  enabled = false;
  private readonly kinds = new Map<string, SecretKind>();

  /** Keeps a secret once; anything but a non-empty text is not one. */
  note(kind: SecretKind, value: unknown): void {
    if (
      this.enabled &&
      typeof value === 'string' &&
      value !== '' &&
      !this.kinds.has(value)
    ) {
      this.kinds.set(value, kind);
    }
  }

  list(): Secret[] {
    return [...this.kinds].map(([value, kind]) => ({ kind, value }));
  }
}

/** One line of some log: where it came from (test, page, stream) and its text. */
export interface LogLine {
  where: string;
  text: string;
}

export interface Leak {
  line: LogLine;
  kind: SecretKind;
}

/** Every line that carries a secret, once per secret it carries. */
export function findLeaks(
  lines: readonly LogLine[],
  secrets: Secret[],
): Leak[] {
  return lines.flatMap(line =>
    secrets
      .filter(secret => line.text.includes(secret.value))
      .map(secret => ({ line, kind: secret.kind })),
  );
}

/** A leak for a failure report, with every secret in the line replaced by its kind. */
export function describeLeak(leak: Leak, secrets: Secret[]): string {
  const text = secrets.reduce(
    (masked, secret) => masked.split(secret.value).join(`<${secret.kind}>`),
    leak.line.text,
  );
  return `${leak.kind} in ${leak.line.where}: ${text}`;
}

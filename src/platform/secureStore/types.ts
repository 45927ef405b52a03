/** Records are readable only while the device is unlocked and never leave the device. */
export type SecureAccessibility = 'WHEN_UNLOCKED_THIS_DEVICE_ONLY';

export interface SecureRecord {
  account: string;
  secret: string;
}

/** A store of named secret records (service name → account name + secret text). */
export interface SecureStore {
  /** The record of this service name, or null when there is none. Fails when the store fails. */
  read(service: string): Promise<SecureRecord | null>;
  /** Replaces any record of the same service name. */
  write(
    service: string,
    record: SecureRecord,
    accessibility: SecureAccessibility,
  ): Promise<void>;
  /** Deleting a record that does not exist succeeds. */
  remove(service: string): Promise<void>;
}

/** What an Android package says of itself, as the package manager reads it. */
export interface PackageFacts {
  packageName: string;
  versionCode: number;
  /** SHA-256 of each current signing certificate, lower-case hexadecimal. */
  signers: string[];
  /**
   * SHA-256 of every certificate of a signing-key rotation proof, the
   * original first and the current one last; empty without a rotation.
   */
  lineage: string[];
}

export interface ArchiveFacts extends PackageFacts {
  /** SHA-256 of the archive file itself, lower-case hexadecimal. */
  sha256: string;
}

export interface PackageArchive {
  /**
   * Reads a downloaded package. Fails when there is no file, or the file is
   * not a package whose manifest and signature can be read (on Android: one
   * whose signature verifies).
   */
  read(path: string): Promise<ArchiveFacts>;
  /** The same facts of the installed app itself. */
  installed(): Promise<PackageFacts>;
}

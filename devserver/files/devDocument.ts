/** A document served to signed-in agents. */
export interface DevDocument {
  contentType: string;
  title: string;
  /** The document's bytes, made on first use and the same ever after. */
  build: () => Promise<Buffer>;
}

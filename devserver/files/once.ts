/** A document's bytes, made on first use and the same ever after. */
export function once(
  make: () => Buffer | Promise<Buffer>,
): () => Promise<Buffer> {
  let made: Promise<Buffer> | undefined;
  return () => (made ??= Promise.resolve().then(make));
}

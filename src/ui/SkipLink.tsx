/** Phones have no keyboard tab order to skip through: the link exists on the web only. */
export function SkipLink(_p: { target: string }) {
  return null;
}

// Phones report the text's own size with every change, growing and shrinking alike.
export function textBoxHeight(_box: unknown, reported: number): number | null {
  return reported;
}

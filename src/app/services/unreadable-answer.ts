/** An answer that came but is not of the form asked for: asking again at once would not help. */
export class UnreadableAnswer extends Error {
  override readonly name = 'UnreadableAnswer';
}

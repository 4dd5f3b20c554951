/** One item of the question bank: a question or a gap sentence with four answers. */
export interface Question {
  /**
   * The question, or a sentence with one gap ("…", "..." or "..") that the options fill.
   * One line, 10 to 99 characters; shown unchanged.
   */
  text: string
  /** Exactly four distinct answers, one line each, 1 to 56 characters. */
  options: string[]
  /** Position of the right answer in `options`, 0 to 3. */
  rightOptionIndex: number
}

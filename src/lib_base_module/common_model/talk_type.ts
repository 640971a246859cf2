/** The companion's two personas: the teacher shown as "Rina老师" and Pip, the child companion. */
export class TalkType {
  static readonly luma = new TalkType('luma', 0, '0')
  static readonly pip = new TalkType('pip', 1, '1')
  /** In index order: `luma` first, `pip` second. */
  static readonly values: readonly TalkType[] = [TalkType.luma, TalkType.pip]

  private constructor(
    readonly name: 'luma' | 'pip',
    readonly index: number,
    /** The "type" that conversation records and record lists carry for this persona. */
    readonly recordCode: '0' | '1',
  ) {}

  /** The persona of a record's "type"; none for any other value. */
  static fromRecordCode(code: unknown): TalkType | undefined {
    return TalkType.values.find((t) => t.recordCode === code)
  }

  toString(): string {
    return `TalkType.${this.name}`
  }
}

import { Field, readRecord, recordClass } from '../../../../lib_base_module/common_model/json_read'

const text = Field.optional('text')

const OVERALL = {
  correctedVersion: text,
  improvementSugg: text,
  requirementsCheck: text,
  scoringAndFeedback: text,
  vocabularyEnhan: text,
  sentenceStructureImp: text,
}

/** The streamed correction's review of the essay: read and kept, no page shows it. */
export class Overall extends recordClass(OVERALL) {
  static fromJson(value: unknown): Overall {
    return new Overall(readRecord(value, 'overall', OVERALL))
  }
}

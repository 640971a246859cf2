import { type JsonMap, readOptional } from '../../../../lib_base_module/common_model/json_read'

/** The streamed correction's review of the essay: read and kept, no page shows it. */
export class Overall {
  constructor(
    readonly correctedVersion?: string,
    readonly improvementSugg?: string,
    readonly requirementsCheck?: string,
    readonly scoringAndFeedback?: string,
    readonly vocabularyEnhan?: string,
    readonly sentenceStructureImp?: string,
  ) {}

  static fromJson(json: JsonMap): Overall {
    return new Overall(
      readOptional(json, 'correctedVersion', 'text'),
      readOptional(json, 'improvementSugg', 'text'),
      readOptional(json, 'requirementsCheck', 'text'),
      readOptional(json, 'scoringAndFeedback', 'text'),
      readOptional(json, 'vocabularyEnhan', 'text'),
      readOptional(json, 'sentenceStructureImp', 'text'),
    )
  }

  toJson() {
    return {
      correctedVersion: this.correctedVersion ?? null,
      improvementSugg: this.improvementSugg ?? null,
      requirementsCheck: this.requirementsCheck ?? null,
      scoringAndFeedback: this.scoringAndFeedback ?? null,
      vocabularyEnhan: this.vocabularyEnhan ?? null,
      sentenceStructureImp: this.sentenceStructureImp ?? null,
    }
  }
}

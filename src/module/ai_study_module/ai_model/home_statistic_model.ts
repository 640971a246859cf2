import { Field, type JsonMap, readRecord } from '../../../lib_base_module/common_model/json_read'

// each of the three must be a number; a missing one fails the read
const STATISTICS = {
  rtcSpeak: Field.required('number'),
  aiApeak: Field.required('number'),
  consumedAt: Field.required('number'),
}

/** The pupil's companion statistics, named as the usage statistic sends them; integers or reals. */
export class HomeStatisticModel {
  constructor(
    readonly rtcSpeak = 0,
    readonly aiApeak = 0,
    readonly consumedAt = 0,
  ) {}

  static fromJson(value: unknown): HomeStatisticModel {
    const s = readRecord(value, 'statistics', STATISTICS)
    return new HomeStatisticModel(s.rtcSpeak, s.aiApeak, s.consumedAt)
  }

  toJson(): JsonMap {
    return { rtcSpeak: this.rtcSpeak, aiApeak: this.aiApeak, consumedAt: this.consumedAt }
  }
}

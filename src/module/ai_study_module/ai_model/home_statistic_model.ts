import { Field, readRecord, recordClass } from '../../../lib_base_module/common_model/json_read'

// each of the three must be a number when read (a missing one fails the read); made empty, they are 0
const count = Field.withFallback(Field.required('number'), 0)
const STATISTICS = { rtcSpeak: count, aiApeak: count, consumedAt: count }

/** The pupil's companion statistics, named as the usage statistic sends them; integers or reals. */
export class HomeStatisticModel extends recordClass(STATISTICS) {
  static fromJson(value: unknown): HomeStatisticModel {
    return new HomeStatisticModel(readRecord(value, 'statistics', STATISTICS))
  }
}

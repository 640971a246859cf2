import { asJsonMap, type JsonMap, readRequired } from '../../../lib_base_module/common_model/json_read'

/** The pupil's companion statistics, named as the usage statistic sends them; integers or reals. */
export class HomeStatisticModel {
  constructor(
    readonly rtcSpeak = 0,
    readonly aiApeak = 0,
    readonly consumedAt = 0,
  ) {}

  /** Each of the three must be a number; a missing one fails the read. */
  static fromJson(value: unknown): HomeStatisticModel {
    const json = asJsonMap(value, 'statistics')
    return new HomeStatisticModel(
      readRequired(json, 'rtcSpeak', 'number'),
      readRequired(json, 'aiApeak', 'number'),
      readRequired(json, 'consumedAt', 'number'),
    )
  }

  toJson(): JsonMap {
    return { rtcSpeak: this.rtcSpeak, aiApeak: this.aiApeak, consumedAt: this.consumedAt }
  }
}

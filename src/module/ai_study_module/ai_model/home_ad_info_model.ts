import { Field, readRecord, recordClass } from '../../../lib_base_module/common_model/json_read'
import { textForm } from '../../../lib_base_module/utils/extensions/text_form'

// Any value but null becomes its text form.
const text = Field.textForm(textForm)

// The write order, which the host receives with "openAdPage"; every key is written, absent ones as null.
const ADVERTISEMENT = {
  id: text,
  name: text,
  androidLinkUrl: text,
  iosLinkUrl: text,
  h5LinkUrl: text,
  jumpType: text,
  state: text,
  advType: text,
  content: text,
  shareType: text,
  shareUrl: text,
  paramSet: text,
  imageUrl: text,
  startTime: text,
  endTime: text,
  // read as an empty list when absent; only one that is not a list fails
  conditionsReleasesList: Field.readOr('list', []),
  positionId: text,
  havUserid: text,
}

/** The companion home's advertisement. Every field may be absent; an empty one has none at all. */
export class HomeAdInfoModel extends recordClass(ADVERTISEMENT) {
  static fromJson(value: unknown): HomeAdInfoModel {
    return new HomeAdInfoModel(readRecord(value, 'advertisement', ADVERTISEMENT))
  }
}

import { Field, readRecord } from '../../../../lib_base_module/common_model/json_read'
import { GrammarComicsSeriesListModel, GrammarComicsSeriesModel } from '../../model/grammar_comics_series_model'

export interface SeriesComicsPage {
  pageNum: number
  pages: number
  records: GrammarComicsSeriesModel[]
}

const SERIES_PAGE = {
  pageNum: Field.withDefault('integer', 1),
  pages: Field.withDefault('integer', 0),
  list: Field.required('list'),
}

/** One page of a series' comics; a list that is missing or not a list, or a paging value that is no integer, fails. */
export function readSeriesComicsPage(obj: unknown): SeriesComicsPage {
  const { pageNum, pages, list } = readRecord(obj, 'the series page', SERIES_PAGE)
  return { pageNum, pages, records: GrammarComicsSeriesModel.listOf(list) }
}

/**
 * Groups by parent in the order each parent was first seen, earlier pages first; a later comic joins its
 * parent's group wherever it stands, and a group keeps the name of the first comic seen for it.
 */
export function groupByParent(
  groups: readonly GrammarComicsSeriesListModel[],
  records: readonly GrammarComicsSeriesModel[],
): GrammarComicsSeriesListModel[] {
  const byParent = new Map<string, GrammarComicsSeriesListModel>()
  for (const g of groups)
    byParent.set(g.parentId, new GrammarComicsSeriesListModel(g.parentId, g.parentName, [...g.list]))
  for (const record of records) {
    let group = byParent.get(record.parentId)
    if (!group) {
      group = new GrammarComicsSeriesListModel(record.parentId, record.parentName, [])
      byParent.set(record.parentId, group)
    }
    group.list.push(record)
  }
  return [...byParent.values()]
}

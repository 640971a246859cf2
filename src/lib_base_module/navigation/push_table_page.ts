import type { ReactElement } from 'react'
import { LoggerOrv } from '../log/logger_orv'
import { BaseAppConfig } from '../plugin/base_app_config'
import { PageTable } from '../router/page_table'
import { AppNavigatorOrv } from './app_navigator_orv'

/** The page the page table makes for `pageId`; a page not in this build is logged and gives nothing. */
export function tablePage(pageId: string): ReactElement | undefined {
  if (!PageTable.has(pageId)) {
    LoggerOrv.info(`=========== ${pageId} 页面未接入`)
    return undefined
  }
  return BaseAppConfig.getRouteName(JSON.stringify({ entryPage: pageId }))
}

/** Pushes a page of the page table; a page not in this build opens nothing. */
export function pushTablePage(pageId: string): void {
  const page = tablePage(pageId)
  if (page) void AppNavigatorOrv.push(page)
}

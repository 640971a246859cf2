import type { ReactElement } from 'react'
import { LoggerOrv } from '../../lib_base_module/log/logger_orv'
import { AppNavigatorOrv } from '../../lib_base_module/navigation/app_navigator_orv'
import type { ThemeBookModel } from './model/reading_theme_model'
import type { MiddlereadType } from './reading_kind'

/** The pages reading opens inside itself, by name, with the arguments each is opened with. */
export interface ReadingPageArgs {
  ReadingTrainingExpansionPage: {
    classifyParamId: string
    themereadId: string
    /** 1 intensive training, 2 extensive reading. */
    readType: 1 | 2
    themeBookList: readonly ThemeBookModel[]
    grade: string
  }
  ExtensiveReadPage: {
    discourseId: string
    middlereadId: string
    classifyParamId: string
    /** A reading kind ("1", "2", "3"); the word book hands on an entry's kind as it was stored. */
    middlereadType: MiddlereadType | (string & {})
    /** Runs once the reader is gone. */
    onBack?: () => void
  }
  IntensiveReadingPage: {
    middlereadId: string
    discourseId: string
    /** The fourth value of the article's practice flag. */
    articleIndex: number
    classifyParamId: string
    /** As the extensive reader's. */
    middlereadType: MiddlereadType | (string & {})
    /** Runs once the reader is gone. */
    onBack?: () => void
  }
  ReadReportPage: Record<string, never>
  JuniorWordBookPage: { middlereadId?: string; type?: string; classifyParamId: string; onBack?: () => void }
  ReadingLevelDescriptionPage: Record<string, never>
  ReadingLexicalPhrasesScanningPage: {
    middlereadId: string
    middlereadType: string
    discourseId: string
    title: string
    classifyParamId: string
  }
}

export type ReadingPageName = keyof ReadingPageArgs

type Factory<N extends ReadingPageName> = (args: ReadingPageArgs[N]) => ReactElement

const factories = new Map<ReadingPageName, Factory<never>>()

/**
 * Reading's pages register themselves from the reading chunk, so a page can open another one that imports it
 * back without an import cycle, and a button works as soon as its page is there.
 */
export const ReadingPages = {
  register<N extends ReadingPageName>(name: N, make: Factory<N>): void {
    factories.set(name, make as Factory<never>)
  },
  /** Pushes the page and completes when it has closed; one not in this build is only logged. */
  async open<N extends ReadingPageName>(name: N, args: ReadingPageArgs[N]): Promise<void> {
    const make = factories.get(name) as Factory<N> | undefined
    if (!make) {
      LoggerOrv.info(`=========== ${name} 页面未接入`)
      return
    }
    await AppNavigatorOrv.push(make(args))
  },
  /** Test hook. */
  unregister(name: ReadingPageName): void {
    factories.delete(name)
  },
}

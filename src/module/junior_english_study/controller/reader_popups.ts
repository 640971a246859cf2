// What both readers show over their article: the key-word and key-sentence popups, each with a sound of its own,
// and the article's word book that the key-word popup collects into. A popup's sound never touches the page's.
import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import { isJsonMap, type JsonMap } from '../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { textForm } from '../../../lib_base_module/utils/extensions/text_form'
import type { SoundHandle } from '../../../lib_base_module/utils/media/sound_service'
import { isScopeAbort, type PageScope } from '../../../lib_base_module/utils/page_scope'
import type { WordModel } from '../model/word_model'
import type { KeyWordModel, SentenceModel } from '../model/word_sentence_model'
import { insertWordBook, queryWordBook } from '../network/word_book_api'
import { fileStoreUrl, type ReaderServices, readerWordBookTransport } from './reader_services'

// read with the first tap, not with the article
const details = () => import('./reader_details')

const textOf = (value: unknown) => (value == null ? '' : textForm(value))

/** The article whose words are collected, as the reader was opened with it. */
export interface ReaderArticle {
  middlereadId: string
  middlereadType: string
  discourseId: string
}

export type PopupKind = 'word' | 'sentence'

export class ReaderPopups {
  keyWordModel: KeyWordModel | undefined = undefined
  /** "name", "id", "expend" (the word's "dcyp" resource, when it has one) and "attrVo". */
  keyWordData: JsonMap = {}
  wordParagraphId = ''
  isShowWordPopup = false
  keySentenceModel: SentenceModel | undefined = undefined
  /** The sentence answer with its "id", and "sentence", the text tapped. */
  sentenceData: JsonMap = {}
  sentenceText = ''
  sentenceId = ''
  isShowSentencePopup = false
  wordBookList: WordModel[] = []

  private readonly sounds: Partial<Record<PopupKind, SoundHandle>> = {}

  constructor(
    private readonly scope: PageScope,
    private readonly services: ReaderServices,
    private readonly article: ReaderArticle,
    /** Runs as a popup opens, before it shows. */
    private readonly onOpen: () => void = () => {},
  ) {
    makeAutoObservable<ReaderPopups, 'scope' | 'services' | 'article' | 'onOpen' | 'sounds'>(this, {
      scope: false,
      services: false,
      article: false,
      onOpen: false,
      sounds: false,
      // raw answers: replaced whole, never watched inside
      keyWordData: observableRef,
      sentenceData: observableRef,
    })
  }

  /** Each popup's own sound, made when it first plays. */
  private sound(kind: PopupKind): SoundHandle {
    const made = this.sounds[kind]
    if (made) return made
    const handle = this.scope.sound({ name: kind === 'word' ? 'key-word' : 'key-sentence' })
    this.sounds[kind] = handle
    return handle
  }

  async querywordbook(): Promise<void> {
    const run = this.scope.claim('word-book')
    let list: WordModel[]
    try {
      ;({ list } = await queryWordBook(
        { middlereadId: this.article.middlereadId, middlereadType: this.article.middlereadType, pageNum: 1 },
        run.signal,
        undefined,
        readerWordBookTransport(this.services),
      ))
    } catch (e) {
      if (run.isCurrent()) LoggerOrv.error(`querywordbook: 查询单词本失败: ${String(e)}`)
      return
    }
    if (!run.isCurrent()) return
    runInAction(() => {
      this.wordBookList = list
    })
  }

  hasWordBook(keyWordId: string): boolean {
    const exists = this.wordBookList.some((w) => w.resourcesId === keyWordId)
    LoggerOrv.info(`判断单词是否在单词本中>>>wordId: ${keyWordId}, exists: ${exists}`)
    return exists
  }

  /**
   * Puts the word in the article's word book, once for taps that come while it is under way; true when the
   * back end took it. It finishes on the back end once sent, whatever becomes of the page.
   */
  async collect(paragraphId: string, wordId: string, expand: string): Promise<boolean> {
    const taken = await this.scope.once('collect', () =>
      this.scope.withLoading(async () =>
        insertWordBook(
          {
            middlereadId: this.article.middlereadId,
            middlereadType: this.article.middlereadType,
            discourseId: this.article.discourseId,
            paragraphId,
            discourseWordId: wordId,
            expand,
          },
          undefined,
          readerWordBookTransport(this.services),
        ),
      ),
    )
    if (!taken || this.scope.ended) return false
    this.services.toast('加入成功')
    void this.querywordbook()
    return true
  }

  /** The details of a key word; false when they did not come or a newer tap has asked for others. */
  async findDiscourseWord(keyWordId: string): Promise<boolean> {
    const found = await (await details()).lookUpWord(this.scope, this.services, keyWordId)
    if (!found) return false
    runInAction(() => {
      this.keyWordModel = found.model
      this.keyWordData = found.map
    })
    return true
  }

  async findDiscourseSentence(sentenceId: string): Promise<boolean> {
    const found = await (await details()).lookUpSentence(this.scope, this.services, sentenceId)
    if (!found) return false
    runInAction(() => {
      this.keySentenceModel = found.model
      this.sentenceData = found.map
    })
    return true
  }

  /** Opens the key word's popup once its details have come; a failed lookup opens nothing. */
  async openWord(wordId: string, paragraphId: string): Promise<void> {
    if (!(await this.lookedUp(() => this.findDiscourseWord(wordId)))) return
    this.onOpen()
    LoggerOrv.info(`paragraphId 单词点击回调: ${paragraphId}`)
    runInAction(() => {
      this.wordParagraphId = paragraphId
      this.isShowWordPopup = true
    })
  }

  async openSentence(sentence: string, sentenceId: string): Promise<void> {
    if (!(await this.lookedUp(() => this.findDiscourseSentence(sentenceId)))) return
    this.onOpen()
    runInAction(() => {
      this.sentenceId = sentenceId
      this.sentenceText = sentence
      this.sentenceData = { ...this.sentenceData, sentence }
      this.isShowSentencePopup = true
    })
  }

  /** A lookup whose answer cannot be read opens nothing, as a failed one. */
  private async lookedUp(find: () => Promise<boolean>): Promise<boolean> {
    try {
      return (await find()) && !this.scope.ended
    } catch (e) {
      if (!isScopeAbort(e, this.scope)) LoggerOrv.error(`重点词句加载失败: ${String(e)}`, e)
      return false
    }
  }

  close(kind: PopupKind): void {
    void this.sounds[kind]?.stop()
    if (kind === 'word') this.isShowWordPopup = false
    else this.isShowSentencePopup = false
  }

  /** The word's sound, always at normal speed. */
  playWord(): void {
    const expend = isJsonMap(this.keyWordData.expend) ? this.keyWordData.expend : undefined
    void this.sound('word').play(fileStoreUrl(textOf(expend?.filePath)), { speed: 1 })
  }

  /** The sentence's or one of its examples' sound. */
  playSentence(path: string): void {
    void this.sound('sentence').play(fileStoreUrl(path), { speed: 1 })
  }

  /** Fetches what a tap on a key word or sentence needs, ahead of the first one. */
  warmUp(): void {
    void details().catch(() => {})
  }

  /** Both popups fall silent (the page is covered or left). */
  quiet(): void {
    for (const handle of Object.values(this.sounds)) void handle?.stop()
  }
}

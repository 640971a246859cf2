/*
 * Pins down the exact HTML made from editor text, key words and key sentences, and the way a
 * tapped link is read back. Most cases go through `linked`, which marks and writes text without
 * normalising it; others call the whole paragraph or translation path. Outputs are compared as
 * full strings, so a change in tags, attributes or escaping shows up here.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  CENTRE_MARK,
  decodeLinkTap,
  linkHtml,
  markText,
  normaliseEditorHtml,
  paragraphHtml,
  translationHtml,
} from './extensive_link_html'

const ke = (wordName: string, id = '1', paragraphId = 'p') => ({ id, paragraphId, wordName })
const gr = (wordName: string, id = 's') => ({ id, paragraphId: 'p', wordName })
/**
 * Skips `normaliseEditorHtml`, so a case passes line breaks and centre marks as they are, and tags
 * in the text are kept.
 */
const linked = (text: string, words: ReturnType<typeof ke>[] = [], sentences: ReturnType<typeof gr>[] = []) =>
  linkHtml(text, markText(text, words, sentences))

const IND = '<p><span class="indent"></span>'
/**
 * Does not escape its arguments, so it suits plain words only; the case with quotes spells its
 * HTML out.
 */
const word = (w: string, id = '1', p = 'p') => `<a class="highlight-word" href="word://${w}|${id}|${p}">${w}</a>`

describe('normalising editor HTML', () => {
  it('marks centred paragraphs, turns paragraph ends and breaks into one line break and &nbsp; into a space', () => {
    // After C come two paragraph ends and two breaks, four line breaks in a row, which collapse
    // into one before D.
    expect(normaliseEditorHtml('<P class="ql-align-center">A</p><p>B&NBSP;C</p></p><br/><br >D')).toBe(
      `${CENTRE_MARK}A\nB C\nD`,
    )
  })
})

describe('the link HTML', () => {
  it('writes the worked example exactly', () => {
    const html = paragraphHtml('<p class="ql-align-center">Spring</p><p>Birds sing.</p>', [ke('Birds', '7', '3')], [])
    expect(html).toBe(
      `<div><p class="ql-align-center">Spring</p>${IND}<a class="highlight-word" href="word://Birds|7|3">Birds</a> sing.</p></div>`,
    )
  })

  // Matching has no word boundaries and stops at the first free place, so "he" links at index 1 of
  // "the" and leaves "hero" alone. Items are tried in list order: once "ice" holds positions 0 to
  // 2, "ice cream" cannot start there and finds no other place. Positions inside tags and
  // character references are passed over, and the search goes on behind them.
  it.each([
    ['a key word inside a longer word, at its first place', 'the hero', [ke('he')], `${IND}t${word('he')} hero</p>`],
    ['a key word of another letter case', 'the hero', [ke('He')], `${IND}the hero</p>`],
    [
      'a key word that overlaps one placed before it',
      'ice cream and ice',
      [ke('ice', 'a'), ke('ice cream', 'b')],
      `${IND}${word('ice', 'a')} cream and ice</p>`,
    ],
    [
      'a key word listed twice, with the later ids',
      'an apple',
      [ke('apple', '1', 'p1'), ke('apple', '2', 'p2')],
      `${IND}an ${word('apple', '2', 'p2')}</p>`,
    ],
    ['an empty key word', 'a b', [ke('')], `${IND}a b</p>`],
    [
      'a key word that also stands in a tag',
      '<strong>on</strong> top on it',
      [ke('on')],
      `${IND}<strong>${word('on')}</strong> top on it</p>`,
    ],
    [
      'a key word that is part of a tag name only',
      '<strong>x</strong>',
      [ke('strong')],
      `${IND}<strong>x</strong></p>`,
    ],
    ['a key word inside a character reference', 'Tom &amp; amp', [ke('amp')], `${IND}Tom &amp; ${word('amp')}</p>`],
  ])('%s', (_what, text, words, html) => {
    expect(linked(text, words)).toBe(html)
  })

  it('links every occurrence of a key sentence and pauses it around a key word inside', () => {
    const s = '<a class="highlight-sentence" href="sentence://Go on.|9">'
    // Anchors cannot nest, so the first sentence becomes "Go ", the word in a span, then a second
    // anchor for ".". The word links once only, which leaves the second sentence whole.
    expect(linked('Go on. Go on.', [ke('on')], [gr('Go on.', '9')])).toBe(
      `${IND}${s}Go </a><span class="highlight-sentence">${word('on')}</span>${s}.</a> ${s}Go on.</a></p>`,
    )
  })

  it('a line break inside a key sentence ends and reopens its paragraph and its anchor', () => {
    const s = '<a class="highlight-sentence" href="sentence://A\nB|9">'
    // The reopened anchor repeats the full sentence in its href, so a tap on either half reports
    // the same text and id.
    expect(linked('A\nB', [], [gr('A\nB', '9')])).toBe(`${IND}${s}A</a></p>${IND}${s}B</a></p>`)
  })

  it('escapes what it inserts: a key word holding a quote cannot leave its attribute', () => {
    expect(linked('say "hi" now', [ke('"hi"', 'x"y')])).toBe(
      `${IND}say <a class="highlight-word" href="word://&quot;hi&quot;|x&quot;y|p">&quot;hi&quot;</a> now</p>`,
    )
  })

  it('markers only or nothing give no paragraph; consecutive breaks give no empty one', () => {
    // With no text behind the markers no paragraph is opened, so there is none to close either.
    expect(linked(`${CENTRE_MARK}${CENTRE_MARK}`)).toBe('')
    expect(linked('')).toBe('')
    expect(paragraphHtml('<p>A</p>\n<p></p><br/><p>B</p>', [], [])).toBe(`<div>${IND}A</p>${IND}B</p></div>`)
  })

  it('a translation opens its paragraphs by the same rule and is empty without text', () => {
    expect(translationHtml('<p class="ql-align-center">标题</p><p>正文</p>')).toBe(
      `<div><p class="ql-align-center">标题</p>${IND}正文</p></div>`,
    )
    expect(translationHtml('')).toBe('<div></div>')
  })
})

describe('a tapped link', () => {
  // Fields beyond the third are dropped for a word, and too few fields report nothing.
  it.each([
    ['word://apple|12|5', ['word', 'apple', '12', '5']],
    ['word://apple|12', undefined],
    ['sentence://I am here.|9', ['sentence', 'I am here.', '9']],
    ['sentence://I am here.', undefined],
    ['word://a|b|c|d', ['word', 'a', 'b', 'c']],
    ['https://example.test/', undefined],
    [undefined, undefined],
  ])('%s reports %j', (href, reported) => {
    const onWordTap = vi.fn()
    const onSentenceTap = vi.fn()
    const log = vi.fn()
    decodeLinkTap(href, { onWordTap, onSentenceTap }, log)
    const calls = [
      ...onWordTap.mock.calls.map((c) => ['word', ...c]),
      ...onSentenceTap.mock.calls.map((c) => ['sentence', ...c]),
    ]
    // Without a call the list is empty and its first entry is undefined, which is what the
    // rejected links expect.
    expect(calls[0]).toEqual(reported)
    expect(log).toHaveBeenCalledTimes(reported ? 1 : 0)
  })
})

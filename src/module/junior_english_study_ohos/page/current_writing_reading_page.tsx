/*
 * Draws a fixed set of sample articles as cards, one section per category. The page takes the data
 * from the model's mock source and hands each article to the card component, which holds no state
 * of its own. Colour numbers from the model pass through argbToCss on their way into a style.
 */
import { useState } from 'react'
import { argbToCss, CurrentWritingModel, type WritingArticle } from '../model/current_writing_model'
import styles from './current_writing_reading_page.module.css'
import { OpenBookIcon } from './open_book_icon'

/** The sample current-writing articles by category; nothing loads and nothing taps. */
export function CurrentWritingReadingPage() {
  // The initialiser function runs at mount only, so later renders reuse the same list and its ids
  // stay steady as keys.
  const [categories] = useState(() => CurrentWritingModel.getMockData())
  return (
    <div className={styles.page} data-testid="writing-tab">
      {categories.map((category) => (
        <section key={category.id} className={styles.category}>
          <h3 className={styles.heading}>{category.name}</h3>
          {category.articles.map((a) => (
            <WritingArticleCard key={a.id} article={a} />
          ))}
        </section>
      ))}
    </div>
  )
}

/**
 * The badge is green for the exact tag "已读" and red for every other text. An empty status leaves
 * its element out altogether.
 */
function WritingArticleCard({ article }: { article: WritingArticle }) {
  return (
    <article className={styles.card} data-testid="writing-article">
      <div className={styles.cover} style={{ backgroundColor: argbToCss(article.coverColor) }}>
        <OpenBookIcon className={styles.book} />
        <span className={styles.tag} style={{ backgroundColor: article.tag === '已读' ? '#4CAF50' : '#FF6B6B' }}>
          {article.tag}
        </span>
        <span className={styles.count}>{`共${article.articleCount}篇`}</span>
      </div>
      <div className={styles.info}>
        {article.status !== '' ? <span className={styles.status}>{article.status}</span> : null}
        <p className={styles.title}>{article.title}</p>
        <p className={styles.cnTitle}>{article.cnTitle}</p>
        <p className={styles.meta}>
          <span>{`${article.wordCount}词`}</span>
          <span>{`阅读等级${article.level}`}</span>
        </p>
      </div>
    </article>
  )
}

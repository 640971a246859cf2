/*
 * Draws the blocks of the home page from props alone: the persona card, the statistics, the module
 * tiles and the advert. Nothing here keeps state or loads data; values come in as models and taps
 * go out through callbacks. FeatureSection and AITutoringSection both lay out their tiles with
 * TileGrid, which wraps each Module in a FeatureCard and turns its plain tap into a call carrying
 * that module. Absent texts become empty strings, while an empty tile list or an advert without a
 * picture renders nothing, so a caller need not check first.
 */
import { TalkType } from '../../../lib_base_module/common_model/talk_type'
import { BaseNetCacheImage } from '../../../lib_base_module/custom_widget/base_net_cache_image'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import type { HomeAdInfoModel } from '../ai_model/home_ad_info_model'
import type { Module } from '../ai_model/home_module'
import type { HomeStatisticModel } from '../ai_model/home_statistic_model'
import styles from './ai_home_sections.module.css'

/**
 * Ends with a slash because file names are appended to it directly.
 */
const IMAGES = 'assets/images/ai_study/'

/** A statistic as the card writes it: a decimal number, "0" when there is none. */
export function statText(value: number | undefined): string {
  // NaN has to be caught here because Math.floor passes it through: a consumedAt that is not a
  // number would otherwise show as "NaN" minutes.
  if (value === undefined || Number.isNaN(value)) return '0'
  const text = String(value)
  return text === '' ? '0' : text
}

/** The persona card: room for the intro video, then the chat button and the switch to the other persona. */
export function CharacterSection({
  talkType,
  onOpenChat,
  onSwitch,
}: {
  talkType: TalkType
  onOpenChat: () => void
  onSwitch: () => void
}) {
  // Any talkType other than pip gets the Rina texts and picture.
  const pip = talkType === TalkType.pip
  // The picture shows the persona a tap leads to, not the current one, in step with the button's
  // label.
  const other = pip ? 'img_luma_home_small@2x.png' : 'img_pip_home_small@2x.png'
  return (
    <section className={styles.character}>
      <div className={styles.videoRoom} />
      <div className={styles.characterRow}>
        <button type="button" className={styles.chatButton} onClick={onOpenChat} data-testid="home-open-chat">
          {pip ? '与Pip对话' : '与Rina老师对话'}
        </button>
        <button
          type="button"
          className={styles.switch}
          onClick={onSwitch}
          aria-label={pip ? '切换到Rina老师' : '切换到Pip'}
          data-testid="home-switch-persona"
        >
          <img className={styles.switchIcon} src={assetUrl(IMAGES + other)} alt="" />
          <img className={styles.switchBadge} src={assetUrl(`${IMAGES}img_home_change@2x.png`)} alt="" />
        </button>
      </div>
    </section>
  )
}

function StatItem({ value, unit, label }: { value: string; unit: string; label: string }) {
  return (
    <div className={styles.statItem}>
      <div>
        <span className={styles.statValue}>{value}</span>
        <span className={styles.statUnit}>{unit}</span>
      </div>
      <div className={styles.statLabel}>{label}</div>
    </div>
  )
}

function StatDivider() {
  return <div className={styles.statDivider} />
}

/** Listening minutes, spoken sentences and dialogue turns. */
export function StatCards({ statistics }: { statistics: HomeStatisticModel }) {
  // consumedAt counts seconds and is cut to whole minutes, so 3599 shows as 59. The other two
  // numbers are not rounded: an aiApeak of 4.5 is written "4.5".
  return (
    <div className={styles.stats} data-testid="home-stats">
      <StatItem value={statText(Math.floor(statistics.consumedAt / 60))} unit="分钟" label="听力输入" />
      <StatDivider />
      <StatItem value={statText(statistics.rtcSpeak)} unit="句" label="口语输出" />
      <StatDivider />
      <StatItem value={statText(statistics.aiApeak)} unit="次" label="对话轮数" />
    </div>
  )
}

/** One module tile: name and description at the left, its picture at the right. */
export function FeatureCard({ module, onTap }: { module: Module; onTap: () => void }) {
  // With the empty fallback data-tile is present even for a module without an id; React would
  // leave out an attribute whose value is undefined.
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="home-tile" data-tile={module.id ?? ''}>
      <div className={styles.cardTexts}>
        <div className={styles.cardName}>{module.name ?? ''}</div>
        <div className={styles.cardDesc}>{module.desc ?? ''}</div>
      </div>
      <div className={styles.cardPicture}>
        <BaseNetCacheImage url={module.imageUrl ?? ''} width={45} height={45} fit="contain" radius={0} />
      </div>
    </button>
  )
}

function TileGrid({ tiles, onTap }: { tiles: readonly Module[]; onTap: (tile: Module) => void }) {
  // Without tiles not even the grid's container is drawn, so the panel holds only what its section
  // puts above the grid.
  if (tiles.length === 0) return null
  // An id may be absent, so the key also takes name and sort: a tile with only the id "x" gets
  // "x||". Tiles in one list must differ in at least one of the three, since React needs distinct
  // keys among siblings.
  return (
    <div className={styles.grid}>
      {tiles.map((m) => (
        <FeatureCard key={`${m.id ?? ''}|${m.name ?? ''}|${m.sort ?? ''}`} module={m} onTap={() => onTap(m)} />
      ))}
    </div>
  )
}

/** The statistics with the first group's tiles. */
export function FeatureSection({
  statistics,
  tiles,
  onTap,
}: {
  statistics: HomeStatisticModel
  tiles: readonly Module[]
  /**
   * Receives the tapped module itself, so the caller can decide by its fields where to go.
   */
  onTap: (tile: Module) => void
}) {
  return (
    <section className={styles.panel} data-testid="home-features">
      <StatCards statistics={statistics} />
      <TileGrid tiles={tiles} onTap={onTap} />
    </section>
  )
}

/** The advert, only when it has a picture. */
export function AdCard({ advert, onTap }: { advert: HomeAdInfoModel | undefined; onTap: () => void }) {
  // One test covers a missing advert, a missing imageUrl and an empty one. It also narrows the
  // type, which is why advert is read without a question mark below.
  if (!advert?.imageUrl) return null
  // The label falls back to "广告" only when name is null or undefined; an empty name stays empty.
  return (
    <button
      type="button"
      className={styles.ad}
      onClick={onTap}
      data-testid="home-ad"
      aria-label={advert.name ?? '广告'}
    >
      <BaseNetCacheImage url={advert.imageUrl} width={351} height={88} fit="cover" radius={12} />
    </button>
  )
}

/** The second group's tiles under its name and the slogan. */
export function AITutoringSection({
  name,
  tiles,
  onTap,
}: {
  /**
   * When undefined, the heading keeps its empty name span and the slogan still follows.
   */
  name: string | undefined
  tiles: readonly Module[]
  onTap: (tile: Module) => void
}) {
  // The slogan is a string expression so that its two leading spaces survive a reformatting that
  // moves it to its own line, where JSX would trim plain text. Whether they are visible depends on
  // the white-space style.
  return (
    <section className={styles.panel} data-testid="home-tutoring">
      <div className={styles.tutoringHead}>
        <span className={styles.tutoringName}>{name ?? ''}</span>
        <span className={styles.slogan}>{'  学英语有AI更简单'}</span>
      </div>
      <TileGrid tiles={tiles} onTap={onTap} />
    </section>
  )
}

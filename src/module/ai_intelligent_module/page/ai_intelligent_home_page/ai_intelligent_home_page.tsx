import arrowBackIos from '@material-design-icons/svg/filled/arrow_back_ios.svg?url'
import { ThemeConfig } from '../../../../lib_base_module/config/theme_config'
import { BaseOrvAppBar } from '../../../../lib_base_module/custom_widget/base_orv_app_bar'
import { BaseOrvScaffold } from '../../../../lib_base_module/custom_widget/base_orv_scaffold'
import { MaterialIcon } from '../../../../lib_base_module/custom_widget/material_icon'
import { AppNavigatorOrv } from '../../../../lib_base_module/navigation/app_navigator_orv'
import styles from './ai_intelligent_home_page.module.css'
import { type ItemWidget, LAUNCHER_TILES } from './launcher_tiles'

/** Pushes the tile's page over the launcher; every tap builds and pushes anew. */
export function openTile(tile: ItemWidget): void {
  const page = tile.build()
  if (page) void AppNavigatorOrv.push(page)
}

function Tile({ tile }: { tile: ItemWidget }) {
  return (
    <button type="button" className={styles.tile} onClick={() => openTile(tile)} data-testid="launcher-tile">
      <span className={styles.iconBox} style={{ background: `${tile.color}1A` }}>
        <MaterialIcon src={tile.icon} color={tile.color} size={40} />
      </span>
      <span className={styles.title} style={ThemeConfig.currentTheme.text20}>
        {tile.title}
      </span>
    </button>
  )
}

/** The module's launcher: a tile for each feature. It loads nothing and keeps no state. */
export function AIIntelligentHomePage() {
  const background = ThemeConfig.currentTheme.pageBackground
  return (
    <BaseOrvScaffold
      backgroundColor={background}
      appBar={
        <BaseOrvAppBar.normalAppBar
          title="Vanto智能"
          titleColor="#333333"
          backgroundColor={background}
          leading={
            <button type="button" className={styles.back} aria-label="返回" onClick={() => AppNavigatorOrv.pop()}>
              <MaterialIcon src={arrowBackIos} color="#333333" size={24} />
            </button>
          }
        />
      }
      body={
        <div className={styles.grid} data-testid="launcher">
          {LAUNCHER_TILES.map((tile, i) => (
            // two tiles share a title and a page: the place tells them apart
            // biome-ignore lint/suspicious/noArrayIndexKey: a constant list
            <Tile key={i} tile={tile} />
          ))}
        </div>
      }
    />
  )
}

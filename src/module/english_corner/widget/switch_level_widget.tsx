import { observer } from 'mobx-react-lite'
import type { EnglishCornerController } from '../controller/english_corner_controller'
import styles from './switch_level_widget.module.css'

/** "期刊导读" over a row of the reading levels; a tapped level shows its journals. */
export const SwitchLevelWidget = observer(function SwitchLevelWidget({
  controller,
}: {
  controller: EnglishCornerController
}) {
  return (
    <section className={styles.box}>
      <h2 className={styles.heading}>期刊导读</h2>
      <div className={styles.row} data-testid="level-chips">
        {controller.readingLevels.map((level, i) => {
          // an empty entry takes no room
          if (level.label === undefined && level.value === undefined && level.remarks === undefined) return null
          const selected = (level.value ?? '') === controller.selectedLevelValue
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: levels come as a whole list and never reorder
              key={i}
              type="button"
              className={styles.chip}
              aria-pressed={selected}
              data-testid="level-chip"
              onClick={() => {
                if (!selected) void controller.selectLevel(level.value)
              }}
            >
              <span className={selected ? styles.pillOn : styles.pill}>{level.label ?? ''}</span>
              <span className={selected ? styles.remarksOn : styles.remarks}>{level.remarks ?? ''}</span>
            </button>
          )
        })}
      </div>
    </section>
  )
})

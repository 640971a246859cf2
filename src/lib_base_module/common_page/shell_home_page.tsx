import styles from './shell_home_page.module.css'

/** The shell's home until the launcher page is part of the build. */
export function ShellHomePage() {
  return (
    <div className={styles.page} data-testid="shell-home">
      <div className={styles.logo}>En</div>
      <div className={styles.title}>Orv模块</div>
      <div className={styles.hint}>请从应用中打开学习内容</div>
    </div>
  )
}

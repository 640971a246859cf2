import styles from './shell_home_page.module.css'

/** The shell's home in a build without the launcher page. */
export function ShellHomePage() {
  return (
    <div className={styles.page} data-testid="shell-home">
      <div className={styles.logo}>En</div>
      <div className={styles.title}>Orv模块</div>
      <div className={styles.hint}>请从应用中打开学习内容</div>
    </div>
  )
}

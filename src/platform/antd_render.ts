import { unstableSetRender } from 'antd-mobile'
import { render, unmount } from './antd_root_render'

// antd-mobile's imperative Toast/Dialog render through the legacy API, which React 19 removed.
export function installAntdRender(): void {
  unstableSetRender((node, container) => {
    render(node, container)
    return () => unmount(container)
  })
}

import { useEffect, useState } from 'react'
import { LoggerOrv } from '../../../../../lib_base_module/log/logger_orv'
import { FileSystemOrv } from '../../../../../platform/file_system'

/** An object URL of a local file for an image element, given back when the path changes or the view goes. */
export function useFileUrl(path: string | undefined): string | undefined {
  const [url, setUrl] = useState<string>()
  useEffect(() => {
    setUrl(undefined)
    if (!path) return
    let live = true
    let made: string | undefined
    FileSystemOrv.objectUrl(path).then(
      (u) => {
        if (live) {
          made = u
          setUrl(u)
        } else FileSystemOrv.revokeObjectUrl(u)
      },
      (e: unknown) => LoggerOrv.error(`图片读取失败: ${String(e)}`),
    )
    return () => {
      live = false
      if (made) FileSystemOrv.revokeObjectUrl(made)
    }
  }, [path])
  return url
}

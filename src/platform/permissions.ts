// Runtime permissions on the web: the Permissions API tells the state, getUserMedia asks for it.
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional'

async function queryMicrophone(): Promise<PermissionStatus> {
  try {
    const st = await navigator.permissions?.query({ name: 'microphone' as PermissionName })
    if (st?.state === 'granted') return 'granted'
    if (st?.state === 'denied') return 'permanentlyDenied'
  } catch {
    // browsers without the microphone permission name: ask below
  }
  return 'denied'
}

async function requestMicrophone(): Promise<PermissionStatus> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    for (const t of stream.getTracks()) t.stop()
    return 'granted'
  } catch {
    return 'denied'
  }
}

export const Permissions = {
  microphone: {
    status: queryMicrophone,
    request: requestMicrophone,
  },
}

/** The permission kit's text form of a status. */
export function permissionStatusText(s: PermissionStatus): string {
  return `PermissionStatus.${s}`
}

// Runtime permissions on the web: the Permissions API tells the state, getUserMedia asks for it.
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional'

// A prompt counts as denied: the request below asks.
async function query(name: 'microphone' | 'camera'): Promise<PermissionStatus> {
  try {
    const st = await navigator.permissions?.query({ name: name as PermissionName })
    if (st?.state === 'granted') return 'granted'
    if (st?.state === 'denied') return 'permanentlyDenied'
  } catch {
    // browsers without this permission name: ask below
  }
  return 'denied'
}

async function request(constraints: MediaStreamConstraints): Promise<PermissionStatus> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints)
    for (const t of stream.getTracks()) t.stop()
    return 'granted'
  } catch {
    return 'denied'
  }
}

export const Permissions = {
  microphone: {
    status: () => query('microphone'),
    request: () => request({ audio: true }),
  },
  camera: {
    status: () => query('camera'),
    // a short capture: the tracks stop as soon as the answer is in
    request: () => request({ video: { facingMode: 'environment' } }),
  },
}

/** The permission kit's text form of a status. */
export function permissionStatusText(s: PermissionStatus): string {
  return `PermissionStatus.${s}`
}

// The app's temporary and cache directories. Files live in the Origin Private File System where the WebView has
// it and in memory otherwise; an index in memory answers existence checks synchronously, as native file APIs do.
import { ModuleRoot } from './module_root'

export class FileSystemError extends Error {
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(`${message}, path = '${path}'`)
    this.name = 'FileSystemError'
  }
}

/** Where the bytes are kept. Paths given to a backend are already checked and normalised. */
export interface FileStoreBackend {
  readonly kind: 'opfs' | 'memory'
  /** Every directory and file the store holds, for the index. */
  scan(): Promise<{ directories: string[]; files: Map<string, number> }>
  makeDirectory(path: string): Promise<void>
  write(path: string, data: Blob): Promise<void>
  read(path: string): Promise<Blob>
  /** Removes a file, or a directory with everything in it. */
  remove(path: string): Promise<void>
}

const TEMPORARY_ROOT = 'tmp'
const CACHE_ROOT = 'cache'
const ROOTS = [TEMPORARY_ROOT, CACHE_ROOT]

const MIME_TYPES: Record<string, string> = {
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  pcm: 'application/octet-stream',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  json: 'application/json',
  txt: 'text/plain',
}

/** The segments of an absolute path inside one of our roots; throws on anything that could leave them. */
function segmentsOf(path: string): string[] {
  if (typeof path !== 'string' || !path.startsWith('/')) throw new FileSystemError('不是绝对路径', String(path))
  const segments = path.slice(1).split('/')
  if (segments.at(-1) === '') segments.pop()
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || s.includes('\\') || s.includes('\0')) {
      throw new FileSystemError('路径不合法', path)
    }
  }
  if (!ROOTS.includes(segments[0] ?? '')) throw new FileSystemError('路径不在应用目录内', path)
  return segments
}

function normalise(path: string): string {
  return `/${segmentsOf(path).join('/')}`
}

function tryNormalise(path: string): string | null {
  try {
    return normalise(path)
  } catch {
    return null
  }
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/'
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

export function mimeTypeOf(path: string): string {
  const name = nameOf(path)
  const dot = name.lastIndexOf('.')
  return (dot > 0 && MIME_TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream'
}

export class MemoryFileStore implements FileStoreBackend {
  readonly kind = 'memory'
  private readonly files = new Map<string, Blob>()
  private readonly directories = new Set<string>()

  async scan() {
    const files = new Map<string, number>()
    for (const [path, blob] of this.files) files.set(path, blob.size)
    return { directories: [...this.directories], files }
  }

  async makeDirectory(path: string) {
    this.directories.add(path)
  }

  async write(path: string, data: Blob) {
    this.files.set(path, data)
  }

  async read(path: string) {
    const blob = this.files.get(path)
    if (!blob) throw new FileSystemError('文件不存在', path)
    return blob
  }

  async remove(path: string) {
    const inside = (p: string) => p === path || p.startsWith(`${path}/`)
    for (const p of [...this.files.keys()]) if (inside(p)) this.files.delete(p)
    for (const p of [...this.directories]) if (inside(p)) this.directories.delete(p)
  }
}

/** The Origin Private File System, under a folder of our own so other code of the origin is left alone. */
export class OpfsFileStore implements FileStoreBackend {
  readonly kind = 'opfs'
  constructor(private readonly home: FileSystemDirectoryHandle) {}

  static async open(): Promise<OpfsFileStore> {
    const root = await navigator.storage.getDirectory()
    return new OpfsFileStore(await root.getDirectoryHandle('orv_files', { create: true }))
  }

  private async directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = this.home
    for (const s of segments) dir = await dir.getDirectoryHandle(s, { create })
    return dir
  }

  async scan() {
    const directories: string[] = []
    const files = new Map<string, number>()
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      // values() is in every browser with OPFS but not yet in the DOM typings
      const entries = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()
      for await (const entry of entries) {
        const path = `${prefix}/${entry.name}`
        if (entry.kind === 'directory') {
          directories.push(path)
          await walk(entry as FileSystemDirectoryHandle, path)
        } else {
          files.set(path, (await (entry as FileSystemFileHandle).getFile()).size)
        }
      }
    }
    await walk(this.home, '')
    return { directories, files }
  }

  async makeDirectory(path: string) {
    await this.directory(path.slice(1).split('/'), true)
  }

  async write(path: string, data: Blob) {
    const segments = path.slice(1).split('/')
    const dir = await this.directory(segments.slice(0, -1), true)
    const handle = await dir.getFileHandle(segments.at(-1)!, { create: true })
    // the writable stream commits on close, so a reader never sees half a file
    const writable = await handle.createWritable()
    try {
      await writable.write(data)
      await writable.close()
    } catch (e) {
      await writable.abort().catch(() => {})
      throw e
    }
  }

  async read(path: string) {
    const segments = path.slice(1).split('/')
    try {
      const dir = await this.directory(segments.slice(0, -1), false)
      const file = await (await dir.getFileHandle(segments.at(-1)!)).getFile()
      return new Blob([file], { type: mimeTypeOf(path) })
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NotFoundError') throw new FileSystemError('文件不存在', path)
      throw e
    }
  }

  async remove(path: string) {
    const segments = path.slice(1).split('/')
    try {
      const dir = await this.directory(segments.slice(0, -1), false)
      await dir.removeEntry(segments.at(-1)!, { recursive: true })
    } catch (e) {
      if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e
    }
  }
}

async function defaultBackend(): Promise<FileStoreBackend> {
  try {
    const writable = typeof FileSystemFileHandle !== 'undefined' && 'createWritable' in FileSystemFileHandle.prototype
    if (writable && typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function') {
      return await OpfsFileStore.open()
    }
  } catch {
    // no OPFS in this WebView (old engine, private mode): files live as long as the page
  }
  return new MemoryFileStore()
}

function emptyIndex() {
  return {
    backend: null as FileStoreBackend | null,
    opening: null as Promise<FileStoreBackend> | null,
    fileSizes: new Map<string, number>(),
    directories: new Set<string>(),
    // writes and removals of one path run in the order they were asked for
    pathQueues: new Map<string, Promise<unknown>>(),
  }
}

const fileIndex = ModuleRoot.part('file-system', () => ({
  backendFactory: defaultBackend as () => Promise<FileStoreBackend>,
  ...emptyIndex(),
}))

function inIndexDirectory(path: string): boolean {
  return ROOTS.some((r) => path === `/${r}`) || fileIndex().directories.has(path)
}

function indexDirectories(path: string): void {
  const { directories } = fileIndex()
  const segments = path.slice(1).split('/')
  for (let i = 2; i <= segments.length; i++) directories.add(`/${segments.slice(0, i).join('/')}`)
}

function forget(path: string): void {
  const { fileSizes, directories } = fileIndex()
  const inside = (q: string) => q === path || q.startsWith(`${path}/`)
  for (const q of [...fileSizes.keys()]) if (inside(q)) fileSizes.delete(q)
  for (const q of [...directories]) if (inside(q)) directories.delete(q)
}

function queued<T>(path: string, work: () => Promise<T>): Promise<T> {
  const { pathQueues } = fileIndex()
  const previous = pathQueues.get(path) ?? Promise.resolve()
  const next = previous.then(work, work)
  const settled = next.catch(() => {})
  pathQueues.set(path, settled)
  void settled.then(() => {
    if (pathQueues.get(path) === settled) pathQueues.delete(path)
  })
  return next
}

async function prepare(store: FileStoreBackend) {
  // the temporary directory starts empty with every run, as the system's own would after a restart
  await store.remove(`/${TEMPORARY_ROOT}`)
  return store.scan()
}

async function open(): Promise<FileStoreBackend> {
  // an opening the root was built again under fills the index it started for
  const index = fileIndex()
  let store = await index.backendFactory()
  let found: Awaited<ReturnType<FileStoreBackend['scan']>>
  try {
    found = await prepare(store)
  } catch (e) {
    if (store.kind !== 'opfs') throw e
    // an unreadable private file system (quota, corruption): keep working for this run
    store = new MemoryFileStore()
    found = await prepare(store)
  }
  for (const d of found.directories) index.directories.add(d)
  for (const [path, size] of found.files) index.fileSizes.set(path, size)
  index.backend = store
  return store
}

/** A file of the app's directories; the handle holds only its path, the bytes are read when asked for. */
export class OrvFile {
  readonly path: string

  constructor(path: string) {
    this.path = normalise(path)
  }

  get name(): string {
    return nameOf(this.path)
  }

  get type(): string {
    return mimeTypeOf(this.path)
  }

  /** The size in bytes, or -1 when the file does not exist. */
  get size(): number {
    return fileIndex().fileSizes.get(this.path) ?? -1
  }

  exists(): boolean {
    return fileIndex().fileSizes.has(this.path)
  }

  blob(): Promise<Blob> {
    return FileSystemOrv.readFile(this.path)
  }

  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(await (await this.blob()).arrayBuffer())
  }

  /** A web File named after this one, for form uploads. */
  async toWebFile(): Promise<File> {
    return new File([await this.blob()], this.name, { type: this.type })
  }
}

export const FileSystemOrv = {
  /** The app's temporary directory; emptied when the module starts. */
  temporaryDirectory: `/${TEMPORARY_ROOT}`,
  /** The app's cache directory; kept across runs. */
  cacheDirectory: `/${CACHE_ROOT}`,

  /** Opens the store and reads its index; every asynchronous operation waits for it. */
  ready(): Promise<FileStoreBackend> {
    const index = fileIndex()
    if (index.backend) return Promise.resolve(index.backend)
    index.opening ??= open().catch((e) => {
      index.opening = null
      throw e
    })
    return index.opening
  },

  get backendKind(): FileStoreBackend['kind'] | null {
    return fileIndex().backend?.kind ?? null
  },

  /** True when the file exists (files written through this layer before the index was read count from then). */
  exists(path: string): boolean {
    const p = tryNormalise(path)
    return p !== null && fileIndex().fileSizes.has(p)
  },

  directoryExists(path: string): boolean {
    const p = tryNormalise(path)
    return p !== null && inIndexDirectory(p)
  },

  /** Creates the directory with its parents when missing. */
  async createDirectory(path: string): Promise<void> {
    const p = normalise(path)
    if (fileIndex().fileSizes.has(p)) throw new FileSystemError('已存在同名文件', p)
    const store = await FileSystemOrv.ready()
    await queued(p, () => store.makeDirectory(p))
    indexDirectories(p)
  },

  /** Writes the whole file, creating its parent directories; an existing file is replaced. */
  async writeFile(path: string, data: Blob | Uint8Array): Promise<OrvFile> {
    const p = normalise(path)
    if (fileIndex().directories.has(p)) throw new FileSystemError('已存在同名目录', p)
    const blob = data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>], { type: mimeTypeOf(p) })
    const store = await FileSystemOrv.ready()
    await queued(p, async () => {
      await store.write(p, blob)
      indexDirectories(parentOf(p))
      fileIndex().fileSizes.set(p, blob.size)
    })
    return new OrvFile(p)
  },

  async readFile(path: string): Promise<Blob> {
    const p = normalise(path)
    const store = await FileSystemOrv.ready()
    if (!fileIndex().fileSizes.has(p)) throw new FileSystemError('文件不存在', p)
    return queued(p, () => store.read(p))
  },

  /** Deletes a file or a directory with its content; a missing one is no error. */
  async delete(path: string): Promise<void> {
    const p = normalise(path)
    if (ROOTS.some((r) => p === `/${r}`)) throw new FileSystemError('不能删除应用目录', p)
    // gone for every reader at once, and again once the writes queued before it have landed
    forget(p)
    const store = await FileSystemOrv.ready()
    await queued(p, async () => {
      forget(p)
      await store.remove(p)
    })
  },

  /** The paths of the files directly in a directory (all below it with `recursive`), sorted. */
  async list(directory: string, { recursive = false }: { recursive?: boolean } = {}): Promise<string[]> {
    const d = normalise(directory)
    await FileSystemOrv.ready()
    const prefix = `${d}/`
    return [...fileIndex().fileSizes.keys()]
      .filter((p) => p.startsWith(prefix) && (recursive || !p.slice(prefix.length).includes('/')))
      .sort()
  },

  file(path: string): OrvFile {
    return new OrvFile(path)
  },

  /** A URL for an audio or image element; give it back with `revokeObjectUrl` when done. */
  async objectUrl(path: string): Promise<string> {
    return URL.createObjectURL(await FileSystemOrv.readFile(path))
  },

  revokeObjectUrl(url: string): void {
    URL.revokeObjectURL(url)
  },

  /** Tests swap the store; the next operation opens it afresh with an empty index. */
  useBackend(factory: () => FileStoreBackend | Promise<FileStoreBackend>): void {
    Object.assign(fileIndex(), { backendFactory: async () => factory() }, emptyIndex())
  },

  /** @deprecated Build the module root afresh, or swap the store with `useBackend`. */
  resetForTest(): void {
    Object.assign(fileIndex(), emptyIndex())
  },
}

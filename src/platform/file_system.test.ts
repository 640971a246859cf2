/*
 * Runs FileSystemOrv and OrvFile against an in-memory store and checks what callers can rely on:
 * answers without waiting, the order of overlapping writes and deletes, which paths are accepted,
 * and what lasts from one run to the next. Each test starts on an empty store, and some scan that
 * store directly to compare it with what FileSystemOrv reports.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FileSystemError, FileSystemOrv, MemoryFileStore, mimeTypeOf, OrvFile } from './file_system'
import { ModuleRoot } from './module_root'

/**
 * Kept outside the hook so that a test can scan it directly or hand it to a second run.
 */
let store: MemoryFileStore

beforeEach(() => {
  store = new MemoryFileStore()
  FileSystemOrv.useBackend(() => store)
})

async function text(path: string): Promise<string> {
  return (await FileSystemOrv.readFile(path)).text()
}

describe('FileSystemOrv', () => {
  it('a written file exists at once, without waiting, and reads back the same bytes', async () => {
    const path = `${FileSystemOrv.temporaryDirectory}/record_1.wav`
    expect(FileSystemOrv.exists(path)).toBe(false)
    const file = await FileSystemOrv.writeFile(path, new Uint8Array([82, 73, 70, 70]))
    expect(FileSystemOrv.exists(path)).toBe(true)
    expect(file.size).toBe(4)
    expect([...(await file.bytes())]).toEqual([82, 73, 70, 70])
    // The bytes were given without a type, so this one follows from the .wav in the path.
    expect((await FileSystemOrv.readFile(path)).type).toBe('audio/wav')
  })

  it('a deleted file is gone for every reader before the store has caught up', async () => {
    const path = '/cache/ai/exercise/p1.jpg'
    await FileSystemOrv.writeFile(path, new Blob(['x']))
    // Left unawaited so that the next line asks while the delete is still pending; exists() has to
    // answer false already.
    const deleting = FileSystemOrv.delete(path)
    expect(FileSystemOrv.exists(path)).toBe(false)
    await deleting
    await expect(FileSystemOrv.readFile(path)).rejects.toThrow(FileSystemError)
    expect((await store.scan()).files.has(path)).toBe(false)
  })

  it('writes to one path land in the order they were asked for', async () => {
    const path = '/cache/notes.txt'
    // Both writes are asked for before either is awaited. The size tells them apart as well:
    // 'second' has 6 bytes, 'first' only 5.
    await Promise.all([
      FileSystemOrv.writeFile(path, new Blob(['first'])),
      FileSystemOrv.writeFile(path, new Blob(['second'])),
    ])
    expect(await text(path)).toBe('second')
    expect(FileSystemOrv.file(path).size).toBe(6)
  })

  it('a delete asked for after a write removes the file even when the write lands later', async () => {
    const path = '/cache/late.txt'
    // Neither call is awaited before the other starts, so the order of asking has to decide and
    // not the moment the bytes land.
    const writing = FileSystemOrv.writeFile(path, new Blob(['late']))
    const deleting = FileSystemOrv.delete(path)
    await Promise.all([writing, deleting])
    expect(FileSystemOrv.exists(path)).toBe(false)
  })

  it('lists the files of a directory, and with recursive those below it too', async () => {
    // b.jpg is written before a.jpg so that the lists below show sorting and not the order of
    // writing. /tmp/d.wav must stay out of both.
    for (const p of ['/cache/ai/b.jpg', '/cache/ai/a.jpg', '/cache/ai/exercise/c.jpg', '/tmp/d.wav']) {
      await FileSystemOrv.writeFile(p, new Blob(['1']))
    }
    expect(await FileSystemOrv.list('/cache/ai')).toEqual(['/cache/ai/a.jpg', '/cache/ai/b.jpg'])
    expect(await FileSystemOrv.list('/cache', { recursive: true })).toEqual([
      '/cache/ai/a.jpg',
      '/cache/ai/b.jpg',
      '/cache/ai/exercise/c.jpg',
    ])
    // No createDirectory call was made; writing a file below the directory is enough for it to
    // exist.
    expect(FileSystemOrv.directoryExists('/cache/ai/exercise')).toBe(true)
  })

  it('a directory is created with its parents and a missing one is told apart', async () => {
    expect(FileSystemOrv.directoryExists('/cache/ai/exercise')).toBe(false)
    await FileSystemOrv.createDirectory('/cache/ai/exercise')
    expect(FileSystemOrv.directoryExists('/cache/ai')).toBe(true)
    expect(FileSystemOrv.directoryExists('/cache/ai/exercise')).toBe(true)
    expect(FileSystemOrv.directoryExists(FileSystemOrv.temporaryDirectory)).toBe(true)
  })

  it.each([
    ['a relative path', 'tmp/a.wav'],
    ['a parent segment', '/tmp/../cache/a.wav'],
    ['a current segment', '/tmp/./a.wav'],
    ['an empty segment', '/tmp//a.wav'],
    ['a backslash', '/tmp/a\\..\\b.wav'],
    ['a path outside the app directories', '/etc/passwd'],
    ['an asset path', 'assets/audio/ding.mp3'],
  ])('%s is refused for writing and never exists', async (_, path) => {
    await expect(FileSystemOrv.writeFile(path, new Blob(['x']))).rejects.toThrow(FileSystemError)
    expect(FileSystemOrv.exists(path)).toBe(false)
    // The store is scanned too, so a refused path must leave nothing behind even where exists()
    // would hide it.
    expect((await store.scan()).files.size).toBe(0)
  })

  it('the app directories themselves cannot be deleted', async () => {
    await expect(FileSystemOrv.delete('/cache')).rejects.toThrow(FileSystemError)
    // A trailing slash does not turn the directory into another path.
    await expect(FileSystemOrv.delete('/tmp/')).rejects.toThrow(FileSystemError)
  })

  it('the temporary directory starts empty with every run and the cache directory keeps its files', async () => {
    await FileSystemOrv.writeFile('/tmp/record_1.wav', new Blob(['a']))
    await FileSystemOrv.writeFile('/cache/photo.jpg', new Blob(['b']))
    // the next run of the module, on the same store
    await ModuleRoot.build()
    FileSystemOrv.useBackend(() => store)
    // The new run has not read the store yet, so even a kept file is unknown until ready()
    // resolves. Code that asks exists() early in a run has to wait for that first.
    expect(FileSystemOrv.exists('/cache/photo.jpg')).toBe(false)
    await FileSystemOrv.ready()
    expect(FileSystemOrv.exists('/cache/photo.jpg')).toBe(true)
    expect(FileSystemOrv.exists('/tmp/record_1.wav')).toBe(false)
    expect(await text('/cache/photo.jpg')).toBe('b')
  })

  it('a private file system that cannot be read gives way to memory for the run', async () => {
    const broken = new MemoryFileStore()
    // Only this instance is changed: it calls itself 'opfs' and fails on its first scan. The write
    // below must still succeed, and backendKind then shows that memory took over.
    Object.assign(broken, { kind: 'opfs', scan: () => Promise.reject(new DOMException('quota', 'QuotaExceededError')) })
    FileSystemOrv.useBackend(() => broken)
    await FileSystemOrv.writeFile('/tmp/a.wav', new Uint8Array([1]))
    expect(FileSystemOrv.backendKind).toBe('memory')
    expect(FileSystemOrv.exists('/tmp/a.wav')).toBe(true)
  })

  it('an object URL serves the file for an audio or image element', async () => {
    await FileSystemOrv.writeFile('/tmp/a.wav', new Uint8Array([1]))
    const url = await FileSystemOrv.objectUrl('/tmp/a.wav')
    expect(url.startsWith('blob:')).toBe(true)
    FileSystemOrv.revokeObjectUrl(url)
    // A missing file rejects here and does not yield a URL that would fail later in the element.
    await expect(FileSystemOrv.objectUrl('/tmp/none.wav')).rejects.toThrow('文件不存在')
  })
})

describe('OrvFile', () => {
  it('gives its name and a web File of its bytes for form uploads', async () => {
    await FileSystemOrv.writeFile('/tmp/record_17.wav', new Uint8Array([9, 8]))
    const file = new OrvFile('/tmp/record_17.wav')
    expect(file.name).toBe('record_17.wav')
    const web = await file.toWebFile()
    // The name is the last path segment, the type follows its extension, and the size is the two
    // bytes written.
    expect([web.name, web.type, web.size]).toEqual(['record_17.wav', 'audio/wav', 2])
  })

  it.each([
    ['/tmp/a.WAV', 'audio/wav'],
    ['/cache/p.jpeg', 'image/jpeg'],
    ['/cache/noext', 'application/octet-stream'],
    ['/cache/.hidden', 'application/octet-stream'],
  ])('the type of %s is %s', (path, type) => {
    // The case of the extension does not matter, and a name whose only dot comes first counts as
    // having none.
    expect(mimeTypeOf(path)).toBe(type)
  })
})

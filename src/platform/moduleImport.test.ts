// The browser keeps a failed module fetch as failed: the same address rejects again at once. A
// later try must fetch the module under another address, and later loads must reuse the one that
// worked, so the module runs once.
import { describe, expect, it, vi } from 'vitest'
import { failedModuleUrl, loadCode, loadCodeOnline } from './moduleImport'

const origin = window.location.origin
const fetchFailed = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`)

describe('loadCode', () => {
  it('reports the first failure, then fetches the module anew under a new address each try', async () => {
    const chunk = `${origin}/cn/app/assets/SearchResultList-a1.js`
    // The browser's cached failure: the same address always rejects.
    const loader = vi.fn(() => Promise.reject(fetchFailed(chunk)))
    const module = { default: {} }
    const importer = vi.fn((url: string) => (url.endsWith('=2') ? Promise.resolve(module) : Promise.reject(fetchFailed(url))))

    await expect(loadCode(loader, importer)).rejects.toThrow(chunk)
    expect(importer).not.toHaveBeenCalled()
    await expect(loadCode(loader, importer)).rejects.toThrow(`${chunk}?lm-retry=1`)
    await expect(loadCode(loader, importer)).resolves.toBe(module)
    // Another part built on the same module takes the address that loaded.
    await expect(loadCode(() => Promise.reject(fetchFailed(chunk)), importer)).resolves.toBe(module)
    expect(importer.mock.calls.map(([url]) => url)).toEqual([`${chunk}?lm-retry=1`, `${chunk}?lm-retry=2`, `${chunk}?lm-retry=2`])
  })

  it("hands out a module the built chunk exports as one of its own, as the chunk's import does", async () => {
    // A module also imported statically shares a chunk, which exports the module's namespace under
    // a short name; the app's own import reads that export, a try under a new address gets the chunk.
    const tagged = <T extends object>(fields: T): T => Object.defineProperty(fields, Symbol.toStringTag, { value: 'Module' })
    const component = { name: 'ProductInformationTabs' }
    const inner = tagged({ default: component })
    const chunk = `${origin}/cn/app/assets/ProductInformationTabs-b2.js`
    const importer = vi.fn(() => Promise.resolve(tagged({ n: inner, t: component })))
    const loader = () => Promise.reject(fetchFailed(chunk))

    await expect(loadCode(loader, importer)).rejects.toThrow(chunk)
    await expect(loadCode(loader, importer)).resolves.toBe(inner)
    // A chunk with a default export of its own, or with several such namespaces, is handed out whole.
    const own = tagged({ default: component, n: inner })
    const several = tagged({ n: inner, r: tagged({ default: {} }) })
    for (const [name, whole] of [['Own-c3.js', own], ['Shared-d4.js', several]] as const) {
      const failed = () => Promise.reject(fetchFailed(`${origin}/cn/app/assets/${name}`))
      const hands = vi.fn(() => Promise.resolve(whole))
      await expect(loadCode(failed, hands)).rejects.toThrow(name)
      await expect(loadCode(failed, hands)).resolves.toBe(whole)
    }
  })

  it('passes a loaded module through and leaves other failures as they are', async () => {
    const importer = vi.fn(() => Promise.resolve({}))
    await expect(loadCode(() => Promise.resolve('loaded'), importer)).resolves.toBe('loaded')
    const other = new Error('boom')
    await expect(loadCode(() => Promise.reject(other), importer)).rejects.toBe(other)
    await expect(loadCode(() => Promise.reject(other), importer)).rejects.toBe(other)
    const thrown = new Error('loader threw')
    await expect(
      loadCode(() => {
        throw thrown
      }, importer),
    ).rejects.toBe(thrown)
    expect(importer).not.toHaveBeenCalled()
  })
})

describe('failedModuleUrl', () => {
  it.each([
    [`Failed to fetch dynamically imported module: ${origin}/assets/a.js`, `${origin}/assets/a.js`],
    [`error loading dynamically imported module: ${origin}/assets/b.js`, `${origin}/assets/b.js`],
    ['Failed to fetch dynamically imported module: https://elsewhere.example/evil.js', null],
    ['Importing a module script failed.', null],
    ['Failed to fetch dynamically imported module: not a url', null],
  ])('%s', (message, expected) => {
    expect(failedModuleUrl(new TypeError(message))?.href ?? null).toBe(expected)
  })
})

describe('loadCodeOnline', () => {
  it('offline, fetches nothing for a module not loaded yet and still hands out one that has loaded', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get')
    try {
      const fresh = vi.fn(() => Promise.resolve('fresh'))
      const kept = vi.fn(() => Promise.resolve('kept'))
      onLine.mockReturnValue(true)
      await expect(loadCodeOnline(kept)).resolves.toBe('kept')
      onLine.mockReturnValue(false)
      await expect(loadCodeOnline(fresh)).rejects.toThrow()
      expect(fresh).not.toHaveBeenCalled()
      await expect(loadCodeOnline(kept)).resolves.toBe('kept')
      onLine.mockReturnValue(true)
      await expect(loadCodeOnline(fresh)).resolves.toBe('fresh')
    } finally {
      onLine.mockRestore()
    }
  })

  it('a browser that reads offline while its server answers still loads', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const head = vi.fn(() => Promise.resolve(new Response()))
    vi.stubGlobal('fetch', head)
    try {
      const loader = vi.fn(() => Promise.resolve('page'))
      await expect(loadCodeOnline(loader)).resolves.toBe('page')
      expect(head).toHaveBeenCalledWith(window.location.href, { method: 'HEAD', cache: 'no-store' })
    } finally {
      onLine.mockRestore()
      vi.unstubAllGlobals()
    }
  })
})

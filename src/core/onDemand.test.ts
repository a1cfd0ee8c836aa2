// Code fetched on first use: a fetch lost to the network fails without the browser's text, and a
// later call loads the code, though the browser keeps the failed address failed.
import { expect, it } from 'vitest'
import { errorText } from './errorText'
import { loadOnDemand } from './onDemand'
import { lostChunk, lostChunkImporter } from '@/platform/testing/lostChunk'

it('a module lost to the network loads on a later call once the network is back', async () => {
  const chunk = lostChunk('catalogSearch')
  const module = { searchCatalog: () => [] }
  const load = () => Promise.resolve().then(() => chunk.fetch(() => module))
  chunk.network.up = false
  const failures = await Promise.all(
    [1, 2].map(() =>
      loadOnDemand(load, lostChunkImporter).then(
        () => null,
        (error: unknown) => error,
      ),
    ),
  )
  expect(failures.map((failure) => errorText(failure, '搜索失败'))).toEqual(['搜索失败', '搜索失败'])
  chunk.network.up = true
  await expect(loadOnDemand(load, lostChunkImporter)).resolves.toBe(module)
  await expect(loadOnDemand(load, lostChunkImporter)).resolves.toBe(module)
})

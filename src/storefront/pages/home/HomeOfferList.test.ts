// The offer list loads its batch list apart: cards must still join two a task once it arrives,
// and a failed load must not leave the list empty for good.
import { afterEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { FeedItem } from '@/services/feedRecords'
import HomeOfferList, { preloadOfferCards } from './HomeOfferList.vue'

const load = vi.hoisted(() => {
  let open = () => {}
  const gate = new Promise<void>((resolve) => (open = resolve))
  return { fail: true, gate, open: () => open() }
})
vi.mock('@/components/ProductBatchList.vue', async () => {
  if (load.fail) throw new Error('chunk gone')
  await load.gate
  return {
    default: defineComponent({
      props: { feed: { type: Array, required: true } },
      setup: (props) => () => h('ul', props.feed.map((item) => h('article', (item as FeedItem).id))),
    }),
  }
})

const items = (ids: string[]): FeedItem[] => ids.map((id) => ({ id, kind: 'product' }) as unknown as FeedItem)

afterEach(() => vi.useRealTimers())

it('after a failed load asks again with the next list, then draws two cards a task from the task after it arrives', async () => {
  vi.useFakeTimers()
  preloadOfferCards()
  await vi.dynamicImportSettled()
  const view = mount(HomeOfferList, { props: { items: items(['a', 'b', 'c']) } })
  await vi.dynamicImportSettled()
  expect(view.findAll('article')).toHaveLength(0)

  load.fail = false
  await view.setProps({ items: items(['a', 'b', 'c', 'd', 'e']) })
  vi.runOnlyPendingTimers()
  expect(view.findAll('article')).toHaveLength(0)
  load.open()
  await vi.dynamicImportSettled()
  await view.vm.$nextTick()
  // The task the list arrives in draws none of the cards.
  const shown = [view.findAll('article').length]
  for (let task = 0; task < 3; task += 1) {
    vi.advanceTimersToNextTimer()
    await view.vm.$nextTick()
    shown.push(view.findAll('article').length)
  }
  expect(shown).toEqual([0, 2, 4, 5])
  expect(view.findAll('article').map((card) => card.text())).toEqual(['a', 'b', 'c', 'd', 'e'])
  view.unmount()
})

// Address text recognition over a catalogue of about 3,000 districts, with pasted texts at the
// 1000-character limit:  npm run bench:address
import { bench, describe, vi } from 'vitest'
import { apiRequest } from '@/core/apiClient'
import { loadRegionCatalog, regionCatalog } from '../regionCatalog'
import { parseAddressText, regionPathList } from './addressText'

vi.mock('@/core/apiClient', () => ({ apiRequest: vi.fn() }))

// Deterministic names from a pool of common place-name characters.
const POOL = '安宝北滨昌城川大德东丰福光广海汉和河红华怀黄吉嘉江金锦京景静康兰乐临龙鹿罗绿南宁平浦普青清庆泉荣瑞山上韶沙胜石顺松台太天通万温文武西溪仙新兴秀阳永余玉元云长正中州'
let seed = 20240601
/**
 * Advances the shared seed, so each draw depends on how many came before it. The catalogue is
 * built before the texts that also call name(), and changing that order would change the data
 * being timed.
 */
function next(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648
  return seed
}
function name(length: number, suffix: string): string {
  let text = ''
  for (let i = 0; i < length; i += 1) text += POOL[next() % POOL.length]
  return text + suffix
}

/**
 * Gives 31 × 10 × 10 = 3,100 districts, the first four provinces being municipalities.
 */
function catalogReply() {
  const tree = Array.from({ length: 31 }, (_p, i) => ({
    value: i < 4 ? ['北京市', '天津市', '上海市', '重庆市'][i]! : name(2, '省'),
    children: Array.from({ length: 10 }, () => ({
      value: name(2, '市'),
      children: Array.from({ length: 10 }, (_d, k) => ({ value: name(2, k % 4 === 0 ? '县' : '区') })),
    })),
  }))
  // Municipalities: one city of their own name.
  for (const province of tree.slice(0, 4)) province.children[0]!.value = province.value
  return { version: 'bench', tree, aliases: {} }
}

const reply = catalogReply()
// Has to precede the load below, which gets its catalogue from this reply.
vi.mocked(apiRequest).mockResolvedValue(reply)
await loadRegionCatalog()
const paths = regionPathList()
/**
 * Seventh from the end: with the tree held as built this is [30, 9, 3], in the last province and
 * outside the municipalities.
 */
const target = paths[paths.length - 7]!

const CHAT = '你好，麻烦帮忙下单，货到了请提前电话联系，工作日白天都在实验室。谢谢！'
/**
 * Padding is added in front and the surplus is cut from the front, so the core stays whole at the
 * end and the result is exactly 1000 characters, all of which the parser reads.
 */
function padded(core: string): string {
  let text = core
  while (text.length < 1000) text = `${CHAT}\n${text}`
  return text.slice(text.length - 1000)
}

/**
 * In the last text 250 two-character names and 249 commas make 749 characters, so its slice
 * removes nothing.
 */
const texts = {
  'full path at the end': padded(`收货人：王五\n手机：13800000000\n地址：${target.province}${target.city}${target.district}科技路 88 号 3 栋 502 室`),
  'city and district, unlabelled name': padded(`张三，13800000000，${target.city}${target.district}学院路 1 号`),
  'no region at all': padded('张三 13800000000 某某路 88 号'),
  'many short fragments': Array.from({ length: 250 }, () => name(2, '')).join('，').slice(0, 1000),
}

console.log(`catalogue: ${paths.length} districts; texts: ${Object.values(texts).map((t) => t.length).join(', ')} characters`)
if (!regionCatalog.value) throw new Error('catalogue not held')

describe('parseAddressText, about 3,000 districts', () => {
  for (const [label, text] of Object.entries(texts)) {
    bench(label, () => {
      parseAddressText(text)
    })
  }
})

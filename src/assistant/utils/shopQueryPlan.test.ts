/*
 * Runs messages through the shop's local reading and checks the search terms, stock filter, price
 * order and inquiry flag that come out. The classifier and the word lists are the real ones, so a
 * change in either can move these results. Further cases cover the quantity of an inquiry,
 * messages that give no plan, and the limit on terms.
 */
import { describe, expect, it } from 'vitest'
import { shopQueryPlan } from './shopQueryPlan'

describe('shopQueryPlan', () => {
  // Filters are read from the whole message and terms from what is left after stripping, so 看看本店现货
  // yields an empty term yet still asks for domestic stock. In 乙醇 现货和期货 just the ending 期货 is cut,
  // which leaves 现货和 in the term.
  it.each([
    ['codes separated by blanks', 'E809056 S817735-1g 64-17-5', 'direct', ['E809056', 'S817735-1g', '64-17-5'], { stock: '', sort: 'default' }],
    ['codes separated by punctuation, repeats once', '64-17-5，497-19-8；64-17-5', 'direct', ['64-17-5', '497-19-8'], { stock: '', sort: 'default' }],
    ['browsing the shop’s spot stock', '看看本店现货', 'direct', [''], { stock: 'domestic', sort: 'default' }],
    ['a request with words around a name', '帮我查一下本店的乙醇价格？', 'direct', ['乙醇'], { stock: '', sort: 'default' }],
    ['cheapest futures with a code label', '最低价的 CAS号：64-17-5 期货', 'direct', ['64-17-5'], { stock: 'future', sort: 'price-asc' }],
    ['a label glued to its code', 'CAS64-17-5', 'direct', ['64-17-5'], { stock: '', sort: 'default' }],
    ['a name that begins with the letters of CAS', '查一下 Casein 的价格', 'direct', ['Casein'], { stock: '', sort: 'default' }],
    ['a name with a code that begins with the letters of CAS', 'Caspase-3 抗体', 'direct', ['Caspase-3 抗体'], { stock: '', sort: 'default' }],
    ['a name that begins with the letters of SKU', '找 Skullcap 提取物', 'direct', ['Skullcap 提取物'], { stock: '', sort: 'default' }],
    ['names one per line', '无水乙醇\n丙酮', 'direct', ['无水乙醇', '丙酮'], { stock: '', sort: 'default' }],
    ['names split at semicolons', '无水乙醇；丙酮', 'direct', ['无水乙醇', '丙酮'], { stock: '', sort: 'default' }],
    ['the cheap ones', '便宜的乙醇', 'direct', ['乙醇'], { stock: '', sort: 'price-asc' }],
    ['futures win over spot stock', '乙醇 现货和期货', 'direct', ['乙醇 现货和'], { stock: 'future', sort: 'default' }],
    ['price from high to low', '乙醇 价格从高到低', 'direct', ['乙醇 价格从高到低'], { stock: '', sort: 'price-desc' }],
    ['the shop’s whole list asked for', '本店有哪些商品？', 'direct', [''], { stock: '', sort: 'default' }],
    ['futures asked for after the name', '乙醇的期货', 'direct', ['乙醇'], { stock: 'future', sort: 'default' }],
    ['the shop and its spot stock before the name', '这家店的现货 丙酮', 'direct', ['丙酮'], { stock: 'domestic', sort: 'default' }],
  ])('%s', (_label, text, mode, queries, filters) => {
    // toMatchObject ignores further fields of the plan, but the queries array must match in length
    // and order.
    expect(shopQueryPlan(text, mode as 'direct')).toMatchObject({ queries, filters, inquiry: false })
  })

  it('reads the requested quantity in inquiry mode', () => {
    // The term comes from the parsed keyword, which keeps 5瓶 out of the queries.
    const plan = shopQueryPlan('64-17-5 5瓶', 'inquiry')
    expect(plan).toMatchObject({ inquiry: true, queries: ['64-17-5'], requested: { keyword: '64-17-5', quantity: '5' } })
  })

  // The first message is a calculation and the second a service request; both kinds return null
  // before any term is read.
  it.each([['计算摩尔浓度'], ['查一下我的订单物流']])('gives no plan for %s', (text) => {
    expect(shopQueryPlan(text, 'direct')).toBeNull()
  })

  it('takes 50 codes', () => {
    const codes = Array.from({ length: 50 }, (_, i) => `A${100000 + i}`)
    expect(shopQueryPlan(codes.join(' '), 'direct')?.queries).toEqual(codes)
  })

  // The limit counts the list before repeats are removed: these 51 codes hold 50 different ones
  // and are still refused.
  it('refuses 51 codes, even with repeats among them', () => {
    const codes = [...Array.from({ length: 50 }, (_, i) => `A${100000 + i}`), 'A100000'].join(' ')
    expect(() => shopQueryPlan(codes, 'direct')).toThrow('一次最多查询 50 个货号或 CAS 号，请分批发送')
  })
})

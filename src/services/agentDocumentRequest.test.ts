/*
 * Checks that a brand, an article number and a document kind turn into one exact prompt, or into
 * null when a part is unfit to send.
 */
import { describe, expect, it } from 'vitest'
import { buildAgentDocumentRequest } from './agentDocumentRequest'

describe('buildAgentDocumentRequest', () => {
  // Edge blanks go before the checks, and a known alias is replaced by its catalogue name, so
  // Macklin and 麦克林 give the same prompt. The empty batch passes for SDS and TDS because the batch
  // is tested only for COA.
  it.each([
    ['麦克林', 'AB-12', 'SDS', '', 'sds', '麦克林 AB-12 中文版 SDS'],
    ['Macklin', 'AB-12', 'SDS', '', 'sds', '麦克林 AB-12 中文版 SDS'],
    ['  阿拉丁(Aladdin) ', ' A112405-500ml ', 'TDS', '', 'tds', '阿拉丁 A112405-500ml TDS 技术规格说明书'],
    ['Sigma-Aldrich', '0.5µm_μL.x', 'SDS', '', 'sds', 'Sigma-Aldrich 0.5µm_μL.x 中文版 SDS'],
    ['TCI', 'T0260', 'COA', ' LOT-2026.A_1 ', 'coa', '梯希爱 货号:T0260 批次:LOT-2026.A_1 COA'],
  ])('%j %j %s %j', (brand, sku, kind, batch, tool, prompt) => {
    expect(buildAgentDocumentRequest(brand, sku, kind, batch)).toEqual({ reset: true, tool, prompt })
  })

  // Both upper limits are inclusive: the article pattern takes one leading character plus up to
  // 127 more, which makes 128.
  it('accepts a brand of 80 characters and an article number of 128', () => {
    expect(buildAgentDocumentRequest('品'.repeat(80), 'A'.repeat(128), 'SDS')).not.toBeNull()
  })

  // Every row spoils a single part, so the null can be traced to that part. The line break sits
  // inside the brand, where trimming can't remove it. The micro sign is refused in a batch number
  // although an article number may hold it.
  it.each([
    ['the kind MSDS', '麦克林', 'AB-12', 'MSDS', ''],
    ['an empty brand', '  ', 'AB-12', 'SDS', ''],
    ['a brand of 81 characters', '品'.repeat(81), 'AB-12', 'SDS', ''],
    ['a brand with a full-width colon', '麦克林：', 'AB-12', 'SDS', ''],
    ['a brand with a colon', 'a:b', 'AB-12', 'SDS', ''],
    ['a brand with markup', '<b>', 'AB-12', 'SDS', ''],
    ['a brand with a line break', 'Mac\nklin', 'AB-12', 'SDS', ''],
    ['a brand that is no text', 7, 'AB-12', 'SDS', ''],
    ['an article number with a blank', '麦克林', 'AB 12', 'SDS', ''],
    ['an article number starting with "-"', '麦克林', '-AB12', 'SDS', ''],
    ['an article number of 129 characters', '麦克林', 'A'.repeat(129), 'SDS', ''],
    ['an empty article number', '麦克林', '', 'TDS', ''],
    ['a COA without a batch number', '麦克林', 'AB-12', 'COA', ''],
    ['a COA batch number with "/"', '麦克林', 'AB-12', 'COA', 'L/2'],
    ['a COA batch number starting with "-"', '麦克林', 'AB-12', 'COA', '-L2'],
    ['a COA batch number with µ', '麦克林', 'AB-12', 'COA', 'Lµ2'],
  ])('gives none for %s', (_case, brand, sku, kind, batch) => {
    expect(buildAgentDocumentRequest(brand, sku, kind, batch)).toBeNull()
  })
})

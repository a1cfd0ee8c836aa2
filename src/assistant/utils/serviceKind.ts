// Which service a message asks for once the classifier knows it is a service request: the first
// row of the table whose words the cue holds. "SDS", "TDS" and "COA" are plain substrings here.

import type { IntentResult, ServiceKind } from '../types'
import { holdsOrderWord } from './intentWords'
import { asciiLower, holdsAny } from './textScan'

function holdsTechnicalSheet(cue: string): boolean {
  if (holdsAny(cue, ['技术规格说明书', '技术数据表'])) return true
  // "安全技术说明书" is a safety data sheet.
  for (let at = cue.indexOf('技术说明书'); at >= 0; at = cue.indexOf('技术说明书', at + 1)) {
    if (cue.slice(Math.max(0, at - 2), at) !== '安全') return true
  }
  return false
}

export function serviceOf(cue: string): ServiceKind {
  const lower = asciiLower(cue)
  if (holdsAny(cue, ['物流', '运单', '配送', '发货进度', 'logistics'])) return 'logistics'
  if (holdsOrderWord(cue)) return 'orders'
  if (holdsAny(cue, ['文献', '论文', 'literature'])) return 'literature'
  if (lower.includes('tds') || holdsTechnicalSheet(cue)) return 'tds'
  if (lower.includes('sds') || holdsAny(cue, ['安全数据表', '安全技术说明书'])) return 'sds'
  if (lower.includes('coa') || holdsAny(cue, ['质检证书', '质检报告', '检验报告', '分析证书'])) return 'coa'
  return 'orders'
}

/** A service result for `text`, its service read from `cue`. */
export function detectServiceKind(text: string, cue: string = text): IntentResult {
  return { kind: 'service', text, service: serviceOf(cue) }
}

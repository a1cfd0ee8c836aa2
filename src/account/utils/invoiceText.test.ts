/*
 * Checks what is picked out of pasted invoice text and how the finds are laid over a form that
 * already has values.
 */
import { describe, expect, it } from 'vitest'
import { applyInvoiceText, emptyInvoiceForm, recognizeInvoiceText } from './invoiceText'

describe('recognizeInvoiceText', () => {
  it.each([
    [
      'a pasted block',
      '上海澄源生化科技有限公司\n电话：021-55556666\n税号：91310000MA1FL0XX3K\nfinance@chengyuan.com',
      { company: '上海澄源生化科技有限公司', phone: '021-55556666', taxNo: '91310000MA1FL0XX3K', email: 'finance@chengyuan.com' },
    ],
    ['a phone with its area code', '北京华研试剂有限公司，010-82345678', { company: '北京华研试剂有限公司', phone: '010-82345678' }],
    ['"抬头：" stripped', '抬头：北京华研试剂有限公司', { company: '北京华研试剂有限公司' }],
    ['"企业名称:" stripped', '企业名称: 华东理工大学', { company: '华东理工大学' }],
    ['"名称：" kept', '名称：北京华研试剂有限公司', { company: '名称：北京华研试剂有限公司' }],
    [
      'a bank account before the tax number',
      '中国工商银行 6222021234567890123；税号 91110108MA01ABCD2X',
      { taxNo: '6222021234567890123', phone: '62220212' },
    ],
    ['a tax number of digits before the phone', '税号 911101087654321234 电话 13812345678', { taxNo: '911101087654321234', phone: '91110108' }],
    ['nothing known', '请开具发票，谢谢', {}],
    ['a segment trimmed before its label', '开票信息； 抬头：北京华研试剂有限公司 \n', { company: '北京华研试剂有限公司' }],
  ])('%s', (_name, text, found) => {
    // The whole result is compared, so a field found beyond those listed fails the row, and {}
    // demands that nothing was found.
    expect(recognizeInvoiceText(text)).toEqual(found)
  })
})

describe('applyInvoiceText', () => {
  // Address, bank and account hold values and the type differs from the empty form's, so a
  // recognition that overwrote or reset them would show.
  const form = { ...emptyInvoiceForm(), company: '旧公司', address: '上海市徐汇区示例路 1 号', bank: '工行', account: '123', type: '增值税普通发票' as const }

  it('replaces what it found and leaves address, bank, account and type', () => {
    const result = applyInvoiceText(form, '北京华研试剂有限公司\nbilling@huayan.cn')
    expect(result).toEqual({ kind: 'filled', form: { ...form, company: '北京华研试剂有限公司', email: 'billing@huayan.cn' } })
  })

  it.each([
    ['  \n ', 'blank'],
    ['请开具发票，谢谢', 'nothing'],
  ])('reports %j as %s and changes nothing', (text, kind) => {
    // Matching the bare kind also proves that no form comes back, so a caller has nothing to
    // replace its own with.
    expect(applyInvoiceText(form, text)).toEqual({ kind })
  })
})

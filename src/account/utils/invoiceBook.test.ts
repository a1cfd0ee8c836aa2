/*
 * Checks which default flag an invoice title is saved with and which titles a keyword leaves in
 * the list. Both suites build their titles with one helper that works the id into company, tax
 * number and e-mail.
 */
import { describe, expect, it } from 'vitest'
import type { InvoiceTitle } from '@/commerce'
import { defaultFlagOf, shownTitles } from './invoiceBook'

const title = (id: string, fields: Partial<InvoiceTitle> = {}): InvoiceTitle => ({
  id,
  company: `公司${id}`,
  taxNo: `9131${id}`,
  type: '增值税专用发票',
  address: '',
  phone: '',
  bank: '',
  account: '',
  email: `${id}@example.com`,
  isDefault: false,
  ...fields,
})

describe('defaultFlagOf', () => {
  it.each([
    ['the first title of an empty book', [], null, true],
    ['a later title', [title('1', { isDefault: true })], null, false],
    ['an edited default title', [title('1', { isDefault: true })], '1', true],
    ['an edited other title', [title('1', { isDefault: true }), title('2')], '2', false],
    ['an edited title no longer listed', [title('1', { isDefault: true })], '9', false],
    ['a title added to a book not read', null, null, false],
  ] as const)('%s', (_name, titles, editing, flag) => {
    expect(defaultFlagOf(titles, editing)).toBe(flag)
  })
})

describe('shownTitles', () => {
  // Title 2 keeps the helper's tax number 91312, so that keyword finds it alone. The upper-case
  // e-mail of title 1 lets the lower-case 'finance@' show that case is ignored.
  const book = [title('1', { email: 'FINANCE@HUAYAN.CN' }), title('2', { company: '华东理工大学' })]
  it.each([
    ['  ', ['1', '2']],
    ['finance@', ['1']],
    ['理工', ['2']],
    ['91312', ['2']],
    ['没有', []],
  ])('%j shows %j', (keyword, ids) => {
    expect(shownTitles(book, keyword).map((entry) => entry.id)).toEqual(ids)
  })
})

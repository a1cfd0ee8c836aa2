/*
 * Covers the check of a chosen material file, the clean-up of stored file records, and the size
 * text and media type of a file row. The check's cases walk the name, type and size limits from
 * both sides. The clean-up case mixes good and bad entries to show what is dropped, when the cap
 * stops it and what it leaves in the caller's id set.
 */
import { describe, expect, it } from 'vitest'
import { checkMaterialFile, materialMediaTypeOf, materialSizeText, sanitizeMaterialList, type MaterialFileRecord } from './materialFiles'

const pdf = (id: string, name = `${id}.pdf`): MaterialFileRecord => ({ id, name, size: 2048, type: 'application/pdf' })

describe('checkMaterialFile', () => {
  // Written out rather than imported, so a change to the wording shows up here.
  const TYPE = '请选择 PDF、JPG 或 PNG 材料'
  const NAME = '文件名过长或包含无效字符'
  const SIZE = '每份材料须大于 0 且不超过 10MB'

  // The limit of 200 characters includes the ending: 196 plus ".pdf" is exactly 200 and passes,
  // 197 makes 201. An empty type is accepted, but a given one must match the ending.
  it.each([
    ['report.PDF', 'application/pdf', 1024, ''],
    ['scan.jpeg', 'image/jpeg', 1024, ''],
    ['photo.JPG', '', 1024, ''],
    ['seal.png', 'image/png', 10_485_760, ''],
    ['scan.jpg', 'image/png', 1024, TYPE],
    ['licence.doc', '', 1024, TYPE],
    ['licence.pdf.exe', 'application/pdf', 1024, TYPE],
    ['noextension', '', 1024, TYPE],
    // Without a point the whole name is the extension.
    ['pdf', 'application/pdf', 1024, ''],
    ['.pdf', 'application/pdf', 1024, ''],
    [`${'a'.repeat(196)}.pdf`, 'application/pdf', 1024, ''],
    [`${'a'.repeat(197)}.pdf`, 'application/pdf', 1024, NAME],
    [`${'營'.repeat(196)}.pdf`, 'application/pdf', 1024, ''],
    ['licence\n.pdf', 'application/pdf', 1024, NAME],
    ['licence\u001f.pdf', 'application/pdf', 1024, NAME],
    ['licence.pdf', 'application/pdf', 0, SIZE],
    ['licence.pdf', 'application/pdf', -1, SIZE],
    ['licence.pdf', 'application/pdf', 10_485_761, SIZE],
    ['licence.pdf', 'application/pdf', 1.5, SIZE],
    ['licence.pdf', 'application/pdf', Number.NaN, SIZE],
  ])('%j of type %j and %d bytes: %j', (name, type, size, expected) => {
    expect(checkMaterialFile({ name, type, size })).toBe(expected)
  })
})

describe('sanitizeMaterialList', () => {
  it('keeps valid records as {id, name, size, type}, each id once, up to the cap', () => {
    const seen = new Set(['taken'])
    const list = [
      { ...pdf('a'), extra: 'dropped' },
      'not a record',
      pdf('taken'),
      { id: '', name: 'x.pdf', size: 1, type: '' },
      { id: 'x'.repeat(101), name: 'x.pdf', size: 1, type: '' },
      { id: 'n', name: 7, size: 1, type: '' },
      { id: 'big', name: 'big.pdf', size: 10_485_761, type: '' },
      pdf('a', 'again.pdf'),
      pdf('b'),
      pdf('c'),
      pdf('d'),
    ]
    // The cap of 3 counts kept records, not entries read. The second "a" is dropped and pdf('d')
    // is never reached.
    expect(sanitizeMaterialList(list, 3, seen)).toEqual([pdf('a'), pdf('b'), pdf('c')])
    // Ids of rejected entries are not added: "big" fails on its size and stays free for a later
    // list.
    expect([...seen]).toEqual(['taken', 'a', 'b', 'c'])
    expect(sanitizeMaterialList({ 0: pdf('e') }, 3, seen)).toEqual([])
  })
})

describe('file rows', () => {
  // 1025 bytes are just over one KB and round up to 2. One byte below a MB therefore reads 1024
  // KB, not 1.0 MB.
  it.each([
    [1, '1 KB'],
    [1025, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [1_572_864, '1.5 MB'],
  ])('%d bytes read %s', (size, text) => {
    expect(materialSizeText(size)).toBe(text)
  })

  // An ending that is neither pdf nor png falls to image/jpeg, which is why a name without a point
  // gets it too.
  it.each([
    ['licence.pdf', 'application/pdf'],
    ['SEAL.PNG', 'image/png'],
    ['Licence.Pdf', 'application/pdf'],
    ['photo.jpeg', 'image/jpeg'],
    ['noextension', 'image/jpeg'],
  ])('%s is typed %s by its ending', (name, type) => {
    expect(materialMediaTypeOf(name)).toBe(type)
  })
})

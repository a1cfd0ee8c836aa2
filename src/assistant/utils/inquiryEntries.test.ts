/*
 * Checks the splitting of a buyer's text into inquiry entries and the one-line form of an example;
 * both functions are pure, so each case is one call and one comparison.
 */
import { describe, expect, it } from 'vitest'
import { exampleShownValue, inquiryEntries } from './inquiryEntries'

describe('inquiryEntries', () => {
  it.each([
    ['commas and semicolons of both widths', '64-17-5，497-19-8；M219313-50mg', ['64-17-5', '497-19-8', 'M219313-50mg']],
    ['lines, tabs and blanks, runs of them counting once', '  64-17-5\n\n\t497-19-8 , ;M219313-50mg  ', ['64-17-5', '497-19-8', 'M219313-50mg']],
    ['a full-width blank and a no-break space', '64-17-5\u3000497-19-8\u00a0A1', ['64-17-5', '497-19-8', 'A1']],
    ['"、", which does not separate', '乙醇、丙酮', ['乙醇、丙酮']],
    ['repeats, which are kept', '64-17-5,64-17-5', ['64-17-5', '64-17-5']],
    ['nothing but separators', ' ,，;；\n ', []],
  ])('splits %s', (_label, text, entries) => {
    expect(inquiryEntries(text)).toEqual(entries)
  })

  it('shows only the first line break of an example as "、"', () => {
    // Two line breaks go in: a string pattern makes replace change the first match alone, so the
    // second break stays.
    expect(exampleShownValue('64-17-5\n497-19-8\nA1')).toBe('64-17-5、497-19-8\nA1')
  })
})

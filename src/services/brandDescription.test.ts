/*
 * Checks the request sent for a brand and the plain text made from the markup in its reply. The
 * API client is mocked, so each case supplies a reply and reads the result through the public
 * function.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest, type RequestOptions } from '@/core/apiClient'
import { fetchBrandDescription } from './brandDescription'

vi.mock('@/core/apiClient', () => ({ apiRequest: vi.fn() }))

const requestMock = vi.mocked(apiRequest)
const sent = (call = 0) => requestMock.mock.calls[call]?.[0] as RequestOptions

beforeEach(() => {
  requestMock.mockReset()
})

describe('fetchBrandDescription', () => {
  it('asks for the brand publicly without the loading toast and gives its description as text', async () => {
    // Both the BR tag and the closing p become line feeds, the b tags vanish, the upper-case &AMP;
    // becomes "&", and the space left by the trailing &nbsp; is trimmed.
    requestMock.mockResolvedValue({ brand: { description: 'A<BR />B</p><b>C</b>&AMP;D&nbsp;' } })
    expect(await fetchBrandDescription('Acme')).toBe('A\nB\nC&D')
    expect(sent()).toMatchObject({
      url: '/mall/general/findBrandDetail',
      data: { name: 'Acme', page: 1, size: 1, includeTotal: false },
      auth: false,
      loading: false,
    })
  })

  // In the escaped case only &amp; is decoded, in a single pass after tags are removed, so
  // &amp;lt; stops at &lt; and no tag appears.
  it.each([
    ['no brand', {}, ''],
    ['a brand that is text', { brand: 'Acme' }, ''],
    ['line breaks in every spelling', { brand: { description: '<p>一</p><br>二< br/>三<br   >' } }, '一\n\n二\n三'],
    ['an escaped tag, kept as text', { brand: { description: '&amp;lt;b&amp;gt;' } }, '&lt;b&gt;'],
    ['a number', { brand: { description: 12 } }, '12'],
    // Retrying a tag pattern at every "<" without a ">", or splitting one run of blanks in every way,
    // needs about a minute here; one scan does not.
    ['400,000 "<" without a ">"', { brand: { description: '<'.repeat(400_000) } }, '<'.repeat(400_000)],
    ['"<br" and 400,000 blanks without a ">"', { brand: { description: `<br${' '.repeat(400_000)}x` } }, `<br${' '.repeat(400_000)}x`],
  ])('reads %s', async (_label, reply, expected) => {
    requestMock.mockResolvedValue(reply)
    expect(await fetchBrandDescription('Acme')).toBe(expected)
  })
})

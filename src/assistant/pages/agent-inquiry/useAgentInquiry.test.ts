import { describe, expect, it } from 'vitest'
import { ApiError } from '@/core/apiClient'
import { inquiryFailureText, newConversationId } from './useAgentInquiry'

describe('inquiryFailureText', () => {
  it.each([
    [new ApiError('供应商服务繁忙', { code: 500 }), '本次询价暂未完成。供应商服务繁忙'],
    [new Error('Request Timeout after 45000ms'), '本次询价暂未完成。响应超时，请稍后重试。'],
    [new ApiError('请求超时，请稍后重试', { timedOut: true }), '本次询价暂未完成。响应超时，请稍后重试。'],
    [new Error(''), '本次询价暂未完成。请稍后重试'],
    ['not an error', '本次询价暂未完成。请稍后重试'],
  ])('reads %s as %s', (error, text) => {
    expect(inquiryFailureText(error)).toBe(text)
  })
})

describe('newConversationId', () => {
  it.each([0.123456789, 0.5, 0])('has the form inquiry-<ms>-<up to 6 base-36 characters> for %s', (random) => {
    expect(newConversationId(1_700_000_000_000, random)).toMatch(/^inquiry-1700000000000-[0-9a-z]{1,6}$/)
  })
})

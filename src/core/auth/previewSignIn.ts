// The local preview sign-in: on a local development host the preview test account of the build
// settings opens a preview session without asking the server.

import { PREVIEW_COMPANY_NAME, PREVIEW_TOKEN_PREFIX } from '../session'
import { isLocalPreview, previewAccountEnabled, previewAccountPassword, previewAccountPhone } from '../settings'
import type { SignInReply } from './authRequests'

export const PREVIEW_BUYER_TOKEN = `${PREVIEW_TOKEN_PREFIX}buyer`

/** The sign-in reply of the preview buyer when account and password are the preview account's. */
export function previewSignInReply(account: string, password: string): SignInReply | null {
  if (!isLocalPreview || !previewAccountEnabled) return null
  if (account !== previewAccountPhone || password !== previewAccountPassword) return null
  return {
    token: PREVIEW_BUYER_TOKEN,
    user: {
      id: 'local-preview-buyer',
      mobile: account,
      role: 'buyer',
      name: '预览采购员',
      email: 'preview.buyer@example.com',
      company: PREVIEW_COMPANY_NAME,
    },
  }
}

// Seed accounts of the API stand-in and the bearer tokens that sign them in.

export interface SeedUser {
  id: string
  userId: string
  nickname: string
  name: string
  mobile: string
  email: string
  company: string
  avatar: string
  balance: number
  frozenBalance: number
  customerServicePhone: string
  customerManagerName: string
  customerManagerWechat: string
  role: string
  orgAuditStatus: string
  certificationRequired: boolean
}

/**
 * Accounts on their first day: a personal and an enterprise buyer with nothing on record (no address,
 * invoice title, order, favourite, followed shop, coupon, deposit, credit, qualification or request).
 */
export const FRESH_PERSONAL_USER_ID = '9001'
export const FRESH_ENTERPRISE_USER_ID = '9002'
export const freshUserIds: ReadonlySet<string> = new Set([FRESH_PERSONAL_USER_ID, FRESH_ENTERPRISE_USER_ID])

export const seedUsers: readonly SeedUser[] = [
  {
    id: '42',
    userId: '42',
    nickname: '王研究员',
    name: '王研究员',
    mobile: '13900000042',
    email: 'wang.researcher@example.com',
    company: '鲁莫拉示例企业',
    avatar: '',
    balance: 12680.5,
    frozenBalance: 320,
    customerServicePhone: '400-000-0000',
    customerManagerName: '陈经理',
    customerManagerWechat: 'lumora-service-demo',
    role: 'admin',
    orgAuditStatus: 'APPROVED',
    certificationRequired: false,
  },
  {
    id: '7',
    userId: '7',
    nickname: '李采购',
    name: '李采购',
    mobile: '13900000007',
    email: 'li.buyer@example.com',
    company: '鲁莫拉示例企业',
    avatar: '',
    balance: 0,
    frozenBalance: 0,
    customerServicePhone: '400-000-0000',
    customerManagerName: '陈经理',
    customerManagerWechat: 'lumora-service-demo',
    role: 'member',
    orgAuditStatus: 'APPROVED',
    certificationRequired: false,
  },
  {
    ...freshUser(FRESH_PERSONAL_USER_ID, '新用户', ''),
    mobile: '13900009001',
  },
  {
    ...freshUser(FRESH_ENTERPRISE_USER_ID, '新采购', '鲁莫拉新开企业'),
    mobile: '13900009002',
    email: 'first.day@example.com',
  },
]

function freshUser(id: string, name: string, company: string): SeedUser {
  return { ...placeholderUser(id), nickname: name, name, company, role: company === '' ? 'member' : 'admin' }
}

/** Bearer token -> user id. */
export const seedTokens: Readonly<Record<string, string>> = {
  'dev-token-42': '42',
  'dev-token-7': '7',
  'dev-token-fresh': FRESH_PERSONAL_USER_ID,
  'dev-token-fresh-org': FRESH_ENTERPRISE_USER_ID,
}

/** A plain account for a token a test adds for a user id the seed does not know. */
export function placeholderUser(userId: string): SeedUser {
  return {
    id: userId,
    userId,
    nickname: `测试用户${userId}`,
    name: `测试用户${userId}`,
    mobile: '',
    email: '',
    company: '',
    avatar: '',
    balance: 0,
    frozenBalance: 0,
    customerServicePhone: '400-000-0000',
    customerManagerName: '',
    customerManagerWechat: '',
    role: 'member',
    orgAuditStatus: '',
    certificationRequired: false,
  }
}

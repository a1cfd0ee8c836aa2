// The signed-in user's enterprise role as the account settings show it.

const ROLE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  manager: '企业管理员',
  admin: '企业管理员',
  administrator: '企业管理员',
  finance: '财务',
  assistant: '财务',
  approver: '审批人',
  researcher: '审批人',
  supplier: '供应商',
  dealer: '采购方',
  purchaser: '采购方',
  buyer: '采购方',
})

/** The label of a role code in any case; an unknown role as written; none: 采购方. */
export function accountRoleLabel(role: unknown): string {
  const text = typeof role === 'string' ? role : ''
  if (text === '') return '采购方'
  return Object.prototype.hasOwnProperty.call(ROLE_LABELS, text.toLowerCase()) ? ROLE_LABELS[text.toLowerCase()]! : text
}

export function accountPermissionText(label: string): string {
  if (label === '企业管理员') return '企业设置、成员与采购管理'
  if (label === '财务') return '发票、预存款与订单付款'
  return '商品寻源、采购车与订单协作'
}

/*
 * Runs one table of role codes through the label and on into its permission text: an unknown code
 * keeps its own spelling but gets the buyer permissions, and "constructor" must not match an
 * inherited object property.
 */
import { describe, expect, it } from 'vitest'
import { accountPermissionText, accountRoleLabel } from './accountRole'

describe('accountRoleLabel', () => {
  it.each([
    ['MANAGER', '企业管理员', '企业设置、成员与采购管理'],
    ['Assistant', '财务', '发票、预存款与订单付款'],
    ['researcher', '审批人', '商品寻源、采购车与订单协作'],
    ['auditor', 'auditor', '商品寻源、采购车与订单协作'],
    ['Auditor', 'Auditor', '商品寻源、采购车与订单协作'],
    ['', '采购方', '商品寻源、采购车与订单协作'],
    [undefined, '采购方', '商品寻源、采购车与订单协作'],
    ['constructor', 'constructor', '商品寻源、采购车与订单协作'],
  ])('%j is %s with %s', (role, label, permission) => {
    expect(accountRoleLabel(role)).toBe(label)
    expect(accountPermissionText(accountRoleLabel(role))).toBe(permission)
  })
})

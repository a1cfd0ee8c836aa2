// A submitted qualification for tests: both files present, so its account may order hazardous goods.
import type { HazardQualification } from '../hazardQualification'

export const submittedQualification: HazardQualification = {
  companyName: '鲁莫拉示例企业',
  creditCode: '91310115MA1K000001',
  contactName: '王研究员',
  mobile: '13900000042',
  businessLicense: '/uploads/q/business.pdf',
  purchaseQualification: '/uploads/q/purchase.pdf',
  submittedAt: '2025-03-18 10:24',
  status: 'submitted',
}

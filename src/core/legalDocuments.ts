// The two legal documents as built-in structured text. Both are drafts awaiting review: the
// renderer shows their draft marks, and two statements stay placeholders until the operator
// confirms them.

import { operatorCompanyName } from './settings'

/**
 * These two words are also the keys of `legalDocuments`, so a kind added here does not compile
 * until that record has a document for it.
 */
export type LegalDocumentKind = 'agreement' | 'privacy'

/**
 * The number is written into the title, not computed from the position. Inserting or moving a
 * section therefore means renumbering the titles after it by hand.
 */
export interface LegalSection {
  /** Begins with its Chinese ordinal and "、"; unique within its document. */
  title: string
  /** Unique within their document. */
  paragraphs: readonly string[]
}

export interface LegalDocument {
  title: string
  summary: string
  /**
   * Array order is the document's order and has to agree with the ordinals in the titles: index 0
   * carries "一、", index 1 "二、".
   */
  sections: readonly LegalSection[]
}

export const LEGAL_BRAND_LINE = 'Lumora'
/**
 * Feeds the update line below. `LEGAL_DRAFT_VERSION` spells the same day separately in digits, so
 * a new draft has to change both.
 */
export const LEGAL_DRAFT_DATE = '2026年10月3日'
export const LEGAL_UPDATE_LINE = `草案更新：${LEGAL_DRAFT_DATE} · 尚未生效`
export const LEGAL_REVIEW_LABEL = '待审核'
/**
 * Names four matters that must be confirmed before the texts may serve as an agreement or a basis
 * for consent: the operator, the privacy contact, the list of third-party services and the data
 * retention rules. The two placeholders below cover the first two inside the documents themselves.
 */
export const LEGAL_REVIEW_TEXT =
  '待审核草案，仅供内容预览，尚未正式生效。运营主体、隐私联系方式、第三方服务清单及数据保存规则确认并经法务审核后，方可作为正式协议或授权依据。'
export const LEGAL_DRAFT_VERSION = '2026-10-03-draft.1'
export const LEGAL_VERSION_LINE = `草案版本 ${LEGAL_DRAFT_VERSION}`

/** Stands where the privacy policy names the handler of personal information. */
export const OPERATOR_PLACEHOLDER = `，运营主体待确认【拟定：${operatorCompanyName}】`
/** Stands for the contact of privacy questions, deletion and account cancellation. */
export const PRIVACY_CONTACT_PLACEHOLDER =
  '【待确认】用于隐私咨询、个人信息删除及账号注销申请的专用邮箱或电话尚待运营方确认。'

/**
 * The rest parameter collects the paragraphs into a new array on each call, so freezing it cannot
 * lock an array that a caller still uses.
 */
function section(title: string, ...paragraphs: string[]): LegalSection {
  // `Object.freeze` reaches one level only, so the paragraph array is frozen separately from the
  // section that holds it.
  return Object.freeze({ title, paragraphs: Object.freeze(paragraphs) })
}

/**
 * Built once, when the module loads. The template in the last section reads
 * `PRIVACY_CONTACT_PLACEHOLDER` at that moment, so the constant has to be declared above; moved
 * below, it would throw on load. That placeholder closes the final paragraph and brings its own
 * full stop, so nothing follows it.
 */
const agreement: LegalDocument = Object.freeze({
  title: '用户协议',
  summary:
    '欢迎使用 Lumora（鲁莫拉）科研试剂与实验耗材采购平台。本协议适用于您通过 Lumora H5 网页端及小程序端使用平台服务（含智能采购助手“Lumora Agent”）的全部行为。请您在注册、登录或使用前仔细阅读本协议，尤其是涉及责任限制与争议处理的条款。',
  sections: Object.freeze([
    section(
      '一、平台与服务范围',
      'Lumora 是面向科研人员以及企业、实验室和高校采购人员的科研试剂与实验耗材采购平台，通过 H5 网页端和小程序端提供商品检索、供应商比价、询价、求购、下单、支付及订单跟踪等服务。',
      '平台可能根据业务发展调整、增加或停止部分功能。功能调整不影响您在调整前已经形成的订单与交易记录。',
    ),
    section(
      '二、账号与企业授权',
      '您可以使用手机号或邮箱注册并登录账号，也可以在微信内通过微信授权登录。您应妥善保管账号、密码及验证码，通过您的账号进行的操作视为您本人的行为。',
      '以企业、实验室或高校名义使用平台的，您应确认已获得该单位的授权；企业成员、角色及采购权限由该单位的管理员在平台内设置和维护。',
    ),
    section(
      '三、商品信息与询价',
      '商品的名称、CAS 号、货号、纯度、包装规格、价格、库存与交期等信息由供应商提供，平台尽力核对但不保证其完全准确，请以下单时页面展示及订单确认的信息为准。',
      '您提交的询价单与求购单会发送给相关供应商；供应商的报价仅在其注明的有效期内有效，报价本身不构成订单。',
    ),
    section(
      '四、订单、支付与售后',
      '您提交订单即表示您向供应商发出购买要约；订单在支付成功或以账期方式确认后成立。',
      '平台支持企业预存款、账期额度及第三方支付收银台等支付方式，各支付方式的可用条件以页面提示为准，支付结果以平台查询到的最终状态为准。',
      '商品的退款、退货与售后按照订单所属供应商的售后规则及适用的法律法规处理，您可以在订单详情中发起售后申请并查看处理进度。',
    ),
    section(
      '五、科研用途与管制商品',
      '平台所售试剂与耗材仅供科研、检测及工业用途，不得用于人体、食品、药品或任何违法用途。',
      '购买危险化学品、易制毒、易制爆等管制类商品的，您应按照法律法规上传并保持有效的采购资质；资质不全时，平台及供应商有权拒绝或暂停交易。',
    ),
    section(
      '六、供应商入驻与行为规范',
      '供应商入驻平台须提交真实、有效的主体资质与经营资料，并对其发布的商品信息、报价及发货承担责任。',
      '供应商不得发布虚假或误导性信息，不得以不正当方式干扰其他用户的交易；违反规范的，平台有权下架商品、限制功能或终止合作。',
    ),
    section(
      '七、Lumora Agent 助手服务',
      '“Lumora Agent”可根据您输入的文字、语音、图片或采购文件，协助检索商品、生成询价与求购草稿、汇总订单与物流信息，并查找安全与质量文件。',
      '助手的回答由程序自动生成，可能存在错误或遗漏，仅供参考；涉及下单、支付、实验安全及合规判断的事项，请您自行核实后再作决定。',
    ),
    section(
      '八、内容与个人信息',
      '您在平台上传或发布的内容应合法、真实，不得侵犯他人的知识产权或其他合法权益。平台的页面设计、软件与标识等内容受法律保护。',
      '平台按照《隐私政策》处理您的个人信息。《隐私政策》是本协议的组成部分，请您一并阅读。',
    ),
    section(
      '九、服务管理与争议处理',
      '为保障交易安全，平台可能对异常登录、异常交易或违反本协议的行为采取提示、限制功能或暂停账号等措施。',
      '本协议适用中华人民共和国法律。因本协议产生的争议，双方应先友好协商；协商不成的，可向平台运营方所在地有管辖权的人民法院提起诉讼。',
    ),
    section(
      '十、协议更新、退出与联系',
      '平台可能根据法律法规或业务变化更新本协议，更新后将在页面显著位置提示；您继续使用服务即视为接受更新后的协议。',
      `您可以随时停止使用服务并申请注销账号，注销前请确认订单、售后与资金均已处理完毕。如有疑问，可通过平台内的客服渠道与我们联系。${PRIVACY_CONTACT_PLACEHOLDER}`,
    ),
  ]),
})

/**
 * The two placeholders are used differently here. The operator one starts with "，" and has no full
 * stop, so it continues the sentence about the handler and the template adds "。" after it. The
 * contact one is a complete sentence and stands as the last paragraph by itself.
 */
const privacy: LegalDocument = Object.freeze({
  title: '隐私政策',
  summary:
    '本政策说明 Lumora（鲁莫拉）在您使用 H5 网页端、小程序端及智能采购助手“Lumora Agent”时，如何收集、使用、存储、共享和保护您的个人信息，以及您享有的权利。请您在使用前仔细阅读。',
  sections: Object.freeze([
    section(
      '一、适用范围与个人信息处理者',
      `本政策适用于 Lumora 平台通过 H5 网页端、小程序端及“Lumora Agent”提供的全部服务。您个人信息的处理者为 Lumora 平台的运营者${OPERATOR_PLACEHOLDER}。`,
      '供应商店铺、第三方支付机构等独立向您提供服务的主体，按照其各自的规则处理您的个人信息。',
    ),
    section(
      '二、各项功能处理的个人信息',
      '注册与登录：我们处理您的手机号或邮箱、验证码、密码（仅以加密形式保存）以及微信授权登录时取得的标识，用于创建账号和确认身份。',
      '企业资料：我们处理您的姓名、所属单位、收货地址、发票抬头及采购资质文件，用于配送、开具发票及管制商品的资质审核。',
      '交易与支付：我们处理订单、支付、退款及售后记录，用于完成交易、对账与售后服务；我们不保存您的银行卡完整信息。',
      '询价、求购与关注：我们处理您提交的询价单、求购单以及您收藏的商品和关注的店铺，用于向供应商传递需求并为您展示相关信息。',
      'Lumora Agent：我们处理您输入的文字、语音、图片及上传的采购文件，用于理解采购需求并生成回答；语音仅在识别期间处理，会话记录用于您继续查看和管理任务。',
    ),
    section(
      '三、相机、相册、麦克风与微信权限',
      '只有在您主动使用拍照识别、上传图片或文件、语音输入等功能时，我们才会请求相机、相册或麦克风权限；您可以随时在系统设置中关闭，关闭后不影响其他功能的使用。',
      '在微信内使用时，经您同意，我们通过微信授权取得登录所需的标识，并可能向您发送订单通知；您可以在微信或平台内取消订阅。',
    ),
    section(
      '四、本地存储与必要缓存',
      '为保持登录状态和提升使用体验，我们会在您的设备上保存登录凭证、账号资料、购物车、搜索历史及助手会话等本地数据。',
      '上述数据仅用于在本设备上提供服务；退出登录时会清除与账号相关的缓存，您也可以通过清除浏览器或小程序数据将其删除。',
    ),
    section(
      '五、其他服务提供者与信息披露',
      '为完成支付，我们会向您选择的第三方支付机构提供订单编号和金额等必要信息。',
      '为统计访问量和改进服务，我们使用网站统计服务记录页面访问信息；为展示化合物结构图，我们会向公共化合物图片服务发送商品的 CAS 号，其中不含您的个人信息。',
      '除法律法规要求或经您单独同意外，我们不会向其他第三方公开或出售您的个人信息。',
    ),
    section(
      '六、保存期限、安全与删除',
      '我们仅在实现处理目的所必需的期限内保存您的个人信息；法律法规对交易记录等信息的保存期限另有规定的，从其规定。',
      '我们采取加密传输、访问控制等措施保护您的个人信息；超出保存期限或您注销账号后，我们将删除您的个人信息或对其进行匿名化处理。',
    ),
    section(
      '七、查询、更正、撤回同意与注销账号',
      '您可以在账号设置中查询和更正您的姓名、单位等资料；更换绑定的手机号或邮箱需要通过验证码验证。',
      '您可以通过关闭设备权限、取消微信订阅等方式撤回相应的同意；撤回不影响撤回前基于您的同意已进行的处理。',
      '您可以申请注销账号；注销后我们将停止为您提供服务，并按照本政策删除您的个人信息或对其进行匿名化处理。',
    ),
    section(
      '八、未成年人、政策更新与联系我们',
      '平台面向科研与企业采购用户，不向未满十四周岁的未成年人提供服务。',
      '我们可能适时更新本政策，更新后将在页面显著位置提示；发生重大变更时，我们会以适当方式再次征得您的同意。',
      PRIVACY_CONTACT_PLACEHOLDER,
    ),
  ]),
})

/**
 * The shorthand keys tie the two constants' names to the kinds, so renaming either constant breaks
 * the record's type. With this outer freeze, every level from the record down to the paragraph
 * arrays is read-only at run time too.
 */
export const legalDocuments: Readonly<Record<LegalDocumentKind, LegalDocument>> = Object.freeze({ agreement, privacy })

/** "privacy" for exactly that text; the agreement for anything else. */
export function legalDocumentKind(value: unknown): LegalDocumentKind {
  // Strict equality without trimming or case folding: "Privacy", " privacy" and undefined all give
  // the agreement. Since the result is one of the record's keys, looking it up in `legalDocuments`
  // finds a document for any input.
  return value === 'privacy' ? 'privacy' : 'agreement'
}

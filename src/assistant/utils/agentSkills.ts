// The assistant page's modes and skills: the mode picker, the skill chips that steer a message, the
// eight welcome skills, the research examples and introductions, and the composer's placeholders.

import type { IntentResult } from '../types'

/** The skill that steers a message: shown as the composer's placeholder and sent as a 【tag】. */
export interface SkillChip {
  key: string
  label: string
  placeholder: string
}

export interface AgentModeChoice {
  value: string
  label: string
}

export const agentModes: readonly AgentModeChoice[] = Object.freeze([
  { value: 'direct', label: '直采' },
  { value: 'inquiry', label: '询价' },
  { value: 'query', label: '查询' },
  { value: 'calculate', label: '计算' },
])

/** The mode picker's label of an agent mode; "直采" for one it does not list. */
export function agentModeLabel(agentMode: string): string {
  return agentModes.find((mode) => mode.value === agentMode)?.label ?? '直采'
}

/** The mode picker's index of an agent mode; 0 for one it does not list. */
export function agentModeIndex(agentMode: string): number {
  return Math.max(0, agentModes.findIndex((mode) => mode.value === agentMode))
}

/** "新直采任务", "新询价任务" …: the workspace header's title and the new-task control's label. */
export const newTaskLabel = (agentMode: string): string => `新${agentModeLabel(agentMode)}任务`

interface SkillEntry extends SkillChip {
  agentMode: string
  /** Set only by the entries that also choose the business mode. */
  businessMode?: string
}

const skill = (key: string, label: string, placeholder: string, agentMode: string, businessMode?: string): SkillEntry =>
  Object.freeze({ key, label, placeholder, agentMode, businessMode })

const skillChips: readonly SkillEntry[] = Object.freeze([
  skill('cas', '批量 CAS', '粘贴 CAS 号，每行一个…', 'query'),
  skill('direct', '现货直采', '输入需要采购的化学品、规格和数量…', 'direct', 'direct'),
  skill('msds', 'MSDS 查询', '输入试剂名称或 CAS…', 'query'),
  skill('stock', '库存核对', '输入需要核对的物料名称或 CAS…', 'query'),
  skill('molar', '摩尔质量计算', '输入化学式，例如 Ca(OH)₂…', 'calculate', 'direct'),
  skill('dilution', '浓度与稀释', '输入原浓度、目标浓度和目标体积…', 'calculate', 'direct'),
  skill('solution', '溶液配制', '输入溶质、目标浓度和配制体积…', 'calculate', 'direct'),
  skill('unit', '单位换算', '输入数值、原单位和目标单位…', 'calculate', 'direct'),
  skill('calculate', '化学计算', '输入已知数值和单位…', 'calculate', 'direct'),
  skill('cas-tool', 'CAS 查询', '输入化学品名称或 CAS 号…', 'query'),
  skill('sds-tool', 'SDS 查询', '请输入 CAS 号或化学品名称…', 'query'),
  skill('literature', '文献查询', '输入 CAS 号，如 64-17-5', 'query'),
  skill('coa', 'COA 查询', '输入品牌、商品货号和批号，例如：麦克林 S817735-1g C10000001…', 'query'),
  skill(
    'tds',
    'TDS 查询',
    '输入品牌和货号，例如：麦克林 S661510-1g TDS。已支持麦克林技术规格说明书；未取得文件时提供官网入口。',
    'query',
  ),
  skill('logistics', '物流查询', '请输入订单号，例如 LM260930000003…', 'query'),
])

/** The skill table's entry of a key, with the modes it sets; undefined for a key it does not hold. */
export function skillEntry(key: string): Readonly<SkillEntry> | undefined {
  return skillChips.find((entry) => entry.key === key)
}

export const chipOf = (entry: SkillChip): SkillChip => ({ key: entry.key, label: entry.label, placeholder: entry.placeholder })

export const INQUIRY_WORKSPACE_SKILL: SkillChip = Object.freeze({ key: 'inquiry-workspace', label: '多供应商询价', placeholder: '输入 CAS 号或商品货号…' })
export const QUERY_MODE_SKILL: SkillChip = Object.freeze({ key: 'query', label: '查询', placeholder: '输入品名、CAS、货号、订单或物流信息…' })
export const DIRECT_MODE_SKILL: SkillChip = Object.freeze({ key: 'direct', label: '现货直采', placeholder: '输入需要采购的化学品、规格和数量…' })
export const SAMPLE_DRAFT_SKILL: SkillChip = Object.freeze({ key: 'buying', label: '发布求购', placeholder: '输入物料、规格、数量、交期和收货地区…' })

/** The skill a purchase draft with missing fields sets, asking for them. */
export function missingFieldsSkill(fields: readonly string[]): SkillChip {
  return { key: 'buying', label: '发布求购', placeholder: `请补充${fields.join('、')}…` }
}

export const RESEARCH_SKILL_KEYS: readonly string[] = Object.freeze(['literature', 'sds-tool', 'coa', 'tds', 'calculate', 'logistics'])
export const isResearchSkill = (key: string | undefined): boolean => key !== undefined && RESEARCH_SKILL_KEYS.includes(key)
export const isInquiryWorkspace = (key: string | undefined): boolean => key === INQUIRY_WORKSPACE_SKILL.key

/** The launch request's tools and the skills they activate. */
export const LAUNCH_TOOL_SKILLS: Readonly<Record<string, string>> = Object.freeze({
  toolbox: 'calculate',
  literature: 'literature',
  sds: 'sds-tool',
  coa: 'coa',
  tds: 'tds',
  logistics: 'logistics',
})

export interface WelcomeSkill {
  key: string
  label: string
  agentMode: string
  /** A skill of the table to activate; otherwise `chip` is set as it is. */
  tool?: string
  chip?: SkillChip
  /** Sent at once when signed in. */
  query?: string
  guide: string
}

export const welcomeSkills: readonly WelcomeSkill[] = Object.freeze([
  {
    key: 'direct',
    label: '查找常用试剂现货',
    agentMode: 'direct',
    tool: 'direct',
    guide: '我来帮您查找试剂现货。请发送商品名称、CAS 号或货号，也可以把多款商品分行发送。我会核对规格和价格，再由您确认加入购物车。',
  },
  {
    key: 'inquiry',
    label: '向多家供应商询价',
    agentMode: 'inquiry',
    chip: { key: 'inquiry', label: '向多家供应商询价', placeholder: '输入产品、规格、数量和交期…' },
    guide: '请发送产品名称、CAS 号或货号，我会先匹配商品库并展示产品卡。核对规格和数量后，点击“询价”，由您确认提交询价；未匹配到的产品可补充自定义需求。',
  },
  {
    key: 'buying',
    label: '整理并发布求购需求',
    agentMode: 'inquiry',
    chip: { key: 'buying', label: '整理并发布求购需求', placeholder: '输入产品、规格、数量和交期…' },
    guide: '我会先帮您整理求购草稿。请告诉我物料名称、规格或纯度、采购数量、期望交期和收货地区。草稿需由您确认后发布，不会自动发布。',
  },
  {
    key: 'order-logistics',
    label: '查询订单与物流进度',
    agentMode: 'query',
    chip: { key: 'query', label: '查询订单与物流进度', placeholder: '输入订单号，查询订单或物流…' },
    query: '查询最近订单和物流进度',
    guide: '请先登录后查询您的订单。登录后可以发送订单号，或发送“查询最近订单和物流进度”，我会展示订单和包裹的查询结果。',
  },
  {
    key: 'sds-tool',
    label: '查询 CAS 与 SDS 资料',
    agentMode: 'query',
    tool: 'sds-tool',
    guide: '请发送品牌和完整货号，例如“阿拉丁 A100028-5ml 中文版 SDS”。已配置麦克林、阿拉丁、源叶、罗恩、笛柏、毕得、乐研、安耐吉的资料入口。取得并核验真实 PDF 后可预览和下载；未取得文件或官网需登录、验证时提供官网查询入口。仅输入 CAS 或名称时查询平台 SDS 资料库。',
  },
  {
    key: 'literature',
    label: '检索试剂相关文献',
    agentMode: 'query',
    tool: 'literature',
    guide: '请发送需要检索的 CAS 号，例如 64-17-5。我会查找相关科研文献，在当前任务中展示查询结果。',
  },
  {
    key: 'coa',
    label: '查询 COA 检验报告',
    agentMode: 'query',
    tool: 'coa',
    guide: '请发送品牌、商品货号和对应批号（标签上的批次号）。我会精确查询平台 COA 资料库及厂家公开报告；厂家需要登录或验证时提供官方查询入口，不用其他批次报告替代。',
  },
  {
    key: 'chemical',
    label: '计算摩尔浓度与稀释配比',
    agentMode: 'calculate',
    tool: 'calculate',
    guide: '我来帮您计算摩尔浓度、稀释配比或溶液配制用量。请说明计算类型，并提供已知数值和单位。例如：原液 1 mol/L，配制 100 mL、0.1 mol/L 的溶液，需要多少原液？',
  },
])

export const WELCOME_PAGE_SIZE = 4

/** The four welcome skills of a page (0 or 1). */
export const welcomeSkillsOf = (page: number): readonly WelcomeSkill[] =>
  welcomeSkills.slice(page * WELCOME_PAGE_SIZE, page * WELCOME_PAGE_SIZE + WELCOME_PAGE_SIZE)

export interface ResearchExample {
  name: string
  detail: string
  value: string
}

export const researchExamples: Readonly<Record<string, readonly ResearchExample[]>> = Object.freeze({
  literature: [
    { name: '乙醇', detail: 'CAS 64-17-5', value: '64-17-5' },
    { name: '二甲基亚砜', detail: 'CAS 67-68-5', value: '67-68-5' },
    { name: '咖啡因', detail: 'CAS 58-08-2', value: '58-08-2' },
  ],
  calculate: [
    {
      name: '摩尔浓度',
      detail: '0.5844 g NaCl · 溶液总体积 100 mL',
      value: '计算摩尔浓度：NaCl 质量为 0.5844 g，摩尔质量为 58.44 g/mol，溶液总体积为 100 mL。求摩尔浓度，并列出公式与单位换算。',
    },
    {
      name: '稀释配比',
      detail: '1 mol/L → 0.1 mol/L · 配制 100 mL',
      value: '计算稀释配比：原液浓度为 1 mol/L，目标浓度为 0.1 mol/L，目标溶液总体积为 100 mL。求所需原液体积，并说明如何定容至目标体积。',
    },
    {
      name: '溶液配制',
      detail: '0.1 mol/L NaCl · 配制 100 mL',
      value: '计算溶液配制用量：配制 100 mL、浓度为 0.1 mol/L 的 NaCl 溶液，NaCl 摩尔质量为 58.44 g/mol。求需要称取的质量，并列出计算过程。',
    },
  ],
})

/** The examples a research skill offers under its welcome (none for any other key). */
export function researchExamplesOf(skillKey: string): readonly ResearchExample[] {
  return Object.prototype.hasOwnProperty.call(researchExamples, skillKey) ? researchExamples[skillKey]! : []
}

export const coaBrandGrid: readonly string[] = Object.freeze(['阿拉丁', '麦克林', '源叶', '罗恩', '笛柏', '毕得', '乐研', '安耐吉'])

const RESEARCH_INTRODUCTIONS: Readonly<Record<string, string>> = Object.freeze({
  calculate: '输入已知数值和单位，我帮你按公式计算摩尔浓度、稀释配比或溶液配制用量。也可以先选一个示例，修改后再发送。',
  'sds-tool':
    '请输入品牌和完整货号，例如“阿拉丁 A100028-5ml 中文版 SDS”。已配置麦克林、阿拉丁、源叶、罗恩、笛柏、毕得、乐研、安耐吉的资料入口；能核验的文件在当前对话中展示，需要登录或验证的提供官网查询入口。仅输入 CAS 或名称时查询平台 SDS 资料库。',
  coa: '请选择品牌，再输入厂家货号和对应批号（标签上的批次号）；已配置阿拉丁、麦克林、源叶、罗恩、笛柏、毕得、乐研、安耐吉的资料入口。我会在当前对话中展示匹配结果及品牌官方查询入口；厂家需要登录或验证时请前往官网完成，不用其他批次报告替代。',
  tds: '请输入品牌和商品货号，例如“麦克林 S661510-1g TDS”。取得并核验厂家技术规格说明书后可预览、下载；未取得文件时提供官网入口，不会用 SDS 或 COA 替代。',
  logistics: '请输入鲁莫拉商城订单号，我会在当前对话中展示该订单的包裹、承运商、运单号与物流进度。',
})
const LITERATURE_INTRODUCTION = '输入 CAS 号，查找相关科研文献。也可以先点下方示例，填入后发送查询。'

export function researchIntroduction(skillKey: string): string {
  return Object.prototype.hasOwnProperty.call(RESEARCH_INTRODUCTIONS, skillKey) ? RESEARCH_INTRODUCTIONS[skillKey]! : LITERATURE_INTRODUCTION
}

export function taskIntroduction(agentMode: string): string {
  if (agentMode === 'inquiry') return '发送产品名称、CAS 号或货号，匹配商品后核对规格和数量，点击“询价”生成询价单。'
  if (agentMode === 'query') return '请发送品名、CAS、货号、订单号或查询内容，我来帮您查找。'
  return '请发送商品名称、CAS 号或货号，我来帮您查找试剂现货，也支持多款商品分行发送。'
}

/** The composer's placeholder: the skill's, else by agent mode. */
export function mainPlaceholder(skillChip: SkillChip | null, agentMode: string, hasOrderQuery: boolean): string {
  if (skillChip) return skillChip.placeholder
  if (agentMode === 'query') return hasOrderQuery ? '输入订单号，继续查询订单或物流…' : '输入品名、CAS、货号或查询内容…'
  if (agentMode === 'inquiry') return '输入需要询价的产品、规格和数量…'
  if (agentMode === 'calculate') return '输入已知数值与单位，开始化学计算…'
  return '全网试剂最低价即时比价直采'
}

export function compactPlaceholder(agentMode: string): string {
  if (agentMode === 'inquiry') return '输入询价需求…'
  if (agentMode === 'query') return '输入查询内容…'
  if (agentMode === 'calculate') return '输入计算内容…'
  return '输入采购需求…'
}

export function composerSendLabel(skillKey: string | undefined): string {
  if (skillKey === 'literature') return '发送文献查询'
  if (skillKey === 'calculate') return '发送化学计算'
  return '发送'
}

/** The skills a classification allows; an active skill not among them is dropped. */
export function allowedSkillKeys(intent: Pick<IntentResult, 'kind' | 'service'>): readonly string[] {
  switch (intent.kind) {
    case 'catalog':
      return ['direct', 'stock', 'cas', 'cas-tool']
    case 'calculation':
      return ['calculate', 'molar', 'dilution', 'solution', 'unit']
    case 'inquiry':
      return ['inquiry', 'buying']
    case 'service':
      if (intent.service === 'literature') return ['literature']
      if (intent.service === 'sds') return ['sds-tool', 'msds']
      if (intent.service === 'coa') return ['coa']
      if (intent.service === 'tds') return ['tds']
      if (intent.service === 'logistics') return ['logistics']
      return ['query']
    default:
      return []
  }
}

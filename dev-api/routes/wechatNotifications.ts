// WeChat order notifications area: one order's subscription options per user, the service
// account's template status, preparing WeChat's subscribe dialog (a JS-SDK signature of whatever
// page address the client sends) and saving accepted template ids; the pages those messages lead
// to read a business notice by key, an order's received invoice and the order entry. The reply forms the client must
// refuse (four template ids, a timestamp as text, an accept reply without `recorded`) are switched
// by /__dev/wechat-notifications; the fake JS-SDK the flows load is /__dev/wechat-jssdk.js.
import { createHash } from 'node:crypto'
import { authed } from '../lib/commerce'
import { failure, ok, refusal, type Reply } from '../lib/reply'
import { bodyRecord, type AuthedContext, type Route } from '../lib/routing'
import { areaState, type DevState } from '../lib/state'
import { findOrderOrPart, ORDER_MISSING, orderReply } from './orders'

/**
 * The order here is also the order of the reply lists: status options, the four-template form and
 * `recorded` are all mapped or filtered from this tuple. `Kind` derives from it, so a new kind
 * must also get a title and a starting status before the records type-check.
 */
export const NOTIFICATION_KINDS = ['submitted', 'paid', 'shipping', 'invoice'] as const
type Kind = (typeof NOTIFICATION_KINDS)[number]

const TITLES: Record<Kind, string> = { submitted: '订单提交通知', paid: '付款成功通知', shipping: '发货通知', invoice: '发票开具提醒' }
export const TEST_APP_ID = 'wx0123456789abcdef'
const TEST_TICKET = 'stand-in-jsapi-ticket'

/** The template id of a kind: 20 to 128 letters, digits, "_" and "-". */
export const templateIdOf = (kind: string): string => `LMTPL_${kind}_0000000001`

/**
 * The control route checks each switch against its list here and quotes the list when it refuses a
 * value. The starting values are set in notificationsState and are not read from the first
 * entries, so reordering a list changes no default.
 */
export const NOTIFICATION_FORMS = {
  subscriptions: ['enabled', 'unbound', 'disabled'],
  templates: ['disabled', 'enabled', 'unbound'],
  prepare: ['valid', 'four-templates', 'text-timestamp'],
  accept: ['recorded', 'no-recorded'],
  invoice: ['https', 'http', 'credentialed', 'empty-payee', 'none'],
} as const

/**
 * Turns each list into the union of its values, so `accept` becomes 'recorded' | 'no-recorded'.
 * Dropping readonly lets the forms be changed in place.
 */
type Forms = { -readonly [K in keyof typeof NOTIFICATION_FORMS]: (typeof NOTIFICATION_FORMS)[K][number] }

/**
 * 'silent' matches neither branch of the script's timer, so a page that called wx.config hears
 * from neither its ready nor its error callbacks.
 */
export type SdkConfigAnswer = 'ready' | 'error' | 'silent'

interface NotificationsState {
  forms: Forms
  /** Forms set for one bearer token, by its Authorization header: flows side by side keep theirs. */
  tokenForms: Map<string, Forms>
  /** Option statuses per "<user>\n<order>". */
  options: Map<string, Record<Kind, string>>
  /**
   * `accept` holds the kinds reported as accepted, or 'error' to make the tag fire its error event
   * instead. Both values are written into the script when it is served, so a page already loaded
   * keeps what it got.
   */
  sdk: { config: SdkConfigAnswer; accept: string[] | 'error' }
}

/**
 * Handlers and control routes reach the state through this one function and area name, and they
 * change the returned object in place. Returning a copy from here would make every switch and
 * saved status vanish after its request.
 */
export function notificationsState(state: DevState): NotificationsState {
  return areaState(state, 'wechat-notifications', () => ({
    forms: { subscriptions: 'enabled', templates: 'disabled', prepare: 'valid', accept: 'recorded', invoice: 'https' },
    tokenForms: new Map(),
    options: new Map(),
    sdk: { config: 'ready', accept: ['submitted', 'paid', 'shipping', 'invoice'] },
  }))
}

/** The forms the request is answered in: its token's own, else the shared ones. */
function formsOf(ctx: AuthedContext): Forms {
  const area = notificationsState(ctx.state)
  // The whole header is the key, "Bearer " included, exactly as the control route builds it. A
  // request without the header uses the shared forms.
  return area.tokenForms.get(ctx.headers.authorization ?? '') ?? area.forms
}

/**
 * Creates the four statuses on first use and returns the stored record itself, so what accept
 * writes is seen by later status and prepare calls. The newline keeps user "4" with order "21"
 * apart from user "42" with order "1". Callers check the order first, so unknown ids leave no
 * entry behind.
 */
function optionsOf(ctx: AuthedContext, orderId: unknown): Record<Kind, string> {
  const area = notificationsState(ctx.state)
  const key = `${ctx.user.id}\n${String(orderId)}`
  let options = area.options.get(key)
  if (!options) {
    options = { submitted: 'AVAILABLE', paid: 'AVAILABLE', shipping: 'AVAILABLE', invoice: 'AVAILABLE' }
    area.options.set(key, options)
  }
  return options
}

function subscriptionStatus(ctx: AuthedContext): Reply {
  if (!findOrderOrPart(ctx, ctx.query.orderId)) return ORDER_MISSING()
  const form = formsOf(ctx).subscriptions
  const options = optionsOf(ctx, ctx.query.orderId)
  // The one form yields two flags: 'enabled' gives true and true, 'unbound' gives enabled true
  // with bound false, and 'disabled' gives false for both.
  return ok({
    enabled: form !== 'disabled',
    bound: form === 'enabled',
    options: NOTIFICATION_KINDS.map((kind) => ({ kind, title: TITLES[kind], status: options[kind] })),
  })
}

function templateStatus(ctx: AuthedContext): Reply {
  const form = formsOf(ctx).templates
  return ok({ enabled: form !== 'disabled', bound: form === 'enabled' })
}

/**
 * The cast to unknown[] is needed because `includes` on the tuple would accept only a Kind as its
 * argument. As a type guard it also narrows whole arrays through `every`.
 */
const isKind = (value: unknown): value is Kind => (NOTIFICATION_KINDS as readonly unknown[]).includes(value)

/**
 * Only reads the statuses and reserves nothing: the same kinds can be prepared again until accept
 * has saved them.
 */
function prepare(ctx: AuthedContext): Reply {
  const body = bodyRecord(ctx)
  if (!findOrderOrPart(ctx, body.orderId)) return ORDER_MISSING()
  // WeChat signs the page address without its fragment, so an address ending in "#top" is refused
  // rather than trimmed. Whitespace is refused too.
  if (typeof body.url !== 'string' || !/^https?:\/\/[^#\s]+$/.test(body.url)) return failure(400, 'url 必须是不含 # 的页面地址')
  const kinds = body.kinds
  // The array test must come first, since the later ones use array members. The Set drops repeats:
  // ['paid', 'paid'] has size 1 against length 2 and is refused.
  if (!Array.isArray(kinds) || kinds.length === 0 || !kinds.every(isKind) || new Set(kinds).size !== kinds.length) {
    return failure(400, 'kinds 必须是不重复的通知类型列表')
  }
  const options = optionsOf(ctx, body.orderId)
  // One unavailable kind refuses the whole request: once 'paid' is saved, asking for 'paid' and
  // 'invoice' together fails although 'invoice' is still open.
  if (kinds.some((kind) => options[kind] !== 'AVAILABLE')) return refusal(400, '所选通知已订阅或暂不可订阅')
  // Whole seconds, not milliseconds. The same value goes into the nonce, the signed text and the
  // reply; reading the clock again for one of them could break the signature.
  const timestamp = Math.floor(Date.now() / 1000)
  const nonceStr = `nonce${timestamp}`
  // The JS-SDK signature is the SHA-1 of these four pairs in alphabetical order, unescaped, with
  // `noncestr` in lower case although the reply field is `nonceStr`. Changing the order, the case
  // or the address gives a different digest.
  const signature = createHash('sha1').update(`jsapi_ticket=${TEST_TICKET}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${body.url}`).digest('hex')
  // The form alters only the reply, after signing. Text and number timestamps have the same
  // digits, so the signature fits both; 'four-templates' returns every kind's id, whatever was
  // asked for.
  const form = formsOf(ctx).prepare
  const templateIds = kinds.map(templateIdOf)
  return ok({
    appId: TEST_APP_ID,
    timestamp: form === 'text-timestamp' ? String(timestamp) : timestamp,
    nonceStr,
    signature,
    templateIds: form === 'four-templates' ? NOTIFICATION_KINDS.map(templateIdOf) : templateIds,
  })
}

function accept(ctx: AuthedContext): Reply {
  const body = bodyRecord(ctx)
  if (!findOrderOrPart(ctx, body.orderId)) return ORDER_MISSING()
  const ids = body.acceptedTemplateIds
  // An empty list passes, because `every` holds for no elements; it ends in an empty `recorded`
  // with the explaining message.
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) return failure(400, 'acceptedTemplateIds 必须是文本列表')
  const options = optionsOf(ctx, body.orderId)
  // The reply without `recorded` stands for a save the server did not make.
  if (formsOf(ctx).accept === 'no-recorded') return ok({ message: '已收到订阅结果' })
  // Filtering the kinds rather than the ids drops unknown ids, counts a repeated id once and fixes
  // the order. Saved kinds become 'WAITING', so sending the same ids again records nothing, and
  // prepare refuses those kinds.
  const recorded = NOTIFICATION_KINDS.filter((kind) => ids.includes(templateIdOf(kind)) && options[kind] === 'AVAILABLE')
  for (const kind of recorded) options[kind] = 'WAITING'
  return ok({ recorded, message: recorded.length === 0 ? '未识别到可保存的订阅' : '' })
}

// Business notices of user 42, one per source type, by the key of their link.
export const NOTICE_KEYS = {
  order: 'a'.repeat(64),
  statement: 'b'.repeat(64),
  recharge: 'c'.repeat(64),
  unknownType: 'd'.repeat(64),
  badOrderId: 'e'.repeat(64),
} as const

/**
 * Keyed by the constants above, whose repeated letters a to e are hex digits; a new key needs 64
 * characters from 0-9 and a-f or noticeDetail refuses it before looking here.
 */
const NOTICES: Record<string, { title: string; sourceType: string; sourceId: string; fields: [string, string][] }> = {
  [NOTICE_KEYS.order]: { title: '订单发货通知', sourceType: 'order', sourceId: 'SO202610050001', fields: [['订单编号', 'SO202610050001'], ['物流公司', '顺丰速运'], ['运单号', 'SF1402261005001']] },
  [NOTICE_KEYS.statement]: { title: '账期账单提醒', sourceType: 'statement', sourceId: 'ST-202610', fields: [['账单月份', '2026-10'], ['应还金额', '¥1,280.00']] },
  [NOTICE_KEYS.recharge]: { title: '预存款到账通知', sourceType: 'recharge', sourceId: 'RC-1001', fields: [['到账金额', '¥5,000.00']] },
  [NOTICE_KEYS.unknownType]: { title: '平台公告', sourceType: 'announcement', sourceId: 'AN-1', fields: [['内容', '系统维护通知']] },
  [NOTICE_KEYS.badOrderId]: { title: '订单付款通知', sourceType: 'order', sourceId: 'SO/1', fields: [['订单编号', 'SO/1']] },
}

function noticeDetail(ctx: AuthedContext): Reply {
  const key = ctx.query.key ?? ''
  if (!/^[0-9a-f]{64}$/.test(key)) return failure(400, 'key 必须是 64 位小写十六进制')
  // Another user's request gets the same 404 as an unknown key, so the reply does not tell whether
  // the notice exists. The record type promises a value for any string, hence the check that
  // follows.
  const notice = ctx.user.id === '42' ? NOTICES[key] : undefined
  if (!notice) return refusal(404, '通知不存在或已过期')
  return ok({
    title: notice.title,
    fields: notice.fields.map(([label, value]) => ({ label, value })),
    note: '以上为业务发生时的记录。',
    sourceType: notice.sourceType,
    sourceId: notice.sourceId,
  })
}

function receivedInvoice(ctx: AuthedContext): Reply {
  const order = findOrderOrPart(ctx, ctx.query.orderId)
  if (!order) return ORDER_MISSING()
  const form = formsOf(ctx).invoice
  if (form === 'none') return ok({ available: false })
  // The file name uses the id as requested, encoded so that a slash becomes %2F, while the invoice
  // number below uses the found order's own orderSn.
  const file = `invoice.lumora-pay.test/files/${encodeURIComponent(String(ctx.query.orderId))}.pdf`
  const fileUrl = form === 'http' ? `http://${file}` : form === 'credentialed' ? `https://viewer:secret@${file}` : `https://${file}`
  return ok({
    available: true,
    invoiceNo: `INV-${order.orderSn}`,
    payee: form === 'empty-payee' ? '' : '鲁莫拉（上海）科技有限公司',
    payer: '鲁莫拉示例企业',
    amount: '128.00',
    issuedAt: '2026-10-06 10:00:00',
    fileUrl,
  })
}

function orderEntry(ctx: AuthedContext): Reply {
  const order = findOrderOrPart(ctx, ctx.query.id)
  if (!order) return ORDER_MISSING()
  return ok(orderReply(order))
}

export const wechatNotificationRoutes: Route[] = [
  { method: 'GET', path: '/api/mall/user/wechat/templates/detail', auth: true, handle: authed(noticeDetail) },
  { method: 'GET', path: '/api/mall/user/wechat/subscriptions/invoice', auth: true, handle: authed(receivedInvoice) },
  { method: 'GET', path: '/api/mall/order/entry', auth: true, handle: authed(orderEntry) },
  { method: 'GET', path: '/api/mall/user/wechat/subscriptions/status', auth: true, handle: authed(subscriptionStatus) },
  { method: 'GET', path: '/api/mall/user/wechat/templates/status', auth: true, handle: authed(templateStatus) },
  { method: 'POST', path: '/api/mall/user/wechat/subscriptions/prepare', auth: true, body: 'json', handle: authed(prepare) },
  { method: 'POST', path: '/api/mall/user/wechat/subscriptions/accept', auth: true, body: 'json', handle: authed(accept) },
]

// ---------------------------------------------------------------------------------------------
// The fake JS-SDK: `wx` with config, ready and error (answering as `sdk.config` says), and a
// `wx-open-subscribe` tag that draws its template's button and, when pressed, reports the kinds of
// `sdk.accept` as accepted (or an error). A flow may change `window.__wxFake` after the load.

function fakeSdkScript(sdk: NotificationsState['sdk']): string {
  // JSON.stringify makes the settings valid JavaScript literals. The timer lets a page register
  // ready and error callbacks after calling config in the same turn, and splice(0) runs each only
  // once. Defining a custom element name twice throws, hence the early return. A click matches ids
  // by prefix, so 'LMTPL_paid_0000000001' is accepted when `accept` holds 'paid'; the prefix must
  // follow templateIdOf. `subscribeDetails` is JSON text whose values are JSON text again, so a
  // reader parses twice.
  return `(function () {
  var fake = (window.__wxFake = { configs: [], config: ${JSON.stringify(sdk.config)}, accept: ${JSON.stringify(sdk.accept)} });
  var readyCallbacks = [];
  var errorCallbacks = [];
  window.wx = {
    config: function (options) {
      fake.configs.push(options);
      setTimeout(function () {
        if (fake.config === 'ready') readyCallbacks.splice(0).forEach(function (run) { run(); });
        if (fake.config === 'error') errorCallbacks.splice(0).forEach(function (run) { run({ errMsg: 'config:fail' }); });
      }, 0);
    },
    ready: function (run) { readyCallbacks.push(run); },
    error: function (run) { errorCallbacks.push(run); },
  };
  if (customElements.get('wx-open-subscribe')) return;
  customElements.define('wx-open-subscribe', class extends HTMLElement {
    connectedCallback() {
      if (this.shadowRoot) return;
      var root = this.attachShadow({ mode: 'open' });
      var source = this.querySelector('script[type="text/wxtag-template"]');
      var template = document.createElement('template');
      template.innerHTML = source ? source.textContent : '';
      root.appendChild(template.content);
      var tag = this;
      root.addEventListener('click', function () {
        if (fake.accept === 'error') {
          tag.dispatchEvent(new CustomEvent('error', { detail: { errCode: 1, errMsg: 'subscribe:fail' } }));
          return;
        }
        var details = {};
        (tag.getAttribute('template') || '').split(',').forEach(function (id) {
          var accepted = fake.accept.some(function (kind) { return id.indexOf('LMTPL_' + kind + '_') === 0; });
          details[id] = JSON.stringify({ status: accepted ? 'accept' : 'reject' });
        });
        tag.dispatchEvent(new CustomEvent('success', { detail: { errMsg: 'subscribe:ok', subscribeDetails: JSON.stringify(details) } }));
      });
    }
  });
})();
`
}

export const wechatNotificationControls: Route[] = [
  {
    method: 'POST',
    path: '/__dev/wechat-notifications',
    body: 'json',
    handle: (ctx) => {
      const spec = bodyRecord(ctx)
      const area = notificationsState(ctx.state)
      let forms = area.forms
      if (spec.token !== undefined) {
        if (typeof spec.token !== 'string' || !/^\S{1,512}$/.test(spec.token)) return failure(400, 'token 必须是不含空白的文本')
        const key = `Bearer ${spec.token}`
        // The first setting for a token starts from a copy of the shared forms; later changes to
        // the shared ones do not reach that token.
        forms = area.tokenForms.get(key) ?? { ...area.forms }
        area.tokenForms.set(key, forms)
      }
      // Walks the known switches rather than the body, so unknown names are ignored and absent
      // ones keep their value.
      for (const key of Object.keys(NOTIFICATION_FORMS) as (keyof Forms)[]) {
        const value = spec[key]
        if (value === undefined) continue
        const allowed: readonly string[] = NOTIFICATION_FORMS[key]
        if (typeof value !== 'string' || !allowed.includes(value)) return failure(400, `${key} 必须是 ${allowed.join('、')} 之一`)
        ;(forms as Record<string, string>)[key] = value
      }
      return ok({ ...forms })
    },
  },
  {
    method: 'POST',
    path: '/__dev/wechat-jssdk',
    body: 'json',
    handle: (ctx) => {
      const spec = bodyRecord(ctx)
      const sdk = notificationsState(ctx.state).sdk
      if (spec.config !== undefined) {
        if (spec.config !== 'ready' && spec.config !== 'error' && spec.config !== 'silent') return failure(400, 'config 必须是 ready、error 或 silent')
        sdk.config = spec.config
      }
      if (spec.accept !== undefined) {
        // An empty list is allowed and makes the tag report every template as rejected.
        if (spec.accept !== 'error' && !(Array.isArray(spec.accept) && spec.accept.every(isKind))) return failure(400, 'accept 必须是通知类型列表或 error')
        sdk.accept = spec.accept === 'error' ? 'error' : [...(spec.accept as Kind[])]
      }
      return ok({ ...sdk })
    },
  },
  {
    method: 'GET',
    path: '/__dev/wechat-jssdk.js',
    // Built on each request, so a reload picks up the latest settings. A script tag sends no
    // Authorization header, so this route must stay without `auth`.
    handle: (ctx) => ({
      status: 200,
      headers: { 'content-type': 'application/javascript; charset=utf-8' },
      body: fakeSdkScript(notificationsState(ctx.state).sdk),
    }),
  },
]

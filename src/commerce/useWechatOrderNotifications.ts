// The state and steps of one order's WeChat notification block: the two status reads, preparing
// WeChat's subscribe dialog, and saving what the buyer accepted there. Every step drops its result
// when the block was reset, the account or the order changed, the block went inactive or unmounted.
import { computed, nextTick, onBeforeUnmount, reactive, ref, shallowRef, watch, type Ref } from 'vue'
import { errorText } from '@/core/errorText'
import { isLocalPreview, isWechatBrowser } from '@/core/settings'
import { isPreviewToken, sessionToken } from '@/core/session'
import { createStaleGuard, type StaleTicket } from '@/core/staleGuard'
import { emit, useAppEvent } from '@/platform/events'
import { sdkPageAddress } from '@/platform/wechatJsSdk'
import { acceptSubscription, fetchSubscriptionStatus, fetchTemplateStatus, prepareSubscription } from './wechatNotifications'
import { configureWechatSdk, mountSubscribeButton } from './wechatSubscribe'
import {
  AVAILABLE,
  checkSubscriptionConfig,
  kindsToPrepare,
  markRecorded,
  notificationsEligible,
  offersInvoiceGroup,
  offersOrderGroup,
  readAcceptResult,
  type NotificationGroup,
  type SubscriptionStatus,
  type TemplateStatus,
} from './utils/wechatSubscription'

/**
 * unavailableText picks among the first six texts; state.error takes noHost, prepareFailed,
 * buttonError and saveFailed, and state.feedback takes nothingAccepted and saved.
 */
export const NOTIFICATION_TEXTS = {
  unavailableOutsideWechat: '请用手机微信扫描 PC 上的二维码，再打开本订单通知页。',
  previewEnvironment: '当前为预览环境，不会创建真实的微信订阅。',
  signInFirst: '请先登录与 PC 相同的商城账号。',
  loadFailed: '通知状态加载失败，请重试。不影响订单和付款。',
  notEnabled: '微信订单通知暂未启用，请稍后重试；仍可在我的订单查看进度。',
  checking: '正在核对通知状态…',
  noHost: '微信通知按钮加载失败，请重试',
  prepareFailed: '微信通知暂不可用，请稍后重试',
  buttonError: '微信订阅按钮暂不可用，请在手机微信更新后重试。',
  nothingAccepted: '本次未订阅，不影响付款和订单处理。',
  saved: '已订阅本订单通知，每种通知最多发送一次。',
  saveFailed: '微信选择已完成，但保存失败，请点击重试保存。不影响付款。',
} as const

export interface NotificationProps {
  orderId: string
  orderStatus: string
  active: boolean
  showUnavailable: boolean
}

/**
 * A function, not a shared constant, so that each reset starts from an options array of its own.
 */
const closed = (): SubscriptionStatus => ({ enabled: false, bound: false, options: [] })

export function useWechatOrderNotifications(props: NotificationProps, host: Ref<HTMLElement | null>) {
  const guard = createStaleGuard()
  // The copy of the session token that the computed values read. reset() renews it, so a token
  // changed elsewhere reaches eligible and unavailableText with the next reset.
  const token = ref(sessionToken.get())
  const state = reactive({
    subscription: closed() as SubscriptionStatus,
    template: { enabled: false, bound: false } as TemplateStatus,
    busy: false,
    loading: false,
    loadFailed: false,
    error: '',
    feedback: '',
    pending: [] as string[],
    buttonMounted: false,
  })
  const removeButton = shallowRef<(() => void) | null>(null)
  // Token and order of the last load that ran to its end; save() compares both before it sends
  // ids. A reset leaves it standing.
  let lastLoad: { token: string; orderId: string } | null = null
  let unmounted = false

  const eligible = computed(() =>
    notificationsEligible({
      active: props.active,
      wechatBrowser: isWechatBrowser,
      localHost: isLocalPreview,
      previewAccount: isPreviewToken(token.value),
      token: token.value,
      orderId: props.orderId,
    }),
  )

  const visible = computed(() => state.subscription.enabled || state.template.enabled || props.showUnavailable)
  const options = computed(() => state.subscription.options)
  // A failed save keeps its ids in pending and sets error, which offers the retry; a recorded
  // reply empties pending, which takes it away.
  const canRetrySave = computed(() => state.error !== '' && state.pending.length > 0)
  const offersOrder = computed(() => !state.buttonMounted && offersOrderGroup(options.value))
  const offersInvoice = computed(() => !state.buttonMounted && offersInvoiceGroup(options.value))

  // The first matching reason wins, so the order matters: a signed-out buyer outside WeChat is
  // told to scan the code, not to sign in. loadFailed means that both reads failed; after a single
  // failure the text falls through to notEnabled.
  const unavailableText = computed(() => {
    if (state.loading) return NOTIFICATION_TEXTS.checking
    if (!isWechatBrowser) return NOTIFICATION_TEXTS.unavailableOutsideWechat
    if (isLocalPreview || isPreviewToken(token.value)) return NOTIFICATION_TEXTS.previewEnvironment
    if (token.value === '') return NOTIFICATION_TEXTS.signInFirst
    if (state.loadFailed) return NOTIFICATION_TEXTS.loadFailed
    return NOTIFICATION_TEXTS.notEnabled
  })

  /** No reset, newer step or change of order has replaced the step, whatever the token. */
  function latest(ticket: StaleTicket, orderId: string): boolean {
    return !unmounted && props.active && props.orderId === orderId && !guard.isSuperseded(ticket)
  }

  // Adds the token check that latest() leaves out. A ticket that is latest but not current is the
  // case dropped() answers with a fresh load.
  function current(ticket: StaleTicket, orderId: string): boolean {
    return latest(ticket, orderId) && !guard.isStale(ticket)
  }

  /**
   * A step whose result must be dropped. Another window's sign-in changes the token here without an
   * identity event, so a step that only the token made stale loads for that account, as the event
   * would, instead of leaving the block loading or busy.
   */
  function dropped(ticket: StaleTicket, orderId: string): boolean {
    if (current(ticket, orderId)) return false
    // loadStatus() resets first and so supersedes this ticket: when the same step calls dropped()
    // again from its catch block, no second load starts.
    if (latest(ticket, orderId)) void loadStatus()
    return true
  }

  function unmountButton(): void {
    // Clearing the function after the call makes a repeat harmless, which matters because reset(),
    // prepare() and both button callbacks come through here.
    removeButton.value?.()
    removeButton.value = null
    state.buttonMounted = false
  }

  function reset(): void {
    // Running steps lose their ticket here, so their late results and their finally blocks cannot
    // touch the state cleared below.
    guard.invalidate()
    unmountButton()
    token.value = sessionToken.get()
    state.subscription = closed()
    state.template = { enabled: false, bound: false }
    state.busy = false
    state.loading = false
    state.loadFailed = false
    state.pending = []
    state.error = ''
    state.feedback = ''
  }

  async function loadStatus(): Promise<void> {
    reset()
    // The reset above has already run, so a block that is no longer eligible is left closed and
    // empty instead of showing the former order's options.
    if (unmounted || !eligible.value) return
    const ticket = guard.begin()
    const orderId = props.orderId
    state.loading = true
    // The two reads stand alone: if the subscription read fails and the template read says
    // enabled, the block stays visible and loadFailed stays false.
    const [subscription, template] = await Promise.allSettled([fetchSubscriptionStatus(orderId), fetchTemplateStatus()])
    if (dropped(ticket, orderId)) return
    if (subscription.status === 'fulfilled') state.subscription = subscription.value
    if (template.status === 'fulfilled') state.template = template.value
    state.loadFailed = subscription.status === 'rejected' && template.status === 'rejected'
    lastLoad = { token: ticket.token, orderId }
    state.loading = false
  }

  async function prepare(group: NotificationGroup): Promise<void> {
    // A press does nothing while another step is busy, or when no option has the AVAILABLE status.
    if (state.busy || !options.value.some((option) => option.status === AVAILABLE) || !eligible.value) return
    const kinds = kindsToPrepare(options.value, group)
    if (kinds.length === 0) return
    unmountButton()
    state.error = ''
    state.feedback = ''
    state.busy = true
    const ticket = guard.begin()
    const orderId = props.orderId
    try {
      const reply = await prepareSubscription({ orderId, url: sdkPageAddress(), kinds })
      if (dropped(ticket, orderId)) return
      await configureWechatSdk(reply)
      if (dropped(ticket, orderId)) return
      // Set before nextTick() so that the template has rendered with the flag on when host is
      // read; a host still null after that becomes the noHost error.
      state.buttonMounted = true
      await nextTick()
      if (dropped(ticket, orderId)) return
      const element = host.value
      if (!element) throw new Error(NOTIFICATION_TEXTS.noHost)
      const templateIds = checkSubscriptionConfig(reply)?.templateIds ?? []
      removeButton.value = mountSubscribeButton(
        element,
        templateIds,
        (ids) => {
          // This runs when the buyer answers, long after the checks above, so the ticket is tested
          // once more. save() returns at once while busy is set; the finally block has cleared it
          // when prepare() ended.
          if (dropped(ticket, orderId)) return
          unmountButton()
          if (ids.length > 0) {
            state.pending = ids
            void save()
          } else state.feedback = NOTIFICATION_TEXTS.nothingAccepted
        },
        () => {
          if (dropped(ticket, orderId)) return
          unmountButton()
          state.error = NOTIFICATION_TEXTS.buttonError
        },
      )
    } catch (failure) {
      if (dropped(ticket, orderId)) return
      unmountButton()
      state.error = errorText(failure, NOTIFICATION_TEXTS.prepareFailed)
    } finally {
      // A dropped step leaves the flag alone: the reset has cleared it, and a newer step may have
      // set it again.
      if (current(ticket, orderId)) state.busy = false
    }
  }

  async function save(): Promise<void> {
    if (state.busy || state.pending.length === 0 || !eligible.value) return
    // The ids were accepted under the last load's account and order, so they are sent for no
    // other. The token is read from the session itself, not from the copy, to notice a change that
    // came without an event.
    if (!lastLoad || lastLoad.token !== sessionToken.get() || lastLoad.orderId !== props.orderId) return
    state.busy = true
    state.error = ''
    const ticket = guard.begin()
    const orderId = props.orderId
    try {
      const reply = await acceptSubscription({ orderId, acceptedTemplateIds: [...state.pending] })
      if (dropped(ticket, orderId)) return
      const result = readAcceptResult(reply)
      // A reply that records no list saved nothing: the ids stay for "重试保存订阅".
      if (!result) throw new Error(NOTIFICATION_TEXTS.saveFailed)
      state.pending = []
      // Marks the recorded options in place of a new status read, which would reset the block and
      // wipe the feedback set below.
      state.subscription = { ...state.subscription, options: markRecorded(state.subscription.options, result.recorded) }
      // A reply may be readable and still record nothing: pending is emptied all the same, and the
      // reply's own message stands in for the saved text.
      state.feedback = result.recorded.length > 0 ? NOTIFICATION_TEXTS.saved : result.message
    } catch {
      if (!dropped(ticket, orderId)) state.error = NOTIFICATION_TEXTS.saveFailed
    } finally {
      if (current(ticket, orderId)) state.busy = false
    }
  }

  function askSignIn(): void {
    emit('lumora:auth-required', undefined)
  }

  useAppEvent('lumora:identity-updated', () => void loadStatus())
  // The getter builds a new array each time, so a change of any one of the three values starts a
  // load. When active turns false, that load ends after its reset.
  watch(() => [props.orderId, props.orderStatus, props.active], () => void loadStatus())
  onBeforeUnmount(() => {
    // Set before the reset so that a late loadStatus() stops at its first check and no step counts
    // as latest any more.
    unmounted = true
    reset()
    guard.deactivate()
  })
  void loadStatus()

  return {
    state,
    eligible,
    visible,
    options,
    canRetrySave,
    offersOrder,
    offersInvoice,
    unavailableText,
    loadStatus,
    prepare,
    save,
    askSignIn,
  }
}

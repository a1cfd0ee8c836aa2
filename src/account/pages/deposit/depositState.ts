// The deposit page's state and steps: the balance and frozen amount from the profile, one page of
// ledger rows, the type filter and the recharge sheet. Loads take a ticket of the page's stale
// guard; a recharge's outcome shows only under the session token it started with.
import { computed, reactive } from 'vue'
import { errorText } from '@/core/errorText'
import { loadProfile } from '@/core/profile'
import { createFormOwner } from '@/core/formOwner'
import { sessionToken, type UserProfile } from '@/core/session'
import { ACCOUNT_CHANGED_TEXT, createStaleGuard, refusedForChangedAccount } from '@/core/staleGuard'
import { showToast } from '@/platform/feedback'
import { fetchProfileBalance, lakalaPayLogo, listPrepayTransactions, rechargePrepay, wecomPayLogo } from '@/services/deposit'
import { amountText } from '@/core/money'
import { ledgerRow, rowsOfFilter, type LedgerEntry, type LedgerFilter } from '@/account/utils/ledger'
import { groupThousands } from '@/components/utils/priceText'

export type RechargeMethodValue = 'lakala' | 'wqf'

export interface RechargeMethodEntry {
  value: RechargeMethodValue
  title: string
  tag: string
  support: string
  logo: string
  logoLabel: string
  label: string
}

export const RECHARGE_METHODS: readonly RechargeMethodEntry[] = [
  { value: 'lakala', title: '拉卡拉支付', tag: '', support: '支持微信支付', logo: lakalaPayLogo, logoLabel: '拉卡拉', label: '选择拉卡拉支付充值' },
  {
    value: 'wqf',
    title: '腾讯微企付',
    tag: '推荐',
    support: '支持个人银行卡、企业账户付款 · 以收银台为准',
    logo: wecomPayLogo,
    logoLabel: '腾讯微企付',
    label: '选择腾讯微企付充值',
  },
]

export const QUICK_AMOUNTS = [1000, 5000, 10000] as const

/** A quick amount's button text, "¥10,000": grouped by hand, as the page's first locale-aware format would load locale data. */
export function quickAmountLabel(value: (typeof QUICK_AMOUNTS)[number]): string {
  return `¥${groupThousands(String(value))}`
}

const AMOUNT = /^\d+(\.\d{1,2})?$/

/** The typed amount as `amountText` writes one: no leading zeros, two decimals. */
function typedAmountText(text: string): string {
  const [whole = '', decimals = ''] = text.split('.')
  return `${whole.replace(/^0+(?=\d)/, '')}.${decimals.padEnd(2, '0')}`
}

/**
 * The recharge amount, or null when the text is not one (digits with up to two decimals, above 0).
 * A huge amount that the number would carry, or the button show, with other cents is no amount.
 */
export function rechargeAmount(text: string): number | null {
  const trimmed = text.trim()
  if (!AMOUNT.test(trimmed)) return null
  const value = Number(trimmed)
  return value > 0 && amountText(value) === typedAmountText(trimmed) ? value : null
}

export function createDepositState() {
  const guard = createStaleGuard()
  let unmounted = false
  // The session the page was read under when the sheet opened; null when it was already another's.
  // A load meanwhile under another window's session is that account's, not the one the amount was typed for.
  let sheetOpenedUnder: string | null = null
  // A session the server no longer knows (a refused recharge) ends with the sheet still open: the
  // next sign-in says whether the amount typed is that buyer's.
  const sheetOwner = createFormOwner()

  const state = reactive({
    filter: '全部' as LedgerFilter,
    ledgerLoading: false,
    ledgerError: '',
    balanceLoading: true,
    balanceFailed: false,
    available: 0,
    frozen: 0,
    rows: [] as LedgerEntry[],
    sheetOpen: false,
    amountText: '',
    method: 'lakala' as RechargeMethodValue,
    submitting: false,
  })

  const total = computed(() => state.available + state.frozen)
  const amount = computed(() => rechargeAmount(state.amountText))
  const shownRows = computed(() => rowsOfFilter(state.rows, state.filter))

  async function loadBalance(current: () => boolean): Promise<void> {
    try {
      const [balance, profile] = await Promise.all([fetchProfileBalance(), loadProfile({ loading: false })])
      if (!current()) return
      const frozen = typeof profile.frozenBalance === 'number' ? profile.frozenBalance : Number(profile.frozenBalance ?? 0)
      if (!Number.isFinite(balance) || !Number.isFinite(frozen)) {
        state.balanceFailed = true
        return
      }
      state.available = balance
      state.frozen = frozen
    } catch {
      if (current()) state.balanceFailed = true
    } finally {
      if (current()) state.balanceLoading = false
    }
  }

  async function loadLedger(current: () => boolean, latest: () => boolean): Promise<void> {
    try {
      const entries = await listPrepayTransactions(1, 20)
      if (!current()) return
      state.rows = entries.map((entry, position) => ledgerRow(entry, position))
    } catch (error) {
      if (latest()) state.ledgerError = errorText(error, '资金流水加载失败')
    } finally {
      if (current()) state.ledgerLoading = false
    }
  }

  function loadDepositPage(): Promise<void> {
    guard.invalidate()
    const ticket = guard.begin()
    const current = () => !unmounted && !guard.isStale(ticket)
    // Another window's sign-in changes only the stored token (no event reaches the page): the latest
    // load still ends, without the former account's figures and rows, and says why.
    const latest = () => !unmounted && !guard.isSuperseded(ticket)
    state.balanceFailed = false
    state.ledgerError = ''
    state.balanceLoading = true
    state.ledgerLoading = true
    return Promise.all([loadBalance(current), loadLedger(current, latest)]).then(() => {
      if (!latest() || current()) return
      state.balanceLoading = false
      state.balanceFailed = true
      state.ledgerLoading = false
      state.rows = []
      if (state.ledgerError === '') state.ledgerError = ACCOUNT_CHANGED_TEXT
    })
  }

  async function submitRecharge(): Promise<void> {
    if (state.submitting) return
    const value = amount.value
    if (value === null) {
      showToast({ title: '请输入正确的充值金额', icon: 'none' })
      return
    }
    // Another window signed in as someone else: the balance shown is the former account's.
    if (refusedForChangedAccount(guard.accountChanged() || sessionToken.get() !== sheetOpenedUnder)) return
    state.submitting = true
    const token = sessionToken.get()
    const gone = () => unmounted || sessionToken.get() !== token
    try {
      await rechargePrepay(value, state.method)
      if (gone()) return
      state.sheetOpen = false
      state.amountText = ''
      showToast({ title: '充值订单已创建，请完成支付', icon: 'none' })
    } catch (error) {
      if (!gone()) showToast({ title: errorText(error, '充值订单创建失败'), icon: 'none' })
    } finally {
      state.submitting = false
    }
  }

  return {
    state,
    total,
    amount,
    shownRows,
    loadDepositPage,
    submitRecharge,
    openSheet(): void {
      state.sheetOpen = true
      sheetOpenedUnder = guard.accountChanged() ? null : sessionToken.get()
      sheetOwner.opened()
    },
    closeSheet(): boolean {
      if (!state.sheetOpen) return false
      if (!state.submitting) state.sheetOpen = false
      return true
    },
    /** Another account: its balance and rows go, and the page loads again while shown. */
    identityUpdated(shown: boolean): void {
      // A signed-out load clears the (empty) token and sends the event again: no second load.
      if (!guard.accountChanged()) return
      guard.invalidate()
      if (state.sheetOpen) sheetOwner.sessionLeft()
      state.rows = []
      state.available = 0
      state.frozen = 0
      state.balanceLoading = true
      if (shown) void loadDepositPage()
    },
    /** Someone signed in: the same buyer recharges the amount typed under the new session. */
    signedIn(user: UserProfile | undefined): void {
      if (sheetOwner.signedIn(user) !== 'keep' || !state.sheetOpen) return
      sheetOpenedUnder = guard.accountChanged() ? null : sessionToken.get()
    },
    destroy(): void {
      unmounted = true
      guard.invalidate()
    },
  }
}

export type DepositState = ReturnType<typeof createDepositState>

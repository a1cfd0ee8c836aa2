// The credit-term page's state and loads: the overview, the usage records by status in pages of
// 20 and the collection account, each with its own stale guard so a slow reply never overwrites a
// newer one, and the outstanding statement's download, which sends the session token itself.
import { reactive } from 'vue'
import { apiRequest } from '@/core/apiClient'
import { apiEndpoints } from '@/core/endpoints'
import { errorText } from '@/core/errorText'
import { isPreviewToken, sessionToken } from '@/core/session'
import { apiBaseUrl } from '@/core/settings'
import { ACCOUNT_CHANGED_TEXT, createStaleGuard, refusedForChangedAccount } from '@/core/staleGuard'
import { showToast } from '@/platform/feedback'
import { saveFileAs } from '@/platform/fileSave'
import { download } from '@/platform/http'
import { previewFunds } from '@/services/previewData'
import {
  isCreditStatus,
  mergeCreditRecords,
  readCollectionAccount,
  readCreditOverview,
  readCreditRecords,
  STATUS_INVALID_TEXT,
  type CollectionAccount,
  type CreditOverview,
  type CreditUsageRecord,
} from '@/account/utils/credit'

/**
 * Sent to the server as size and also handed to readCreditRecords, so both sides work from one
 * figure.
 */
export const RECORD_PAGE_SIZE = 20
export const STATEMENT_FILE_NAME = '自营账期待结清对账单.xlsx'
export const STATEMENT_TIMEOUT_MS = 60_000
export const STATEMENT_FAILED_TEXT = '对账单生成失败，请重新登录后重试'
export const PREVIEW_CREDIT_REASON = '仅供界面体验，不代表真实授信，也没有真实账期使用记录。'

/**
 * The path is appended as it stands, so it must bring its own leading slash.
 */
const postpay = (path: string) => `${apiEndpoints.postpay}${path}`

export function createCreditState() {
  // One guard for each load: reloading the records after a filter change leaves an overview or
  // account read in flight untouched.
  const overviews = createStaleGuard()
  const recordLoads = createStaleGuard()
  const collections = createStaleGuard()

  // page 0 with a null total means no records page has been taken in yet; the first one sets page
  // from its result.
  const state = reactive({
    shown: false,
    signedIn: sessionToken.get() !== '',
    preview: isPreviewToken(),
    overview: null as CreditOverview | null,
    overviewLoading: false,
    overviewError: '',
    account: null as CollectionAccount | null,
    accountLoading: false,
    accountError: '',
    records: [] as CreditUsageRecord[],
    recordsLoading: false,
    recordsError: '',
    page: 0,
    total: null as number | null,
    hasMore: false,
    filter: '',
    exporting: false,
  })

  // While this is false the loaders return before touching state or guards, so what is shown stays
  // as it was.
  const ready = () => state.shown && sessionToken.get() !== ''

  async function loadCreditOverview(): Promise<void> {
    if (!ready()) return
    // Earlier tickets are dropped before the new one is taken; the other order would drop the new
    // ticket too.
    overviews.invalidate()
    const ticket = overviews.begin()
    const current = () => state.shown && !overviews.isStale(ticket)
    // Another window's sign-in changes only the stored token: the latest read still ends, and says
    // why (so do the records' and the account's below).
    const latest = () => state.shown && !overviews.isSuperseded(ticket)
    // Cleared before the request, so a slow or failed read never leaves old figures standing
    // beside a loading mark or an error.
    state.overview = null
    state.overviewError = ''
    state.overviewLoading = true
    try {
      let overview: CreditOverview
      // Judged by the token the ticket was taken under, not by whatever is stored now. A preview
      // session gets local figures and sends no request.
      if (isPreviewToken(ticket.token)) {
        const funds = previewFunds()
        overview = {
          enabled: funds.creditEnabled,
          availableCredit: funds.availableCredit,
          creditLimit: null,
          usedCredit: null,
          reason: PREVIEW_CREDIT_REASON,
          settlementMode: '',
          dueDays: null,
          billingDay: null,
          paymentDay: null,
          nextDueDate: '',
          daysUntilNextDue: null,
        }
      } else {
        overview = readCreditOverview(await apiRequest<unknown>({ url: postpay('/overview'), loading: false }))
      }
      // Three outcomes: a current reply is stored, the latest reply under a changed account
      // becomes an error, and a superseded one writes nothing.
      if (current()) state.overview = overview
      else if (latest()) state.overviewError = ACCOUNT_CHANGED_TEXT
    } catch (error) {
      if (latest()) state.overviewError = errorText(error, '账期额度加载失败，请重试')
    } finally {
      // A superseded load must leave this flag alone, or it would end the loading mark of the
      // newer load still running.
      if (latest()) state.overviewLoading = false
    }
  }

  async function loadCreditRecords(next = false): Promise<void> {
    if (!ready()) return
    // A next page waits its turn and needs hasMore, whereas a first page may overtake any load in
    // progress.
    if (next && (state.recordsLoading || !state.hasMore)) return
    // A next page read under another window's new session would join that account's orders to
    // these: only a first page starts the records afresh.
    if (next && refusedForChangedAccount(recordLoads.accountChanged())) return
    recordLoads.invalidate()
    const ticket = recordLoads.begin()
    const current = () => state.shown && !recordLoads.isStale(ticket)
    const latest = () => state.shown && !recordLoads.isSuperseded(ticket)
    // With page 2 shown, a next load asks for 3. state.page moves only on success, so a retry
    // after a failure asks for 3 again.
    const asked = next ? state.page + 1 : 1
    const dropRecords = () => {
      state.records = []
      state.page = 0
      state.total = null
      state.hasMore = false
    }
    // A next page keeps the rows already shown while it loads; a first page empties them at once.
    if (!next) dropRecords()
    state.recordsLoading = true
    state.recordsError = ''
    try {
      const status = state.filter
      // Thrown inside the try, so an unknown filter ends as recordsError with loading switched
      // off, and no request is sent.
      if (status !== '' && !isCreditStatus(status)) throw new Error(STATUS_INVALID_TEXT)
      const page = Math.max(1, asked)
      const result = isPreviewToken(ticket.token)
        ? { records: [], total: 0, page, hasMore: false }
        : readCreditRecords(
            await apiRequest<unknown>({
              url: postpay('/orders'),
              data: { page, size: RECORD_PAGE_SIZE, ...(status ? { status } : {}) },
              loading: false,
            }),
            page,
            RECORD_PAGE_SIZE,
          )
      // A next page may still have the former account's rows on screen, so the latest load drops
      // them along with its own reply. The return still passes through finally, which ends the
      // loading mark.
      if (!current()) {
        if (latest()) {
          dropRecords()
          state.recordsError = ACCOUNT_CHANGED_TEXT
        }
        return
      }
      state.records = next ? mergeCreditRecords(state.records, result.records) : mergeCreditRecords([], result.records)
      state.page = result.page
      state.total = result.total
      state.hasMore = result.hasMore
    } catch (error) {
      // A plain failure keeps the rows already loaded; only a failure under a changed account
      // clears them.
      if (latest() && !current()) dropRecords()
      if (latest()) state.recordsError = errorText(error, '账期使用记录加载失败，请重试')
    } finally {
      if (latest()) state.recordsLoading = false
    }
  }

  async function loadCollectionAccount(): Promise<void> {
    if (!ready()) return
    collections.invalidate()
    const ticket = collections.begin()
    const current = () => state.shown && !collections.isStale(ticket)
    const latest = () => state.shown && !collections.isSuperseded(ticket)
    // The old account details go first, so nobody can copy them for a transfer while the new ones
    // load or after a failure.
    state.account = null
    state.accountError = ''
    state.accountLoading = true
    try {
      // Thrown before any request, so a preview session gets a message in accountError in place of
      // account details.
      if (isPreviewToken(ticket.token)) throw new Error('本地测试不展示真实对公收款账户')
      const account = readCollectionAccount(await apiRequest<unknown>({ url: postpay('/collection-account'), loading: false }))
      if (current()) state.account = account
      else if (latest()) state.accountError = ACCOUNT_CHANGED_TEXT
    } catch (error) {
      if (latest()) state.accountError = errorText(error, '收款账户加载失败，请核实后再汇款')
    } finally {
      if (latest()) state.accountLoading = false
    }
  }

  // The loading flags are cleared by hand because a superseded load skips them in its finally
  // block. The chosen filter, shown and exporting are left as they are.
  function reset(): void {
    overviews.invalidate()
    recordLoads.invalidate()
    collections.invalidate()
    state.account = null
    state.accountError = ''
    state.accountLoading = false
    state.overview = null
    state.overviewError = ''
    state.overviewLoading = false
    state.records = []
    state.total = null
    state.page = 0
    state.hasMore = false
    state.recordsLoading = false
    state.recordsError = ''
    state.signedIn = sessionToken.get() !== ''
    state.preview = isPreviewToken()
  }

  async function refresh(): Promise<void> {
    state.signedIn = sessionToken.get() !== ''
    state.preview = isPreviewToken()
    if (!state.signedIn) {
      reset()
      return
    }
    // Each loader catches its own failure, so one failed read neither rejects this nor cuts the
    // others short. The records restart at page 1 under the chosen filter.
    await Promise.all([loadCreditOverview(), loadCreditRecords(false), loadCollectionAccount()])
  }

  async function exportOutstandingStatement(): Promise<void> {
    if (state.exporting) return
    // Read once: the same token goes into the header and is compared again after the download.
    const token = sessionToken.get()
    state.exporting = true
    // Governs the toasts only. Leaving the page silences them but does not stop the file from
    // being saved.
    const stillHere = () => state.shown && sessionToken.get() === token
    try {
      if (!token || isPreviewToken(token)) throw new Error('请使用正式账号导出本人对账单')
      const reply = await download({
        url: `${apiBaseUrl}${postpay('/outstanding-statement/export')}`,
        headers: { Authorization: `Bearer ${token}` },
        cache: 'no-store',
        timeout: STATEMENT_TIMEOUT_MS,
      })
      const type = reply.headers['content-type'] ?? ''
      // A success status alone is not enough: an error body sent as JSON with status 200 would
      // otherwise be saved under an .xlsx name. A missing content type fails here too.
      if (reply.status < 200 || reply.status > 299 || !type.includes('spreadsheetml')) throw new Error(STATEMENT_FAILED_TEXT)
      // Another account's file is never saved.
      if (sessionToken.get() !== token) return
      saveFileAs(reply.blob, STATEMENT_FILE_NAME)
      if (stillHere()) showToast({ title: '已发起对账单下载', icon: 'none' })
    } catch (error) {
      if (stillHere()) showToast({ title: errorText(error, '对账单导出失败'), icon: 'none' })
    } finally {
      // Cleared without a guard, since the check at the top lets only one export run at a time.
      state.exporting = false
    }
  }

  return {
    state,
    loadCreditOverview,
    loadCreditRecords,
    loadCollectionAccount,
    refresh,
    reset,
    exportOutstandingStatement,
    // Choosing the current filter again does not reload. The key is stored even when the page is
    // not ready, and the next records load uses it.
    chooseFilter(key: string): void {
      if (key === state.filter) return
      state.filter = key
      void loadCreditRecords(false)
    },
  }
}

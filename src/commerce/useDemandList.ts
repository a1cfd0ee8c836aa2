// The state shared by the inquiries and purchase requests pages: the buyer's records of one kind,
// loaded on every show, filtered on the device by tab and keyword, the record whose quotes are open,
// and the pictures that failed.
import { computed, reactive, ref, shallowRef } from 'vue'
import { errorText } from '@/core/errorText'
import { ACCOUNT_CHANGED_TEXT, useStaleGuard } from '@/core/staleGuard'
import { onPageShow } from '@/platform/lifecycle'
import { getCurrentPages, navigateBack, switchTab } from '@/platform/navigation'
import type { Order, OrderLine } from '@/services/orderRecords'
import { fetchProcurementRecords } from '@/services/orderService'
import { lineImageKey, linePicture, orderDisplayLines } from './utils/orderDisplay'
import { visibleDemands, type DemandKind } from './utils/demandView'

const FAILED_TEXT: Record<DemandKind, string> = {
  inquiry: '询价单加载失败，请重试',
  purchase: '求购单加载失败，请重试',
}

export function useDemandList(kind: DemandKind) {
  const guard = useStaleGuard()
  const records = shallowRef<Order[]>([])
  const selected = shallowRef<Order | null>(null)
  const tab = ref('all')
  const keyword = ref('')
  const loading = ref(false)
  const error = ref('')
  const failedImages = reactive(new Set<string>())

  const visible = computed(() => visibleDemands(records.value, tab.value, keyword.value))

  async function load(): Promise<void> {
    // Another window's sign-in sends no event that would close the open sheet: the former
    // account's record and quotes must not stay over the next account's list.
    if (guard.accountChanged()) selected.value = null
    guard.invalidate()
    const ticket = guard.begin()
    // A session the server refused clears the token on the way: that load must still end, without
    // the former account's records.
    const latest = () => !guard.isSuperseded(ticket)
    loading.value = true
    error.value = ''
    try {
      const list = await fetchProcurementRecords(kind)
      if (!guard.isStale(ticket)) records.value = list
      else if (latest()) {
        records.value = []
        error.value = ACCOUNT_CHANGED_TEXT
      }
    } catch (failure) {
      if (!latest()) return
      records.value = []
      error.value = errorText(failure, FAILED_TEXT[kind])
    } finally {
      if (latest()) {
        // The account changed while the list was read: the former account's sheet goes too.
        if (guard.isStale(ticket)) selected.value = null
        loading.value = false
      }
    }
  }

  function rowsOf(record: Order): OrderLine[] {
    return orderDisplayLines(record)
  }

  /** The row's picture, or "" when it has none or its picture failed. */
  function imageOf(line: OrderLine): string {
    return linePicture(line, failedImages)
  }

  function imageFailed(line: OrderLine): void {
    failedImages.add(lineImageKey(line))
  }

  function trimKeyword(): void {
    keyword.value = keyword.value.trim()
  }

  function goBack(): void {
    if (getCurrentPages().length > 1) navigateBack().catch(() => {})
    else switchTab('/pages/profile/index').catch(() => {})
  }

  onPageShow(() => void load())

  return { records, visible, selected, tab, keyword, loading, error, load, rowsOf, imageOf, imageFailed, trimKeyword, goBack }
}

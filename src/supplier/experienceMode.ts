// The experience mode of the workbench: entering and leaving it, the demo guard, the one save of
// the demo record, the product status toggle and the four forms that change the record. Every
// change works on a copy and shows only after the write succeeded.

import { reactive } from 'vue'
import { showModal, showToast } from '@/platform/feedback'
import { storage } from '@/platform/storage'
import type { MerchantPolicy } from './utils/merchantApplication'
import {
  copyDemoData,
  demoDataFrom,
  demoSeed,
  needsShipment,
  newDemoId,
  rawListingError,
  remainingQuantity,
  shippedQuantity,
  type DemoInquiry,
  type DemoOrder,
  type DemoProduct,
  type MerchantDemoData,
  type RawListingFields,
} from './utils/demoData'
import {
  blankDemoProductForm,
  demoPriceOf,
  productFormError,
  shipmentFormError,
  shipmentQuantityOf,
  type DemoProductForm,
  type ShipmentInputs,
} from './utils/demoForms'
import type { WorkbenchPanel, WorkbenchSection } from './utils/workbenchTables'

export const DEMO_SAVE_FAILED_TEXT = '本机保存失败，未更改演示数据，请稍后重试。'
export const DEMO_SAVE_FAILED_TOAST = '本机保存失败'

export type ProductFilter = '全部' | '在售' | '未上架'
export type OrderFilter = '全部' | '待发货' | '部分发货' | '已发货' | '已完成'
export type InquiryFilter = '全部' | '待报价' | '已报价'

/**
 * Shared with the caller, which passes it in; the functions here change it in place. A null owner
 * means that no user is known yet: loading then gives the seed and saving is refused.
 */
export interface ExperienceState {
  section: WorkbenchSection
  panel: WorkbenchPanel | null
  experienceMode: boolean
  owner: string | null
  errorText: string
  busy: boolean
  demo: MerchantDemoData
  productFilter: ProductFilter
  productSearch: string
  orderFilter: OrderFilter
  inquiryFilter: InquiryFilter
}

/**
 * What the four forms are bound to. An empty editedProductId means a new product. The order and
 * inquiry are copies taken when their panel opened, so a save looks the entry up again by id in
 * the current record.
 */
export interface DemoPanels {
  editedProductId: string
  product: DemoProductForm
  raw: RawListingFields
  order: DemoOrder | null
  shipment: ShipmentInputs
  inquiry: DemoInquiry | null
  quote: { price: string; leadTime: string }
}

export interface ExperienceDeps {
  state: ExperienceState
  demoKey(owner: string): string
  savedPolicy(): MerchantPolicy
  openPanel(panel: WorkbenchPanel): void
  resetMerchantPanel(): void
  /** Asks again for an owner that is not known yet, so that a later save has somewhere to go. */
  resolveOwner(): void
}

/**
 * A function, so that each opening of the form gets its own object and earlier input cannot carry
 * over.
 */
const blankRaw = (): RawListingFields => ({ name: '', cas: '', spec: '', quantity: '', description: '' })

/**
 * The forms share one path: an open function fills panels and calls openPanel; the matching save
 * function checks its guards and the input, edits a copy of state.demo and hands it to
 * saveMerchantDemoData. Only after a successful write is the panel reset and the success toast
 * shown.
 */
export function createExperienceMode(deps: ExperienceDeps) {
  const { state } = deps
  const panels = reactive<DemoPanels>({
    editedProductId: '',
    product: blankDemoProductForm(),
    raw: blankRaw(),
    order: null,
    shipment: { quantity: '', carrier: '', tracking: '', batchNo: '' },
    inquiry: null,
    quote: { price: '', leadTime: '' },
  })

  /** The owner's stored record when it is sound, else the seed; never writes. */
  function loadMerchantDemoData(owner: string | null): MerchantDemoData {
    if (owner === null) return demoSeed()
    return demoDataFrom(storage.get<unknown>(deps.demoKey(owner)))
  }

  // Returns true only when the record is both stored and shown. On false state.demo is untouched,
  // so callers must stop there and leave their panel open with its input.
  function saveMerchantDemoData(record: MerchantDemoData): boolean {
    if (!state.experienceMode) return false
    const copy = copyDemoData(record)
    // A session whose user is still being read has nowhere of its own to write.
    if (state.owner === null) deps.resolveOwner()
    // The owner is read again because resolveOwner may have filled it in the meantime. If it is
    // still null, the && skips the write and this counts as a failed save, with the same message
    // as a refused one.
    const written = state.owner !== null && storage.set(deps.demoKey(state.owner), copy)
    if (!written) {
      state.errorText = DEMO_SAVE_FAILED_TEXT
      showToast({ title: DEMO_SAVE_FAILED_TOAST, icon: 'none' })
      return false
    }
    state.demo = copy
    return true
  }

  function enterExperienceMode(): void {
    try {
      // Entering reads the stored record afresh each time. If that throws, the function returns
      // before the mode or section changes, so the workbench stays as it was.
      state.demo = loadMerchantDemoData(state.owner)
    } catch {
      showToast({ title: '演示数据读取失败，请重试', icon: 'none' })
      return
    }
    state.experienceMode = true
    state.section = 'overview'
  }

  function toggleExperienceMode(): void {
    // Leaving only clears the flag; state.demo keeps its last record until the next entry replaces
    // it.
    if (state.experienceMode) state.experienceMode = false
    else enterExperienceMode()
  }

  // Answers at once: false means the caller must stop, even though the user may still agree. The
  // modal settles later and then runs next, which is expected to start the action over.
  function requireExperienceMode(next?: () => void): boolean {
    if (state.experienceMode) return true
    void showModal({
      title: '先体验供应商工作台',
      content: '真实经营功能等待商家后台接入。体验模式仅使用本机演示数据，不会修改商城。',
      confirmText: '进入体验',
    }).then((result) => {
      if (!result.confirm) return
      enterExperienceMode()
      // Confirming is not enough, since entering can fail on a read error and leave the mode off.
      if (state.experienceMode) next?.()
    })
    return false
  }

  function showPublishRefusal(): void {
    const title = deps.savedPolicy().rawOnly ? '原料供应商仅支持原料撮合询盘，不可发布终端成品' : '请先选择有效的经营板块与商家类型'
    showToast({ title, icon: 'none' })
  }

  function toggleDemoProductStatus(product: DemoProduct): void {
    if (!state.experienceMode) return
    // Only putting a product on sale needs the publishing right; taking one off sale is allowed
    // under any policy.
    if (product.status !== 'onsale' && !deps.savedPolicy().canPublishFinishedProducts) {
      showPublishRefusal()
      return
    }
    state.errorText = ''
    const record = copyDemoData(state.demo)
    // The product passed in belongs to the displayed record, so its counterpart in the copy is the
    // one changed. Changing the argument itself would show the new status before the write had
    // succeeded.
    const found = record.products.find((entry) => entry.id === product.id)
    if (!found) return
    found.status = found.status === 'onsale' ? 'draft' : 'onsale'
    if (saveMerchantDemoData(record)) {
      showToast({ title: found.status === 'onsale' ? '已在本机演示上架' : '已在本机演示下架', icon: 'none' })
    }
  }

  /** Sets busy around one save; busy clears whatever the outcome. */
  function busySave(record: MerchantDemoData): boolean {
    state.busy = true
    // The finally matters because saves return early while busy is set: a flag left over from a
    // throw would block them from then on.
    try {
      return saveMerchantDemoData(record)
    } finally {
      state.busy = false
    }
  }

  function fail(message: string, toast: boolean): void {
    state.errorText = message
    if (toast) showToast({ title: message, icon: 'none' })
  }

  function openProductEditor(product?: DemoProduct): void {
    // Checked before the mode, so that someone who may not publish is not first invited into the
    // demo.
    if (!deps.savedPolicy().canPublishFinishedProducts) {
      showPublishRefusal()
      return
    }
    // Runs after entering, which sets the section to overview, so the section has to be set again
    // here. The second call passes no product and therefore opens a blank form.
    const next = () => {
      state.section = 'products'
      openProductEditor()
    }
    if (!requireExperienceMode(next)) return
    panels.editedProductId = product?.id ?? ''
    // Form fields hold text, so price and stock become strings here and are turned back into
    // numbers on saving.
    panels.product = product
      ? {
          name: product.name,
          englishName: product.englishName,
          sku: product.sku,
          cas: product.cas,
          brand: product.brand,
          spec: product.spec,
          purity: product.purity,
          price: String(product.price),
          stock: String(product.stock),
          delivery: product.delivery,
          status: product.status,
        }
      : blankDemoProductForm()
    deps.openPanel('product')
  }

  function saveDemoProduct(): void {
    if (!state.experienceMode || state.panel !== 'product' || state.busy) return
    if (!deps.savedPolicy().canPublishFinishedProducts) {
      fail('当前身份不可发布现货市集商品，仅支持原料撮合询盘', false)
      return
    }
    const form = panels.product
    const message = productFormError(form, state.demo.products, panels.editedProductId)
    if (message) {
      fail(message, true)
      return
    }
    const record = copyDemoData(state.demo)
    // For a new product the index is -1 by choice; for an edited one, -1 means the entry has gone
    // from the record. The next check separates the two, so a vanished product is refused instead
    // of being added again.
    const at = panels.editedProductId ? record.products.findIndex((entry) => entry.id === panels.editedProductId) : -1
    if (panels.editedProductId && at < 0) {
      fail('商品已变更，请关闭后重新打开', false)
      return
    }
    const product: DemoProduct = {
      id: panels.editedProductId || newDemoId('product'),
      name: form.name.trim(),
      englishName: form.englishName.trim(),
      sku: form.sku.trim(),
      cas: form.cas.trim(),
      brand: form.brand.trim(),
      purity: form.purity.trim(),
      spec: form.spec.trim(),
      price: demoPriceOf(form.price) ?? 0,
      stock: Number(form.stock),
      delivery: form.delivery as DemoProduct['delivery'],
      status: form.status as DemoProduct['status'],
    }
    // A new product goes to the front, while an edited one keeps its place in the list.
    if (at < 0) record.products.unshift(product)
    else record.products[at] = product
    if (!busySave(record)) return
    // Cleared so that a search or filter from before the save does not hide the saved product.
    state.productSearch = ''
    state.productFilter = '全部'
    deps.resetMerchantPanel()
    showToast({ title: '商品已保存到本机演示数据', icon: 'none' })
  }

  function openRawListingForm(): void {
    if (!deps.savedPolicy().rawOnly) return
    const next = () => {
      state.section = 'inquiries'
      openRawListingForm()
    }
    if (!requireExperienceMode(next)) return
    panels.raw = blankRaw()
    deps.openPanel('raw-inquiry')
  }

  function saveRawListing(): void {
    if (!state.experienceMode || !deps.savedPolicy().rawOnly || state.panel !== 'raw-inquiry' || state.busy) return
    const message = rawListingError(panels.raw)
    if (message) {
      fail(message, false)
      return
    }
    const record = copyDemoData(state.demo)
    const raw = panels.raw
    // Newest first. The list may be absent from a record, hence the empty fallback.
    record.rawListings = [
      {
        id: newDemoId('raw'),
        name: raw.name.trim(),
        cas: raw.cas.trim(),
        spec: raw.spec.trim(),
        quantity: raw.quantity.trim(),
        description: raw.description.trim(),
        createdAt: new Date().toISOString(),
      },
      ...(record.rawListings ?? []),
    ]
    if (!busySave(record)) return
    deps.resetMerchantPanel()
    showToast({ title: '原料询盘已保存到本机，未发布', icon: 'none' })
  }

  function openDemoOrder(order: DemoOrder): void {
    // A deep copy, nested shipments included. It keeps the order as the user saw it, which
    // recordDemoShipment later compares with the current record.
    panels.order = JSON.parse(JSON.stringify(order)) as DemoOrder
    // An order that still needs shipping starts with the whole remainder, so 6 left gives "6", and
    // blank carrier fields. Otherwise the fields show the carrier, tracking and batch stored on
    // the order.
    panels.shipment = needsShipment(order)
      ? { quantity: String(remainingQuantity(order)), carrier: '', tracking: '', batchNo: '' }
      : { quantity: '', carrier: order.carrier ?? '', tracking: order.tracking ?? '', batchNo: order.batchNo ?? '' }
    deps.openPanel('order')
  }

  function recordDemoShipment(): void {
    const opened = panels.order
    if (!state.experienceMode || state.panel !== 'order' || state.busy || !opened || !needsShipment(opened)) return
    const record = copyDemoData(state.demo)
    const found = record.orders.find((entry) => entry.id === opened.id)
    // If the form opened with 4 shipped and the record now says 6, the typed quantity was based on
    // an outdated remainder, so the shipment is refused before the inputs are checked.
    const message =
      !found || shippedQuantity(found) !== shippedQuantity(opened) ? '订单发货状态已更新，请关闭后重新打开' : shipmentFormError(found, panels.shipment)
    if (message || !found) {
      fail(message, true)
      return
    }
    const inputs = panels.shipment
    const shipment = {
      id: newDemoId('shipment'),
      quantity: shipmentQuantityOf(inputs.quantity) ?? 0,
      carrier: inputs.carrier.trim(),
      tracking: inputs.tracking.trim(),
      batchNo: inputs.batchNo.trim(),
      shippedAt: new Date().toISOString(),
    }
    // Must come before remainingQuantity, so that the remainder includes this shipment. With 6
    // left, shipping 4 leaves 2 and the status 部分发货; shipping all 6 leaves 0 and gives 已发货.
    found.shipments = [...(found.shipments ?? []), shipment]
    const left = remainingQuantity(found)
    found.status = left > 0 ? '部分发货' : '已发货'
    // The order's own carrier, tracking and batch repeat the latest shipment; earlier ones stay in
    // the shipments list.
    found.carrier = shipment.carrier
    found.tracking = shipment.tracking
    found.batchNo = shipment.batchNo
    if (!busySave(record)) return
    deps.resetMerchantPanel()
    showToast({ title: left > 0 ? `已记录本次发货，剩余 ${left} 件` : '已记录全部发货', icon: 'none' })
  }

  function openDemoQuote(inquiry: DemoInquiry): void {
    panels.inquiry = { ...inquiry }
    // An inquiry without a numeric price starts with an empty field, whereas a price of 0 would
    // still show as "0".
    panels.quote = {
      price: typeof inquiry.price === 'number' ? String(inquiry.price) : '',
      leadTime: inquiry.leadTime ?? '',
    }
    deps.openPanel('quote')
  }

  function saveDemoQuote(): void {
    const opened = panels.inquiry
    if (!state.experienceMode || !opened) return
    const price = demoPriceOf(panels.quote.price)
    const leadTime = panels.quote.leadTime.trim()
    // Compared with null because that is how demoPriceOf reports unusable text; a lead time of
    // blanks alone is refused too.
    if (price === null || !leadTime) {
      fail('请填写有效单价（最多两位小数）和交期', true)
      return
    }
    const record = copyDemoData(state.demo)
    const found = record.inquiries.find((entry) => entry.id === opened.id)
    if (!found) return
    found.status = '已报价'
    found.price = price
    found.leadTime = leadTime
    if (!saveMerchantDemoData(record)) return
    deps.resetMerchantPanel()
    showToast({ title: '已保存演示报价，未发送', icon: 'none' })
  }

  return {
    panels,
    loadMerchantDemoData,
    saveMerchantDemoData,
    enterExperienceMode,
    toggleExperienceMode,
    requireExperienceMode,
    showPublishRefusal,
    toggleDemoProductStatus,
    openProductEditor,
    saveDemoProduct,
    openRawListingForm,
    saveRawListing,
    openDemoOrder,
    recordDemoShipment,
    openDemoQuote,
    saveDemoQuote,
  }
}

export type ExperienceMode = ReturnType<typeof createExperienceMode>

// Toast, loading, modal, action sheet and image preview as plain functions over one small
// reactive store. FeedbackHost renders the store; the functions work before it is mounted
// (what they show simply appears once it is).

import { computed, reactive, readonly } from 'vue'

export type ToastIcon = 'none' | 'success'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /**
   * Milliseconds. When absent or not a positive number: 1500, longer for a text that takes longer
   * to read (150 ms a character, at most 6000).
   */
  duration?: number
  /** Block taps on the page while the toast shows. */
  mask?: boolean
}

export interface LoadingOptions {
  title: string
  /** Block taps on the page while loading. */
  mask?: boolean
  /** Leave a toast on screen its time and show once it is gone, instead of replacing it. */
  underToast?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  /** Show the content in a text field the user can edit (and select). */
  editable?: boolean
  placeholderText?: string
  /** "warning" draws the confirm button in the warning colour, for an action that cannot be undone. */
  confirmTone?: 'warning'
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** The edited text of an editable modal, else the content shown. */
  content: string
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
}

/** The index of the chosen item; -1 when the user cancelled (取消, the mask or Escape). */
export interface ActionSheetResult {
  tapIndex: number
}

export interface PreviewImageOptions {
  urls: string[]
  /** The image to open on: its address or its index; the first one otherwise. */
  current?: string | number
}

export interface ToastSlot {
  id: number
  kind: 'toast' | 'loading'
  title: string
  icon: ToastIcon
  mask: boolean
}

/**
 * One claim on the loading indicator, handed out by showLoading. The indicator stays while any
 * holder holds it, so one caller's hideLoading cannot take away another caller's mask.
 */
export interface LoadingHolder {
  readonly id: number
}

export interface ModalRequest {
  id: number
  title: string
  content: string
  confirmText: string
  cancelText: string
  showCancel: boolean
  editable: boolean
  placeholderText: string
  confirmTone: 'warning' | ''
}

export interface ActionSheetRequest {
  id: number
  title: string
  itemList: string[]
}

export interface PreviewRequest {
  id: number
  urls: string[]
  index: number
}

interface FeedbackState {
  /** The toast on screen, over any loading that is still held. */
  toast: ToastSlot | null
  /** The loading holders in the order they were shown; the last one's text is on screen. */
  loadings: ToastSlot[]
  /** Modals show one at a time, first asked first shown. */
  modals: ModalRequest[]
  actionSheet: ActionSheetRequest | null
  preview: PreviewRequest | null
}

export const DEFAULT_TOAST_DURATION = 1500
// A failure's text often comes from the server and runs to a sentence or two: at 1500 ms the
// buyer sees that something went wrong but not why. The cap keeps any toast from staying long.
const READING_MS_PER_CHARACTER = 150
const LONGEST_DEFAULT_TOAST_DURATION = 6000

function readingDuration(title: string): number {
  const characters = [...title.trim()].length
  return Math.min(LONGEST_DEFAULT_TOAST_DURATION, Math.max(DEFAULT_TOAST_DURATION, characters * READING_MS_PER_CHARACTER))
}

const state = reactive<FeedbackState>({ toast: null, loadings: [], modals: [], actionSheet: null, preview: null })

/** What the host renders; change it only through the functions of this module. */
export const feedbackState = readonly(state)

/** Toast and loading share the screen: whichever was shown last, a held loading once the toast is gone. */
export const shownToast = computed<ToastSlot | null>(() => state.toast ?? state.loadings.at(-1) ?? null)

/** Taps on the page are blocked while the toast asks for it or while any loading holder does. */
export const tapsBlocked = computed(() => state.toast?.mask === true || state.loadings.some((loading) => loading.mask))

let nextId = 0
let toastTimer: ReturnType<typeof setTimeout> | null = null
const modalAnswers = new Map<number, (result: ModalResult) => void>()
let actionSheetAnswer: ((result: ActionSheetResult) => void) | null = null

function text(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback
  return String(value)
}

function clearToastTimer(): void {
  if (toastTimer !== null) clearTimeout(toastTimer)
  toastTimer = null
}

export function showToast(options: ToastOptions): void {
  clearToastTimer()
  const id = ++nextId
  const title = text(options.title)
  state.toast = {
    id,
    kind: 'toast',
    title,
    icon: options.icon === 'success' ? 'success' : 'none',
    mask: options.mask === true,
  }
  const duration =
    typeof options.duration === 'number' && Number.isFinite(options.duration) && options.duration > 0
      ? options.duration
      : readingDuration(title)
  toastTimer = setTimeout(() => {
    toastTimer = null
    if (state.toast?.id === id) state.toast = null
  }, duration)
}

/** Hides the toast on screen; loading still held shows again. */
export function hideToast(): void {
  clearToastTimer()
  state.toast = null
}

/**
 * Shows the loading indicator, in place of any toast (under it with `underToast`), until its
 * holder is hidden. A later holder's text is shown over an earlier one's; the mask stays while
 * any holder asked for it.
 */
export function showLoading(options: LoadingOptions): LoadingHolder {
  if (options.underToast !== true) hideToast()
  const id = ++nextId
  state.loadings.push({ id, kind: 'loading', title: text(options.title), icon: 'none', mask: options.mask === true })
  return { id }
}

/**
 * Hides the loading of `holder` (again: harmless) and leaves the other holders; without a
 * holder, hides all loading. A toast shown after the loading stays for its own duration.
 */
export function hideLoading(holder?: LoadingHolder): void {
  if (!holder) {
    state.loadings.splice(0)
    return
  }
  const index = state.loadings.findIndex((loading) => loading.id === holder.id)
  if (index >= 0) state.loadings.splice(index, 1)
}

// The control that had the focus when each open modal was asked for. The control is often disabled
// while its question is open, and a disabled control loses the focus before the modal shows.
const modalAskers = new Map<number, HTMLElement>()

export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  const id = ++nextId
  const asker = document.activeElement
  if (asker instanceof HTMLElement && asker !== document.body) modalAskers.set(id, asker)
  state.modals.push({
    id,
    title: text(options.title),
    content: text(options.content),
    confirmText: text(options.confirmText, '确定') || '确定',
    cancelText: text(options.cancelText, '取消') || '取消',
    showCancel: options.showCancel !== false,
    editable: options.editable === true,
    placeholderText: text(options.placeholderText),
    confirmTone: options.confirmTone === 'warning' ? 'warning' : '',
  })
  return new Promise((resolve) => modalAnswers.set(id, resolve))
}

/** Host: the element that had the focus when the modal `id` was asked for, if any. */
export function modalAsker(id: number): HTMLElement | null {
  return modalAskers.get(id) ?? null
}

/** Host: the user answered the modal `id` (confirm or cancel, with the text in its field). */
export function answerModal(id: number, confirm: boolean, content?: string): void {
  const index = state.modals.findIndex((modal) => modal.id === id)
  const modal = state.modals[index]
  if (!modal) return
  state.modals.splice(index, 1)
  modalAskers.delete(id)
  const resolve = modalAnswers.get(id)
  modalAnswers.delete(id)
  resolve?.({ confirm, cancel: !confirm, content: modal.editable ? text(content, modal.content) : modal.content })
}

/**
 * Lets the user pick one of `itemList`. Cancelling resolves with `{ tapIndex: -1 }` (it never
 * rejects for a cancel), so callers check the index instead of catching. A new action sheet
 * replaces one still open, which then resolves as cancelled. An empty list rejects: there is
 * nothing to choose.
 */
export function showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
  const itemList = Array.isArray(options.itemList) ? options.itemList.map((item) => text(item)) : []
  if (itemList.length === 0) return Promise.reject(new Error('showActionSheet: itemList is empty'))
  answerActionSheet(-1)
  const id = ++nextId
  state.actionSheet = { id, title: text(options.title), itemList }
  return new Promise((resolve) => {
    actionSheetAnswer = resolve
  })
}

/** Host: the user chose `tapIndex` (-1: cancelled) on the open action sheet. */
export function answerActionSheet(tapIndex: number): void {
  const resolve = actionSheetAnswer
  const sheet = state.actionSheet
  actionSheetAnswer = null
  state.actionSheet = null
  if (!resolve || !sheet) return
  const valid = Number.isInteger(tapIndex) && tapIndex >= 0 && tapIndex < sheet.itemList.length
  resolve({ tapIndex: valid ? tapIndex : -1 })
}

/** Opens the full-screen preview; addresses that are not texts or are empty are skipped. */
export function previewImage(options: PreviewImageOptions): void {
  const urls = (Array.isArray(options.urls) ? options.urls : []).filter(
    (url): url is string => typeof url === 'string' && url.trim() !== '',
  )
  if (urls.length === 0) return
  const { current } = options
  let index = typeof current === 'number' ? Math.trunc(current) : typeof current === 'string' ? urls.indexOf(current) : 0
  if (!Number.isFinite(index) || index < 0 || index >= urls.length) index = 0
  state.preview = { id: ++nextId, urls, index }
}

/** Host: show image `index` of the open preview (kept within the list). */
export function showPreviewImage(index: number): void {
  const preview = state.preview
  if (!preview) return
  preview.index = Math.min(Math.max(Math.trunc(index), 0), preview.urls.length - 1)
}

export function closePreview(): void {
  state.preview = null
}

/** Answers every open modal as cancelled. */
export function cancelModals(): void {
  for (const modal of [...state.modals]) answerModal(modal.id, false)
}

/** Answers every open modal and the action sheet as cancelled and closes the preview. */
export function cancelQuestions(): void {
  cancelModals()
  answerActionSheet(-1)
  state.preview = null
}

/** Closes everything and answers what is pending as cancelled (tests). */
export function resetFeedback(): void {
  hideToast()
  hideLoading()
  cancelQuestions()
}

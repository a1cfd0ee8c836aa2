// Feedback for the user: toast, loading, modal, action sheet, image preview (rendered by
// FeedbackHost, mounted once in the app root) and the BottomSheet base of the app's sheets.

export {
  showToast,
  hideToast,
  showLoading,
  hideLoading,
  showModal,
  showActionSheet,
  previewImage,
  feedbackState,
  resetFeedback,
} from './store'
export type {
  ToastIcon,
  ToastOptions,
  LoadingOptions,
  LoadingHolder,
  ModalOptions,
  ModalResult,
  ActionSheetOptions,
  ActionSheetResult,
  PreviewImageOptions,
} from './store'
export { default as FeedbackHost } from './FeedbackHost.vue'
export { preloadToastWidget } from './lazyWidget'
export { default as BottomSheet } from './BottomSheet.vue'
export type { BottomSheetCloseReason } from './layers'
export { layerDismiss, type LayerDismiss } from './layerDismiss'

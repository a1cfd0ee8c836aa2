// The app's stacking order, bottom to top: the one table of z-index values. Overlays bind their
// value from here (BottomSheet's zIndex prop, the feedback widgets, the tab bar), so no number is
// written anywhere else. App sheets stay below the feedback layers, in this fixed order.
export const zLayer = Object.freeze({
  /** A page's own sticky bars, above its content. */
  pageOverlay: 100,
  /** A page's open dropdown (the catalogue filter) and the bar it hangs from: its mask covers the
      page's bars and the floating cart, which sit at pageOverlay. */
  pageDropdown: 150,
  tabBar: 200,
  /** A page's own sheets: the BottomSheet default. */
  pageSheet: 1000,
  actionDetailSheet: 1100,
  toolsSheet: 1200,
  referralSheet: 1300,
  cartDrawer: 1400,
  commerceSheet: 1500,
  /** The payment screen's QR code sheet, over the commerce sheet that may hold the screen. */
  paymentQrSheet: 1550,
  authSheet: 1600,
  /** Opens from the sign-in sheet and is always on top of the app's sheets. */
  legalSheet: 1700,
  /** The wheel picker opens from any sheet, so it sits above all of them. */
  picker: 1800,
  /** A full-screen text editor covers the app's column and every sheet; feedback stays above it. */
  fullScreenEditor: 1900,
  imagePreview: 5000,
  actionSheet: 5100,
  modal: 5200,
  /** Toast, loading and their tap blocker. */
  toast: 5300,
})

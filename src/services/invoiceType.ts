// The two invoice types as the server writes them ("1"/"2", or a text naming the type) and as the
// screens and order bodies use them.

const SPECIAL_INVOICE = /专用|special/i

/** Whether a type as the server gives it names the special VAT invoice. */
export function isSpecialInvoiceType(text: string): boolean {
  return text === '2' || SPECIAL_INVOICE.test(text)
}

/** The code an order or a saved title sends for a type label: "2" for the special invoice, else "1". */
export function invoiceTypeCode(label: string): '1' | '2' {
  return label.includes('专用') ? '2' : '1'
}

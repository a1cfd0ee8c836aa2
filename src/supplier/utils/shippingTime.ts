// A shipment's moment as the Chinese locale writes it locally: year, two-digit month and day, hour
// and minute on the 24-hour clock.

const FORMAT = new Intl.DateTimeFormat('zh-CN', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
})

export function shippingTimeText(iso: string): string {
  const moment = new Date(iso)
  return Number.isNaN(moment.getTime()) ? iso : FORMAT.format(moment)
}

// A shipment's moment as the Chinese locale writes it locally: year, two-digit month and day, hour
// and minute on the 24-hour clock.

const FIELDS: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
}

export function shippingTimeText(iso: string): string {
  const moment = new Date(iso)
  // Made at each call: a format keeps the zone it was made in, and the device's zone may have
  // changed since the page opened (a traveller's laptop), while the workbench's dates follow it.
  return Number.isNaN(moment.getTime()) ? iso : new Intl.DateTimeFormat('zh-CN', FIELDS).format(moment)
}

// Runs a check with the device's clock in a given zone, so a rule over local time is checked the same
// way whatever zone the suite itself runs in. Node rereads TZ on every assignment.

export async function inZone<T>(zone: string, check: () => T | Promise<T>): Promise<T> {
  const was = process.env.TZ
  process.env.TZ = zone
  try {
    return await check()
  } finally {
    if (was === undefined) delete process.env.TZ
    else process.env.TZ = was
  }
}

// A change asked through a dialog is under way from its question until it settles: the dialog's
// code may still be arriving when a second tap comes, which would ask and send the change again.

/** Runs one task per key at a time: a call for a key whose task has not settled does nothing. */
export function oneAtATime() {
  const running = new Set<string>()
  return {
    has: (key: string): boolean => running.has(key),
    async run(key: string, task: () => Promise<void>): Promise<void> {
      if (running.has(key)) return
      running.add(key)
      try {
        await task()
      } finally {
        running.delete(key)
      }
    },
  }
}

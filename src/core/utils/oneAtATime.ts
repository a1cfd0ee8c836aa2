// A write is under way from its first step (a dialog's question, a sign-in check) until it settles:
// a second tap meanwhile (the dialog's code may still be arriving) would ask and send it again.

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

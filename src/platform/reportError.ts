// Reports an error that must not stop the code that met it (one faulty listener or hook among
// several): it reaches the window's error event and the console as an uncaught error would, and the
// caller carries on.
type Report = (error: unknown) => void

export function reportError(error: unknown): void {
  const report = (globalThis as { reportError?: Report }).reportError
  if (typeof report === 'function') {
    report.call(globalThis, error)
    return
  }
  // Where the environment has no reportError (happy-dom in tests), an uncaught error of its own.
  queueMicrotask(() => {
    throw error
  })
}

/** Runs `fn`; when it throws, the error is reported and the result is undefined. */
export function runReported<T>(fn: () => T): T | undefined {
  try {
    return fn()
  } catch (error) {
    reportError(error)
    return undefined
  }
}

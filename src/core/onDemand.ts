// Code fetched on its first use. A fetch that fails (the network gone) rejects with the browser's
// own English text; like a failed request it then carries no text of ours, so the caller's
// fallback shows instead.

export async function loadOnDemand<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load()
  } catch (error) {
    throw new Error('', { cause: error })
  }
}

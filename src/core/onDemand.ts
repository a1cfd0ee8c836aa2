// Code fetched on its first use. A fetch that fails (the network gone) rejects with the browser's
// own English text; like a failed request it then carries no text of ours, so the caller's
// fallback shows instead. The browser keeps that failure for the address, so a later call fetches
// the code anew (`loadCode`).

import { loadCode, type ModuleImporter } from '@/platform/moduleImport'

export async function loadOnDemand<T>(load: () => Promise<T>, importer?: ModuleImporter): Promise<T> {
  try {
    return await loadCode(load, importer)
  } catch (error) {
    throw new Error('', { cause: error })
  }
}

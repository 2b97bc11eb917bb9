/** Long enough for a dropped connection to come back, short enough that the tap still feels answered. */
export const RETRY_DELAY_MS = 400

// Chromium and Firefox name the module in the message; Safari does not, and gets a plain second ask.
const MODULE_ADDRESS = /((?:https?|file):\/\/[^\s'"]+?\.m?js)(?=$|[\s'"?#])/

/**
 * A lazily loaded module's loader (`() => import(...)`) that asks once more when the first ask fails. A browser keeps a module
 * that failed to arrive as failed under its address for the life of the page, so the second ask goes to an
 * address of its own (the same file with a query); the modules it imports keep theirs, and with them their
 * one instance. A style sheet that failed is asked for again by Vite's own loader on the second call.
 */
export function retryOnce<T>(load: () => Promise<T>, delayMs = RETRY_DELAY_MS): () => Promise<T> {
  return () =>
    load().catch(async (error: unknown) => {
      await new Promise((resolve) => setTimeout(resolve, delayMs))
      const address = MODULE_ADDRESS.exec(error instanceof Error ? error.message : '')?.[1]
      if (!address) return load()
      return (await import(/* @vite-ignore */ `${address}?retry`)) as T
    })
}

// One app-wide event channel. Handlers run at once, in the order they were registered.

type Handler = (payload: any) => void

const handlers = new Map<string, Handler[]>()

export const eventBus = {
  $emit(name: string, payload?: unknown): void {
    for (const h of [...(handlers.get(name) ?? [])]) {
      try {
        h(payload)
      } catch (err) {
        console.error(`[eventBus] ${name} handler failed:`, err)
      }
    }
  },
  $on(name: string, handler: Handler): void {
    handlers.set(name, [...(handlers.get(name) ?? []), handler])
  },
  $off(name: string, handler?: Handler): void {
    if (!handler) handlers.delete(name)
    else handlers.set(name, (handlers.get(name) ?? []).filter((h) => h !== handler))
  },
}

export default eventBus

import { resetWorld, type World } from './world.ts'

// Test and development controls under /__stand-in/: not part of the API.
export interface Control {
  method: 'GET' | 'POST'
  path: string
  handle(world: World, params: Record<string, string>): unknown
}

const base: Control[] = [
  {
    method: 'POST',
    path: '/reset',
    handle: (w) => {
      resetWorld(w)
      return { ok: true }
    },
  },
  { method: 'GET', path: '/log', handle: (w) => w.log },
]

export const controls: Control[] = [...base]

/** Lets an area add its own controls (a settable version, the last SMS code, ...). */
export function addControls(list: Control[]): void {
  controls.push(...list)
}

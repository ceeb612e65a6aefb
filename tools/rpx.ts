import type { Plugin } from 'postcss'

// Screens are laid out in units of 1/750 of the screen width. Stylesheets write
// them as `rpx`; this turns each into a multiple of the `--rpx` custom property,
// which the platform keeps equal to one unit in pixels at the current width.
const RPX = /(-?(?:\d+\.?\d*|\.\d+))rpx\b/g

export function rpxToCss(value: string): string {
  return value.replace(RPX, (_m, n: string) => (Number(n) === 0 ? '0px' : `calc(var(--rpx) * ${n})`))
}

export function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'corvale-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}
rpxPlugin.postcss = true

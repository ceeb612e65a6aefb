const two = (n: number) => String(n).padStart(2, '0')

/** A moment as the stand-in's records write it: local "YYYY-MM-DD hh:mm:ss". */
export function localDateTime(at: Date | number): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

// The phone dialler, reached through a tel: link.

/** Phone characters only: digits, "+", "-", spaces and parentheses. */
const PHONE_TEXT = /^[0-9+\-() ]+$/

export function makePhoneCall(options: { phoneNumber: string }): Promise<void> {
  const number = String(options.phoneNumber ?? '').trim()
  if (!PHONE_TEXT.test(number) || !/\d/.test(number)) return Promise.reject({ errMsg: 'makePhoneCall:fail invalid number' })
  const link = document.createElement('a')
  link.href = `tel:${number.replace(/ /g, '')}`
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  return Promise.resolve()
}

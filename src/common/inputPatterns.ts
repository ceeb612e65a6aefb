// The patterns that account and verification forms test their fields with.

export interface InputPatterns {
  email: RegExp
  phone: RegExp
  idcard: RegExp
  realName: RegExp
}

export function regexConfig(): InputPatterns {
  return {
    email: /^(\w-*\.*)+@(\w-?)+(\.\w{2,})+$/,
    phone: /^1[34578]\d{9}$/,
    idcard:
      /^(?:[1-9]\d{5}(?:18|19|[23]\d)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]|[1-9]\d{5}\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3})$/,
    realName: /^(?:[\u4e00-\u9fa5]{1,20}|[A-Za-z.\s]{1,20})$/,
  }
}

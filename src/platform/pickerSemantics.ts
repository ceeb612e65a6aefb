/**
 * The picker columns draw their entries as list items with the role of a
 * button, which is neither a list nor a set of buttons to a screen reader:
 * each column is made a list box of options, the chosen one selected, also as
 * the entries change. Watches `root` until disconnected.
 */
export function columnSemantics(root: Element): MutationObserver {
  const mark = () => {
    for (const [i, column] of root.querySelectorAll<HTMLElement>('.van-picker-column__wrapper').entries()) {
      if (column.getAttribute('role') !== 'listbox') column.setAttribute('role', 'listbox')
      if (!column.hasAttribute('aria-label')) column.setAttribute('aria-label', `第${i + 1}列`)
      for (const item of column.querySelectorAll<HTMLElement>('.van-picker-column__item')) {
        if (item.getAttribute('role') !== 'option') item.setAttribute('role', 'option')
        const selected = String(item.classList.contains('van-picker-column__item--selected'))
        if (item.getAttribute('aria-selected') !== selected) item.setAttribute('aria-selected', selected)
      }
    }
  }
  const observer = new MutationObserver(mark)
  mark()
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'role', 'aria-label'] })
  return observer
}

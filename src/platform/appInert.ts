// Dialogs, pickers and sheets are mounted beside the app over a mask, yet Tab
// walks on from their controls into the screen under them and Enter presses
// what it reaches there. The app stays inert while any of them shows; they are
// counted, since one may open as another closes.

let held = 0

function apply(): void {
  document.querySelector('.cvl-root')?.toggleAttribute('inert', held > 0)
}

/** Makes the app inert until the returned function is called (once). */
export function holdAppInert(): () => void {
  held++
  apply()
  let released = false
  return () => {
    if (released) return
    released = true
    held--
    apply()
  }
}

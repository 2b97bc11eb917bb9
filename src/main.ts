import { boot } from './boot'

/**
 * The frame index.html draws (with the last first banner and the outlet's pop-up on a returning start) is
 * painted before the app's start-up takes the thread: the customer sees the screen at once, and the start
 * begins right after, or after 600 ms at most when those pictures are slow to come.
 */
function framePainted(): Promise<void> {
  const shell = document.getElementById('cys-shell')
  if (!shell) return Promise.resolve()
  const pictures = Promise.all(Array.from(shell.querySelectorAll('img'), (img) => img.decode().catch(() => {})))
  return Promise.race([pictures, new Promise((done) => setTimeout(done, 600))]).then(
    // A frame is drawn after the animation-frame callbacks; the task after that one runs once it is on screen.
    () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))),
  )
}

void framePainted().then(() => boot())

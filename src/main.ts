import { boot } from './boot'

/**
 * The frame index.html draws (with the last first banner and the outlet's pop-up on a returning start) is
 * painted before the app's start-up takes the thread: the customer sees the screen at once, and the start
 * begins right after, or after 600 ms at most when those pictures are slow to come.
 */
function framePainted(): Promise<void> {
  const shown = Array.from(document.querySelectorAll<HTMLImageElement>('#cys-shell img'))
  // A first start (or one on another screen) has no pictures in the frame: nothing to wait for.
  if (shown.length === 0) return Promise.resolve()
  const pictures = Promise.all(shown.map((img) => img.decode().catch(() => {})))
  return Promise.race([pictures, new Promise((done) => setTimeout(done, 600))]).then(
    // A frame is drawn after the animation-frame callbacks; the task after that one runs once it is on screen.
    () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))),
  )
}

void framePainted().then(() => boot())

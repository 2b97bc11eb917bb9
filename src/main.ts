import { boot } from './boot'

// The starter in index.html asks for this code once its drawn frame is on screen. The start-up runs in the
// task after the one that ran this module, so the two never make one long task between them.
setTimeout(() => boot(), 0)

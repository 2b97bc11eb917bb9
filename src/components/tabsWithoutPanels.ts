import type { Directive } from 'vue'

/**
 * On a van-tabs whose tabs have no content of their own (they filter or pick what is drawn below): van-tab
 * then draws no panel, yet each tab still names one in aria-controls, pointing a screen reader at nothing.
 * Use as v-tabs-without-panels.
 */
export const vTabsWithoutPanels: Directive<HTMLElement> = {
  mounted: unlink,
  updated: unlink,
}

function unlink(tabs: HTMLElement): void {
  tabs.querySelectorAll('[role="tab"][aria-controls]').forEach((tab) => {
    const panel = tab.getAttribute('aria-controls')
    if (panel && !document.getElementById(panel)) tab.removeAttribute('aria-controls')
  })
}

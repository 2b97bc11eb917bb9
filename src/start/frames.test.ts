import { readFileSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import { createSSRApp, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createTestApp } from '@/testing/createTestApp'
import { PAGE_ENTRY } from '@/platform/kit/page'
import { PAGE, findPage } from '@/registry'
import LoginView from '@/pages/login/login/login.vue'
import MemberView from '@/pages/index/member.vue'
import TabBar from '@/shell/TabBar.vue'
import { frameMarkup } from './plugin'
import { pathOf } from '@/testing/endpoints'

// The widgets' style sheets are the browser's business, not the markup's.
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/badge/style/index', () => ({}))

const html = frameMarkup(readFileSync(new URL('./frames.html', import.meta.url), 'utf8'))

function frame(page: string): string {
  const found = html.match(new RegExp(`<template data-screen="${page}"[^>]*>([\\s\\S]*?)</template>`))
  if (!found) throw new Error(`frames.html has no frame for ${page}`)
  return found[1]
}

/** What a customer sees: the texts, the placeholders of the fields and the drawn icons, in order. */
function reading(markup: string) {
  const placeholders = [...markup.matchAll(/placeholder="([^"]*)"/g)].map((found) => found[1])
  // A drawing is the same whether shown as a picture's address or inline.
  const icons = [...markup.matchAll(/src="data:image\/svg\+xml,([^"]*)"|<svg[\s\S]*?<\/svg>/g)].map((found) =>
    found[1] !== undefined ? decodeURIComponent(found[1]) : found[0].replace(/^<svg class="[^"]*"/, '<svg'),
  )
  const words = markup.replace(/<!--[\s\S]*?-->/g, '').replace(/<svg[\s\S]*?<\/svg>/g, '').replace(/<[^>]+>/g, ' ').split(/\s+/).filter(Boolean).join(' ')
  return { words, placeholders, icons }
}

/** The screen as it draws itself before any reply has come, rendered to markup. */
async function beforeData(path: string, view: Component, token?: string) {
  const test = createTestApp({ token })
  test.service.reply(pathOf('getUserInfo'), () => new Promise(() => {}))
  await test.open(path as never)
  const entry = test.kit.top()!
  const app = createSSRApp({ provide: { [PAGE_ENTRY as symbol]: entry }, render: () => h(view) })
  app.config.globalProperties.$imgUrl = test.settings.$imgUrl
  return renderToString(app)
}

describe('the frames index.html draws for other screens', () => {
  it.each([
    ['the login screen', PAGE.login, LoginView, undefined],
    ['the member tab', PAGE.member, MemberView, 't'],
  ])('draw %s with the title, texts and tab bar the screen shows before its data', async (_case, path, view, token) => {
    const markup = frame(path)
    const start = markup.indexOf('>', markup.indexOf('class="f-body"')) + 1
    const tabs = markup.indexOf('<div class="f-tabs"')
    expect(reading(markup.slice(0, start)).words).toBe(findPage(path)!.title)
    expect(reading(markup.slice(start, tabs < 0 ? undefined : tabs))).toEqual(reading(await beforeData(path, view, token)))
    const row = findPage(path)!
    const bar = row.tab ? reading(await renderToString(createSSRApp(TabBar, { current: path }))) : { words: '', placeholders: [], icons: [] }
    expect(tabs < 0 ? bar : reading(markup.slice(tabs))).toEqual(bar)
  })
})

describe('the home tab\'s frame', () => {
  it('draws the tab bar as the home tab shows it', async () => {
    const markup = frame(PAGE.home)
    expect(reading(markup.slice(markup.indexOf('<div class="f-tabs"')))).toEqual(reading(await renderToString(createSSRApp(TabBar, { current: PAGE.home }))))
  })
})

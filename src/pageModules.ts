import type { Component } from 'vue'
import type { PageFactory, PageModule } from './platform/kit/types'
import homeModel from './pages/index/index'

// The home tab is the first screen of nearly every start: it travels in the entry, so its first paint
// waits for one file rather than for the entry and then its own chunks. Its view comes in through
// `provideView` from the entry (a model test has no use for views).
const HOME = './pages/index/index'

// Every other screen's model and view are separate lazy chunks, fetched together when the screen first opens.
// (Helpers a page imports itself are listed too, never loaded as a model: the first screen's are left out.)
const models = import.meta.glob<PageFactory>(
  ['./pages/**/*.ts', '!./pages/**/*.test.ts', '!./pages/index/index.ts', '!./pages/index/home/*.ts', '!./pages/classify/place_order/entry.ts'],
  { import: 'default' },
)
const views = import.meta.glob<Component>(['./pages/**/*.vue', '!./pages/index/index.vue'], { import: 'default' })
models[`${HOME}.ts`] = () => Promise.resolve(homeModel)

/** Hands in a view the entry carries itself, so its screen opens without fetching a chunk. */
export function provideView(path: string, view: Component): void {
  views[`./${path}.vue`] = () => Promise.resolve(view)
}

const emptyModel: PageFactory = () => ({})

/** The model alone: what page-model tests open, with no view to draw. */
export async function loadModel(path: string): Promise<PageModule> {
  const load = models[`./${path}.ts`]
  return { factory: load ? await load() : emptyModel }
}

/** Model and view; a screen that is not built yet gets the placeholder view. */
export async function loadScreen(path: string, placeholder: Component): Promise<PageModule> {
  const loadView = views[`./${path}.vue`]
  const [model, view] = await Promise.all([loadModel(path), loadView ? loadView() : Promise.resolve(placeholder)])
  return { factory: model.factory, view }
}

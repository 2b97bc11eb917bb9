import type { Component } from 'vue'
import type { PageFactory, PageModule } from './platform/kit/types'

// Each screen's model and view are separate lazy chunks, fetched together when the screen first opens.
const models = import.meta.glob<PageFactory>(['./pages/**/*.ts', '!./pages/**/*.test.ts'], { import: 'default' })
const views = import.meta.glob<Component>('./pages/**/*.vue', { import: 'default' })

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

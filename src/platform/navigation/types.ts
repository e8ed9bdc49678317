import type { Component } from 'vue'

/** One route of the page map. */
export interface PageDef {
  title: string
  /** true: the page draws its own header; false: the platform bar shows `title`. */
  ownBar: boolean
  load: () => Promise<Component | { default: Component }>
}

export type PageMap = Readonly<Record<string, PageDef>>

/** Query values as texts, decoded from the URL (`data` is the decoded JSON text, not parsed). */
export type PageQuery = Record<string, string>

export interface BackPressEvent {
  /** The hardware back key (the browser's back) or the platform bar's back arrow. */
  from: 'backbutton'
}

export interface PageHooks {
  load: Array<(query: PageQuery) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  /** A handler returning true swallows the back key. */
  backPress: Array<(event: BackPressEvent) => boolean | void>
}

/** What the page host renders for one page of the stack. */
export interface PageView {
  readonly id: number
  readonly route: string
  readonly ownBar: boolean
  title: string
  component: Component | null
  /** false for a page restored beneath the top that has not been uncovered yet (not created). */
  active: boolean
}

export interface PageInfo {
  id: number
  route: string
  url: string
  query: PageQuery
}

import { effectScope, onScopeDispose, shallowRef } from 'vue'
import type { useVirtualizer, Virtualizer } from '@tanstack/vue-virtual'
import { afterNextPaint } from '@/platform/frames'

type Options = Parameters<typeof useVirtualizer>[0]

/**
 * A row's height as the list's resize observer reports it, once the row is laid out. Asked as each
 * row is put in place (no report yet), it answers the height known so far instead of reading the
 * layout: reading it there laid the page out once per row (a screenful of rows took some 50 ms at 4x
 * CPU), where the observer's reports come together after one layout, before the frame is painted.
 */
export function observedRowSize(el: Element, entry: ResizeObserverEntry | undefined, list: Virtualizer<Element, Element>): number {
  if (entry) {
    const box = entry.borderBoxSize?.[0]
    return box ? Math.round(box.blockSize) : (el as HTMLElement).offsetHeight
  }
  const index = list.indexFromElement(el)
  return list.itemSizeCache.get(list.options.getItemKey(index)) ?? list.options.estimateSize(index)
}

type VirtualModule = typeof import('@tanstack/vue-virtual')
let loaded: VirtualModule | null = null
let loading: Promise<VirtualModule> | null = null

/** Loads the list's library, once: a list made after it is in draws its rows from the start. */
export function loadVirtualizer(): Promise<VirtualModule> {
  return (loading ??= import('@tanstack/vue-virtual').then((m) => (loaded = m)))
}

/**
 * A virtualised list whose library is loaded after the screen's first paint (the list is empty until a
 * search answers, and the code would only hold that paint back), unless it was asked for already (a
 * start at the home asks for it with the app's start): then it is made as soon as it is in. Until it has loaded, `ready` is false and no row is
 * rendered. Call it during a component's setup: it ends with the component.
 */
export function useLazyVirtualizer(options: Options) {
  const state = shallowRef<{ list: ReturnType<typeof useVirtualizer> } | null>(null)
  const scope = effectScope()
  let alive = true
  const make = ({ useVirtualizer }: VirtualModule) => {
    const list = alive ? scope.run(() => useVirtualizer(options)) : undefined
    if (list) state.value = { list }
  }
  // Drawn at build time too (the page's pre-rendered home), where there is no window and no paint.
  if (typeof window !== 'undefined') {
    if (loaded) make(loaded)
    // Asked for with the start (the page's first paint is past): made as soon as it is in.
    else if (loading) loading.then(make, () => undefined)
    else void Promise.all([loadVirtualizer(), afterNextPaint()]).then(([m]) => make(m))
  }
  onScopeDispose(() => {
    alive = false
    scope.stop()
  })
  return {
    get ready(): boolean {
      return state.value !== null
    },
    get items() {
      return state.value?.list.value.getVirtualItems() ?? []
    },
    get totalSize(): number {
      return state.value?.list.value.getTotalSize() ?? 0
    },
    measure(el: Element) {
      state.value?.list.value.measureElement(el)
    },
  }
}

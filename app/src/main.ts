/*
 * Starts the app: it builds the store and the Vue root, hangs the store, router, API catalogue and
 * kit helpers on the global properties, mounts, and then pushes the first route. Components reach
 * the shared objects through the types merged into Vue's own interface. The globals and the link
 * component are registered before the mount, so the first render can already use them.
 */
import './styles/tokens.css'
import { createApp, defineComponent, h } from 'vue'
import App from './App.vue'
import { createStore, type Store } from './store'
import { router, type Router, type RouteTarget } from './shell/router'
import { catalogue, type Catalogue } from './api/catalogue'
import { windowOf } from './config/pages'
import { routeByName } from './config/routes'
import { parseUrl } from './shell/url'
import { ui } from './platform/ui'
import { navigateTo } from './shell/navigation'

interface UiKitShared {
  toast(message: string): void
  route(url: string, query?: Record<string, unknown>): Promise<void>
  trim(text: string): string
  color: Record<string, string>
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store
    $router: Router
    $api: Catalogue
    $u: UiKitShared
  }
}

const store = createStore()
const app = createApp(App)

app.config.globalProperties.$store = store
app.config.globalProperties.$router = router
// the kit's shared functions every page may reach
app.config.globalProperties.$u = {
  toast: (m) => ui.toast(m),
  route: (url, query) => navigateTo({ url, query }),
  // null and undefined become '' rather than the words "null" and "undefined".
  trim: (t) => String(t ?? '').trim(),
  color: {
    primary: '#2781fb',
    main: '#303133',
    content: '#606266',
    tips: '#909399',
    light: '#c0c4cc',
    border: '#e4e7ed',
    bg: '#f3f4f6',
    error: '#fa3534',
    warning: '#ff9900',
    success: '#19be6b',
  },
} satisfies UiKitShared
// a link that opens a route by name
app.component(
  'QyLink',
  defineComponent({
    props: { to: { type: [String, Object], required: true } },
    setup(props, { slots }) {
      return () =>
        h(
          'a',
          {
            href: '#',
            onClick: (e: Event) => {
              // Without this the browser would follow `#` and change the address beside the
              // router's own navigation.
              e.preventDefault()
              void router.push(props.to as RouteTarget)
            },
          },
          slots.default?.(),
        )
    },
  }),
)
app.config.globalProperties.$api = catalogue
app.mount('#app')

// the first page: what the address names, else the entry page; the guard decides either way
const here = parseUrl(location.pathname + location.search)
// A path with no page of its own falls back to the entry page, and its query is dropped.
void router.push(windowOf(here.path) ? { path: here.path, query: here.query } : { name: routeByName('index')!.name })

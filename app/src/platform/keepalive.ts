// The native keep-alive service (plugin `service-keep-live`) and the platform's global event
// channel on which it raises its job event. A browser has no such service: its plugin is null.

export interface KeepLiveServiceOptions {
  title: string
  content: string
  mode: number
}

export interface BatteryState {
  /** 0: the app is not exempt from battery optimisation */
  flag?: unknown
}

type Callback<T = unknown> = (result: T) => void

/** the plugin's operations that the app calls */
export interface KeepLivePlugin {
  checkAndroidVersion(cb: Callback): void
  startService(options: KeepLiveServiceOptions, cb: Callback): void
  isIgnoringBatteryOptimizations(cb: Callback<BatteryState | null | undefined>): void
  gotoBackstage_WhiteList_autStart(): void
  setJobTime(time: number, cb: Callback): void
  setWakeScreen(value: number): void
}

export type EventHandler = (payload?: unknown) => void

export interface EventChannel {
  /** adds a listener; the returned function removes it again */
  on(name: string, fn: EventHandler): () => void
  emit(name: string, payload?: unknown): void
}

function channel(): EventChannel {
  const listeners = new Map<string, Set<EventHandler>>()
  return {
    on(name, fn) {
      const set = listeners.get(name) ?? new Set()
      listeners.set(name, set)
      set.add(fn)
      return () => void set.delete(fn)
    },
    emit(name, payload) {
      for (const fn of [...(listeners.get(name) ?? [])]) {
        try {
          fn(payload)
        } catch (e) {
          console.error(`[events] ${name} listener failed`, e)
        }
      }
    },
  }
}

/** the global event channel; a native shell raises its plugins' events here */
export const globalEvents: EventChannel = channel()

export const JOB_EVENT = 'doJobEvent'
export const SERVICE_OPTIONS: KeepLiveServiceOptions = { title: '栖岩找房', content: '正在后台运行', mode: 1 }
export const JOB_TIME = 60
export const WAKE_SCREEN = 5

let plugin: KeepLivePlugin | null = null

/** the plugin of this device, or null where there is none (the web) */
export function keepLivePlugin(): KeepLivePlugin | null {
  return plugin
}

export function setKeepLiveImpl(p: KeepLivePlugin | null): void {
  plugin = p
}

const ignore = () => {}

/**
 * Starts the service and subscribes `onJob` to its job event. The calls go out one after the
 * other without waiting for callbacks; only the battery settings wait for theirs. Returns the
 * unsubscribe, so that a closed page leaves no listener behind; does nothing without a plugin.
 */
export function startKeepAlive(onJob: EventHandler): () => void {
  const p = plugin
  if (!p) return ignore
  let off: () => void = ignore
  const steps: [string, () => void][] = [
    ['checkAndroidVersion', () => p.checkAndroidVersion(ignore)],
    ['startService', () => p.startService({ ...SERVICE_OPTIONS }, ignore)],
    [
      'isIgnoringBatteryOptimizations',
      () =>
        p.isIgnoringBatteryOptimizations((res) => {
          const flag = res?.flag
          if (flag === 0 || flag === '0') p.gotoBackstage_WhiteList_autStart()
        }),
    ],
    ['setJobTime', () => p.setJobTime(JOB_TIME, ignore)],
    ['setWakeScreen', () => p.setWakeScreen(WAKE_SCREEN)],
    ['listen', () => (off = globalEvents.on(JOB_EVENT, onJob))],
  ]
  // a failing native call must not keep the later ones from being made
  for (const [name, step] of steps) {
    try {
      step()
    } catch (e) {
      console.warn(`[keepalive] ${name} failed`, e)
    }
  }
  return () => off()
}

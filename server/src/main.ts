/*
 * Starts the server process: settings are loaded and checked, the app is built from them, and
 * seeding finishes before the port opens, so no request is served against a half-seeded database.
 * The startup lines are printed once it listens, and SIGINT or SIGTERM closes the app before the
 * process ends.
 */
import { buildApp, loggerOptions } from './app.ts'
import { seedAtStart, seedPasswordRefusal } from './demo/index.ts'
import { demoSignInLines } from './demo/signIns.ts'
import { loadSettings } from './settings.ts'
import { smsTransportFromSettings } from './sms.ts'
import { wechatVerifierFromSettings } from './wechat.ts'

const settings = loadSettings()
// a setting the one starting can mend: his line, not a stack, and before anything is opened
const refused = seedPasswordRefusal(settings)
if (refused) {
  console.error(refused)
  process.exit(1)
}
const app = await buildApp({
  settings,
  smsTransport: smsTransportFromSettings(settings),
  wechatVerifier: wechatVerifierFromSettings(settings),
  logger: loggerOptions(settings),
})

const seeded = await seedAtStart(app.db, settings, Date.now())

await app.listen({ port: settings.port, host: settings.host })
const address = app.server.address()
/**
 * With port 0 the system picks a free port, so the bound one is read back from the socket.
 */
const port = typeof address === 'object' && address ? address.port : settings.port
/**
 * An IPv6 host needs brackets in a URL: `::1` becomes `[::1]`.
 */
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host

// Browser tests read the address from this exact line.
console.log(`栖岩找房 is running at http://${host}:${port}/`)
for (const line of await demoSignInLines(app.db, settings, seeded)) console.log(line)
if (settings.logFile) console.log(`Requests are logged to ${settings.logFile}; warnings and errors show here too.`)
if (!app.smsTransport) console.log('SMS is not configured: code requests are refused.')

/**
 * `once` counts per signal, so SIGINT followed by SIGTERM would close twice without this flag.
 */
let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    if (closing) return
    closing = true
    app.log.info({ signal }, 'shutting down')
    app.close().then(
      () => process.exit(0),
      (err) => {
        app.log.error({ err }, 'close failed')
        process.exit(1)
      },
    )
  })
}

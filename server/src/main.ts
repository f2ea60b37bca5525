/*
 * Brings the server up in a fixed order: settings, app, demo seeding, then the listening port, so
 * no request arrives before seeding ends. The address and any seeded sign-ins are printed to the
 * console. After that, only a signal handler remains, which closes the app before the process
 * exits.
 */
import { buildApp, loggerOptions } from './app.ts'
import { seedAtStart } from './demo/index.ts'
import { loadSettings } from './settings.ts'
import { smsTransportFromSettings } from './sms.ts'
import { wechatVerifierFromSettings } from './wechat.ts'

const settings = loadSettings()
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
 * The bound port is printed, not the configured one: with port 0 the system picks a free one.
 */
const port = typeof address === 'object' && address ? address.port : settings.port
/**
 * An IPv6 host needs brackets in a URL: "::1" becomes "[::1]".
 */
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host

// Browser tests read the address from this exact line.
console.log(`栖岩找房 is running at http://${host}:${port}/`)
if (seeded) {
  console.log('Demo sign-ins (seeded into the empty database):')
  for (const s of seeded.signIns) console.log(`  ${s.role.padEnd(12)} ${s.name}  ${s.phone}`)
  console.log(
    seeded.generatedPassword
      ? `  password: ${seeded.password}   (generated; shown only now — set SEED_PASSWORD to choose one)`
      : '  password: the value of SEED_PASSWORD',
  )
}
if (!app.smsTransport) console.log('SMS is not configured: code requests are refused.')

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Both signals share this flag, so SIGTERM after SIGINT does not start a second close.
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

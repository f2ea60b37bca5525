import type { FastifyPluginAsync } from 'fastify'
import { protect } from '../../auth.ts'
import { STAGES } from '../../db/schema.ts'
import { appPushRoutes } from './appPush.ts'
import { attendanceRoutes } from './attendance.ts'
import { baobeiRoutes } from './baobei.ts'
import { clglRoutes } from './clgl.ts'
import { fankuiRoutes } from './fankui.ts'
import { haoyouRoutes } from './haoyou.ts'
import { loginRoutes } from './login.ts'
import { loupanRoutes } from './loupan.ts'
import { lunboRoutes } from './lunbo.ts'
import { msgRoutes } from './msg.ts'
import { rbacRoutes } from './rbac.ts'
import { shenheRoutes } from './shenhe.ts'
import { stageRoutes } from './stages.ts'
import { uploadRoutes } from './upload.ts'
import { welcomeRoutes } from './welcome.ts'

// Path step under /api → module, so a path leads to its file in one step. Modules of one-step
// endpoints (/api/login, /api/logOut ...) are registered without a prefix.
// Each route needs a session unless its contract is public.
const modules: [prefix: string, module: FastifyPluginAsync][] = [
  ['', loginRoutes],
  ['/loupan', loupanRoutes],
  ['/lunbo', lunboRoutes],
  ['/msg', msgRoutes],
  ['/appPush', appPushRoutes],
  ['/baobei', baobeiRoutes],
  ['/upload', uploadRoutes],
  ...STAGES.map((stage): [string, FastifyPluginAsync] => [`/${stage}`, stageRoutes(stage)]),
  ['/fankui', fankuiRoutes],
  ['/shenhe', shenheRoutes],
  ['/welcome', welcomeRoutes],
  ['/attendance', attendanceRoutes],
  ['/clgl', clglRoutes],
  ['', rbacRoutes],
  ['', haoyouRoutes],
]

/** The /api family. */
export const apiRoutes: FastifyPluginAsync = async (app) => {
  protect(app)
  for (const [prefix, module] of modules) await app.register(module, { prefix })
}

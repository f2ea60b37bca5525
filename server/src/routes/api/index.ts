import type { FastifyPluginAsync } from 'fastify'
import { protect } from '../../auth.ts'
import { appPushRoutes } from './appPush.ts'
import { baobeiRoutes } from './baobei.ts'
import { fankuiRoutes } from './fankui.ts'
import { homeRoutes } from './home.ts'
import { loginRoutes } from './login.ts'
import { loupanRoutes } from './loupan.ts'
import { msgRoutes } from './msg.ts'
import { rbacRoutes } from './rbac.ts'
import { shenheRoutes } from './shenhe.ts'
import { stageRoutesAll } from './stages.ts'
import { uploadRoutes } from './upload.ts'

// One module per area; add new ones here. Each route needs a session unless it sets config.public.
const modules: FastifyPluginAsync[] = [
  loginRoutes,
  loupanRoutes,
  homeRoutes,
  msgRoutes,
  appPushRoutes,
  baobeiRoutes,
  uploadRoutes,
  stageRoutesAll,
  fankuiRoutes,
  shenheRoutes,
  rbacRoutes,
]

/** The /api family. */
export const apiRoutes: FastifyPluginAsync = async (app) => {
  protect(app)
  for (const module of modules) await app.register(module)
}

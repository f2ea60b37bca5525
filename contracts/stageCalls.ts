// The seven stages' contract modules by stage key, for the code that serves or calls any stage.
import type { Stage, StageContracts } from './stage.ts'
import * as daikan from './api/daikan.ts'
import * as renchou from './api/renchou.ts'
import * as rengou from './api/rengou.ts'
import * as qianyue from './api/qianyue.ts'
import * as wangqian from './api/wangqian.ts'
import * as fangkuan from './api/fangkuan.ts'
import * as jieyong from './api/jieyong.ts'

// Each stage checked against its own fields; read through the table, a stage's fields are any stage's.
export const STAGE_CALLS = {
  daikan: { ...daikan, details: daikan.dkDetails },
  renchou: { ...renchou, details: renchou.rcDetails },
  rengou: { ...rengou, details: rengou.rgDetails },
  qianyue: { ...qianyue, details: qianyue.qyDetails },
  wangqian: { ...wangqian, details: wangqian.wqDetails },
  fangkuan: { ...fangkuan, details: fangkuan.fkDetails },
  jieyong: { ...jieyong, details: jieyong.jyDetails },
} satisfies { [S in Stage]: StageContracts<S> } as Record<Stage, StageContracts>

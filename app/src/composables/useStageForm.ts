// What every stage entry form does: prefill by report number, its date item, pictures,
// validation and the one-tap submit that goes back past the report detail.
import { reactive, ref } from 'vue'
import { addStageRecord, stagePrefill } from '../api/stages'
import { useSubmitOnce } from './useSubmitOnce'
import { userId as storedUserId } from '../api/session'
import { ui } from '../platform/ui'
import { onLoad } from '../shell/lifecycle'
import { usePageContext } from '../shell/context'
import { textOf } from '../domain/replies'
import { joinProblem, type JoinResult } from '../domain/pictures'
import { addFields, applyPrefill, firstProblem, newModel, type StageForm } from '../domain/stageForms'

/** the wait between the success toast and going back */
export const BACK_DELAY = 1500

export interface PictureJoiner {
  join(): JoinResult
}

export function useStageForm(form: StageForm) {
  const ctx = usePageContext()
  const model = reactive(newModel(form))
  const uploader = ref<PictureJoiner | null>(null)
  // taken when the request goes out; kept after a stored record until the page is gone
  const { busy, send } = useSubmitOnce(BACK_DELAY, ({ backTwo }) => backTwo())
  // the date item's picker
  const picking = ref(false)

  onLoad((query) => {
    model.bbNumber = textOf(query.id)
    model.userId = storedUserId()
    stagePrefill(form.stage, { bbNumber: model.bbNumber, userId: model.userId }).then(
      (reply) => {
        if (!ctx.unloaded) applyPrefill(form, model, reply)
      },
      () => {},
    )
  })

  const openDate = () => void (picking.value = true)

  function submit() {
    if (busy.value) return
    const pictures = uploader.value?.join() ?? { state: 'done' as const, text: '' }
    if (pictures.state !== 'done') return ui.toast(joinProblem(pictures))
    model.img = pictures.text
    const problem = firstProblem(form, model)
    if (problem) {
      console.debug('验证失败')
      return ui.toast(problem)
    }
    return send(() => addStageRecord(form.stage, addFields(form, model)))
  }

  return { form, model, uploader, busy, picking, openDate, submit }
}

export type StageFormState = ReturnType<typeof useStageForm>

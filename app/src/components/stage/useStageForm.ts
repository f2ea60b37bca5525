// What every stage entry form does: prefill by report number, its date item, pictures,
// validation and the one-tap submit that goes back past the report detail.
import { reactive, ref } from 'vue'
import { apiGet, apiPost, isNetworkError, isOk, msgOf, NETWORK_MSG } from '../../api/direct'
import { userId as storedUserId } from '../../api/session'
import { ui } from '../../platform/ui'
import { onLoad } from '../../shell/lifecycle'
import { usePageContext } from '../../shell/context'
import { navigateBack, top } from '../../shell/navigation'
import { textOf } from '../../domain/project'
import { localDateText } from '../../domain/localDate'
import { joinProblem, type JoinResult } from '../../domain/pictures'
import { addFields, applyPrefill, firstProblem, joinPickedDate, newModel, type StageForm } from '../../domain/stageForms'

/** the wait between the success toast and going back */
export const BACK_DELAY = 1500
const REFUSED_MSG = '服务器繁忙，请稍后重试'

export interface PictureJoiner {
  join(): JoinResult
}

export function useStageForm(form: StageForm) {
  const ctx = usePageContext()
  const model = reactive(newModel(form))
  const uploader = ref<PictureJoiner | null>(null)
  // taken when the request goes out; kept after a stored record until the page is gone
  const busy = ref(false)
  const picker = reactive({ show: false, value: [] as string[] })
  let backTimer: ReturnType<typeof setTimeout> | null = null

  onLoad((query) => {
    model.bbNumber = textOf(query.id)
    model.userId = storedUserId()
    apiGet(form.prefillPath, { bbNumber: model.bbNumber, userId: model.userId }).then(
      (reply) => {
        if (!ctx.unloaded) applyPrefill(form, model, reply)
      },
      () => {},
    )
  })

  ctx.addCleanup(() => {
    if (backTimer !== null) clearTimeout(backTimer)
  })

  function openDate() {
    const parts = model[form.dateKey].split('-')
    picker.value = parts.length === 3 ? parts : localDateText().split('-')
    picker.show = true
  }

  function daofangtime({ selectedValues }: { selectedValues: (string | number)[] }) {
    model[form.dateKey] = joinPickedDate(selectedValues)
    picker.show = false
  }

  async function submit() {
    if (busy.value) return
    const pictures = uploader.value?.join() ?? { state: 'done' as const, text: '' }
    if (pictures.state !== 'done') return ui.toast(joinProblem(pictures))
    model.img = pictures.text
    const problem = firstProblem(form, model)
    if (problem) {
      console.debug('验证失败')
      return ui.toast(problem)
    }
    busy.value = true
    let leaving = false
    try {
      const reply = await apiPost(form.addPath, addFields(form, model))
      if (ctx.unloaded) return
      if (isOk(reply)) {
        leaving = true
        const msg = msgOf(reply)
        if (msg) ui.toast(msg, 'success')
        backTimer = setTimeout(() => {
          backTimer = null
          // only while the form is still the page on top: two pages back from elsewhere would close others
          if (top()?.ctx === ctx) void navigateBack({ delta: 2 })
        }, BACK_DELAY)
      } else {
        ui.toast(msgOf(reply) || REFUSED_MSG)
      }
    } catch (e) {
      if (isNetworkError(e)) ui.toast(NETWORK_MSG)
      else throw e
    } finally {
      if (!leaving) busy.value = false
    }
  }

  return { form, model, uploader, busy, picker, openDate, daofangtime, submit }
}

export type StageFormState = ReturnType<typeof useStageForm>

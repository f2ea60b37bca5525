// The project record of a detail page: loaded once, when the page loads; a request that
// fails without a reply leaves the page empty and says nothing.
import { computed, shallowRef } from 'vue'
import { onLoad } from '../shell/lifecycle'
import { projectDetails } from '../api/loupan'
import { userId } from '../api/session'
import { asProject, splitPictures, type Project } from '../domain/project'
import { textOf } from '../domain/replies'

export function useProjectRecord() {
  const project = shallowRef<Project>({})
  const loaded = shallowRef(false)

  onLoad((query) => {
    projectDetails({ id: textOf(query.id), userId: userId() }).then(
      (reply) => {
        project.value = asProject(reply)
        loaded.value = true
      },
      () => {},
    )
  })

  return {
    project,
    loaded,
    /** a field as text, '' when absent */
    text: (field: keyof Project) => textOf(project.value[field]),
    gxPictures: computed(() => splitPictures(project.value.gxImage)),
    hxPictures: computed(() => splitPictures(project.value.hxImage)),
  }
}

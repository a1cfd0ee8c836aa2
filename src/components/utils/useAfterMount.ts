// A part of a screen that the first paint does not need joins in the task after the screen mounts,
// so the mount's own task stays short; an owner unmounted before then never shows it.
import { onMounted, readonly, ref, type Ref } from 'vue'
import { useTimers } from '@/platform/timers'

export function useAfterMount(): Readonly<Ref<boolean>> {
  const timers = useTimers()
  const shown = ref(false)
  onMounted(() => timers.later(0, () => (shown.value = true)))
  return readonly(shown)
}

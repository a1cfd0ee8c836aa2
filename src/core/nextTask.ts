// Services reach the browser through core: the one break between two steps of a piece of work.
export { nextTask } from '@/platform/timers'

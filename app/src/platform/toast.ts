import { toastQueue } from './ToastQueue'

/**
 * Every message to the user goes through here: one short notice, after those before it. A toast
 * with a `topic` replaces the one of the same topic, shown or waiting.
 */
export function showToast(text: string, topic?: string): void {
  toastQueue.show(text, topic)
}

/** A notice belongs to the screen it was shown on: a new screen puts it and those waiting away. */
export function hideToast(): void {
  toastQueue.clear()
}

/** The notices of a topic are about a view that left the screen (a board swiped away). */
export function hideToastsOf(topic: string): void {
  toastQueue.dropTopic(topic)
}

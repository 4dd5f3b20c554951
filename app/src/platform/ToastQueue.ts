/** The toast in front, if any: `shown` while it can be read, `leaving` while it fades out. */
export interface QueuedToast {
  /** Counts up with every toast, so that a view can tell two toasts with the same text apart. */
  id: number
  text: string
  phase: 'shown' | 'leaving'
  /** Toasts of one topic replace each other; the others wait their turn. */
  topic?: string
}

interface Waiting {
  text: string
  topic?: string
}

export interface ToastTiming {
  /** How long a toast stays readable. */
  shownMs: number
  /** How long it takes to fade out before the next one comes. */
  leavingMs: number
}

export const TOAST_TIMING: ToastTiming = { shownMs: 4000, leavingMs: 250 }

/**
 * Toasts one after another, each for its time. Two messages given together (the short and the
 * long connection hint of a failed version check) are both read, in the order given. A text that
 * is shown or waiting is not queued again, nor does it stay longer: ten taps on the same arrow, or
 * the same failure met by several requests, say it once and for its time. A toast with a topic
 * replaces the one of the same topic that is shown or waiting: the paging bar's confirmation of
 * the latest tap is the one that counts, and taps in a row never pile up a line of them.
 */
export class ToastQueue {
  private front: QueuedToast | undefined
  private readonly waiting: Waiting[] = []
  private nextId = 1
  private timer: ReturnType<typeof setTimeout> | undefined
  private readonly listeners = new Set<(toast: QueuedToast | undefined) => void>()

  constructor(private readonly timing: ToastTiming = TOAST_TIMING) {}

  get current(): QueuedToast | undefined {
    return this.front
  }

  /** Everything still to be shown, the front toast first. */
  get texts(): string[] {
    const waiting = this.waiting.map((toast) => toast.text)
    return this.front ? [this.front.text, ...waiting] : waiting
  }

  show(text: string, topic?: string): void {
    if (topic !== undefined) {
      const older = this.waiting.findIndex((toast) => toast.topic === topic)
      if (older >= 0) this.waiting.splice(older, 1)
      if (this.front?.topic === topic && this.front.text !== text) {
        this.waiting.unshift({ text, topic })
        this.next()
        return
      }
    }
    if (this.front?.phase === 'shown' && this.front.text === text) return
    if (this.waiting.some((toast) => toast.text === text)) return
    this.waiting.push({ text, topic })
    if (!this.front) this.next()
  }

  /** The toasts of a topic lost their place (a paging bar left the screen): the shown one fades out now. */
  dropTopic(topic: string): void {
    for (let i = this.waiting.length - 1; i >= 0; i--) {
      if (this.waiting[i].topic === topic) this.waiting.splice(i, 1)
    }
    if (this.front?.phase === 'shown' && this.front.topic === topic) this.leave()
  }

  /** A new screen: the toasts of the one before are gone at once. */
  clear(): void {
    this.waiting.length = 0
    clearTimeout(this.timer)
    this.timer = undefined
    this.set(undefined)
  }

  /** Called with every change of the front toast; returns the unsubscribe. */
  subscribe(listener: (toast: QueuedToast | undefined) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private next(): void {
    const toast = this.waiting.shift()
    if (toast === undefined) {
      this.set(undefined)
      return
    }
    this.set({ id: this.nextId++, ...toast, phase: 'shown' })
    this.after(this.timing.shownMs, () => this.leave())
  }

  private leave(): void {
    if (!this.front) return
    this.set({ ...this.front, phase: 'leaving' })
    this.after(this.timing.leavingMs, () => this.next())
  }

  private after(ms: number, step: () => void): void {
    clearTimeout(this.timer)
    this.timer = setTimeout(step, ms)
  }

  private set(toast: QueuedToast | undefined): void {
    this.front = toast
    this.listeners.forEach((listener) => listener(toast))
  }
}

/** The one line of toasts of the run: `showToast` adds to it, the `ToastHost` shows its front. */
export const toastQueue = new ToastQueue()

// The board's refresh loop and whether its states are live. The tablet refreshes every 5 s while the
// server answers; while it does not, both profiles keep trying with a growing pause and say that the
// states shown are not live, until a refresh is answered again.
import { computed, ref } from 'vue'
import { STALE_AFTER_MS, retryPause, tableLiveTime } from '@/common/liveness'

export interface LoopTimers {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(h: number): void
}

export function useLiveRefresh(timers: LoopTimers, periodic: boolean, refresh: () => Promise<unknown>) {
  /** When the stored states last came from the server. */
  const liveAt = ref<number | null>(tableLiveTime())
  const failing = ref(false)
  // a refresh has gone unanswered for a while (a silent server only fails at the request time-out)
  const waiting = ref(false)
  const notLive = computed(() => failing.value || waiting.value)

  let failures = 0
  let loopTimer: number | null = null
  let waitTimer: number | null = null
  let pending = 0
  // each start makes a new run; a reply of an older run schedules nothing
  let run = 0
  let running = false
  let ticking = false

  function clearLoop() {
    if (loopTimer !== null) timers.clearTimeout(loopTimer)
    loopTimer = null
  }

  function schedule(ms: number) {
    clearLoop()
    const mine = run
    loopTimer = timers.setTimeout(() => {
      loopTimer = null
      void tick(mine)
    }, ms)
  }

  /** After a refresh of the loop: the next one, or none on a phone whose states are live. */
  function scheduleNext() {
    if (failures === 0 && !periodic) return clearLoop()
    schedule(retryPause(failures))
  }

  async function tick(mine: number) {
    ticking = true
    try {
      await refresh()
    } finally {
      ticking = false
    }
    if (mine === run && running) scheduleNext()
  }

  /** A refresh goes out (from the loop or from anywhere else on the board). */
  function begin() {
    pending++
    if (waitTimer === null) {
      waitTimer = timers.setTimeout(() => {
        waitTimer = null
        if (pending > 0) waiting.value = true
      }, STALE_AFTER_MS)
    }
  }

  /** Its outcome. */
  function end(ok: boolean) {
    pending = Math.max(0, pending - 1)
    if (pending === 0 || ok) {
      if (waitTimer !== null) timers.clearTimeout(waitTimer)
      waitTimer = null
      waiting.value = false
    }
    failing.value = !ok
    if (ok) {
      liveAt.value = tableLiveTime()
      // answered again while the loop waits out a long pause: back to the usual pace at once
      const wasFailing = failures > 0
      failures = 0
      if (wasFailing && running && loopTimer !== null) scheduleNext()
    } else {
      failures++
      // a refresh of its own (pull, "刷新") failed while no try is due: the loop takes over
      if (running && loopTimer === null && !ticking) schedule(retryPause(failures))
    }
  }

  /**
   * Each time the board is shown: a refresh at once on both profiles (what this device just sent or
   * settled shows without waiting), then the tablet's every 5 s.
   */
  function start() {
    stop()
    running = true
    run++
    void tick(run)
  }

  function stop() {
    running = false
    run++
    clearLoop()
    // the page's timers are cleared when it hides: a refresh still out is watched again from its next start
    if (waitTimer !== null) timers.clearTimeout(waitTimer)
    waitTimer = null
  }

  return { liveAt, notLive, failing, begin, end, start, stop }
}

/*
 * Checks that a key is held from the call until its task settles, while other keys run
 * independently.
 */
import { describe, expect, it } from 'vitest'
import { oneAtATime } from './oneAtATime'

describe('oneAtATime', () => {
  it('runs one task per key until it settles, failed or not, and keys apart', async () => {
    const once = oneAtATime()
    let finish: () => void = () => undefined
    let runs = 0
    const first = once.run('a', () => new Promise<void>((done) => ((finish = done), runs++)))
    // Returns without calling this task, since the first one still holds the key; runs stays 1.
    await once.run('a', async () => void runs++)
    expect(runs).toBe(1)
    expect(once.has('a')).toBe(true)
    await once.run('b', async () => void runs++)
    expect(runs).toBe(2)
    finish()
    await first
    expect(once.has('a')).toBe(false)
    await expect(once.run('a', async () => Promise.reject(new Error('refused')))).rejects.toThrow('refused')
    // Runs only because the rejection above released the key too.
    await once.run('a', async () => void runs++)
    expect(runs).toBe(3)
  })
})

/*
 * Runs the qualification record through storage and session state: saving stamps it with the
 * current account, reading gives it back to that account alone, and the gate check then looks at
 * both files and the status. Each case starts signed in as account 42 and ends with the session
 * and localStorage emptied, so no record reaches the next case. Only the sheet opener is mocked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { on } from '@/platform/events'
import { sessionToken, userCache } from '@/core/session'
import { openQualificationSheet } from '@/core/commerceSheet'
import {
  HAZARD_QUALIFICATION_KEY,
  hasHazardQualification,
  hazardQualificationChangedEvent,
  openQualification,
  readHazardQualification,
  saveHazardQualification,
  type HazardQualification,
} from './hazardQualification'
import { submittedQualification } from './testing/hazardQualificationFixture'

// Vitest lifts this call above the imports, so the module under test already receives the mocked
// opener when it loads.
vi.mock('@/core/commerceSheet', () => ({ openQualificationSheet: vi.fn() }))

const record = submittedQualification

function signIn(token: string, id: string): void {
  sessionToken.set(token)
  userCache.set({ id, name: `用户${id}` })
}

beforeEach(() => {
  signIn('token-42', '42')
})

afterEach(() => {
  sessionToken.clear()
  localStorage.clear()
})

describe('the hazard qualification record', () => {
  it.each([
    ['submitted with both files', {}, true],
    ['approved with both files', { status: 'approved' }, true],
    ['pending', { status: 'pending' }, false],
    ['without a purchase qualification', { purchaseQualification: '' }, false],
    ['with a blank business licence', { businessLicense: '  ' }, false],
    ['with a business licence that is no text', { businessLicense: 1 }, false],
  ])('%s passes the gate: %s', (_label, change, passes) => {
    // The cast lets a case store what the type forbids, such as the number 1 as a licence; the
    // gate has to judge the stored value, not the declared type.
    saveHazardQualification({ ...record, ...change } as HazardQualification)
    expect(hasHazardQualification()).toBe(passes)
  })

  it('is stored whole with its owner, then announced once with what was stored', () => {
    const heard: (HazardQualification | null)[] = []
    // Reading storage inside the handler shows that the record was written before the event went
    // out. Two entries in all also mean one event, delivered before stop() runs.
    const stop = on(hazardQualificationChangedEvent, (payload) => {
      heard.push(payload)
      heard.push(readHazardQualification())
    })
    // The foreign owner passed in must lose: saving spreads the record first and sets the owner
    // after it.
    saveHazardQualification({ ...record, owner: 'user:7' })
    stop()
    const stored = { ...record, owner: 'user:42' }
    expect(JSON.parse(localStorage.getItem(HAZARD_QUALIFICATION_KEY) ?? 'null')).toEqual(stored)
    expect(heard).toEqual([stored, stored])
  })

  it('belongs to the account that stored it: another account on the same browser does not pass with it', () => {
    saveHazardQualification(record)
    signIn('token-7', '7')
    expect(readHazardQualification()).toBeNull()
    expect(hasHazardQualification()).toBe(false)

    // The token differs from the first sign-in but the id is the same, and the owner names the
    // account, so the record counts again.
    signIn('token-42b', '42')
    expect(hasHazardQualification()).toBe(true)
    sessionToken.clear()
    expect(hasHazardQualification()).toBe(false)
  })

  it('passes nobody when it was stored before the user was known', () => {
    // Learning the user later does not rewrite the owner saved here, so the comparison with
    // "user:42" keeps failing.
    sessionToken.set('token-new')
    saveHazardQualification(record)
    userCache.set({ id: '42', name: '王研究员' })
    expect(hasHazardQualification()).toBe(false)
  })

  it.each([
    ['missing', null],
    ['a list', JSON.stringify([record])],
    ['a text', JSON.stringify('submitted')],
    ['no JSON', '{"companyName":'],
    ['a record without an owner', JSON.stringify(record)],
  ])('counts as none when the stored value is %s', (_label, raw) => {
    // Written directly, past the save function, because saving would add an owner and valid JSON.
    if (raw !== null) localStorage.setItem(HAZARD_QUALIFICATION_KEY, raw)
    expect(readHazardQualification()).toBeNull()
    expect(hasHazardQualification()).toBe(false)
  })

  it('opens the qualification screen through the commerce sheet openers', () => {
    openQualification()
    expect(openQualificationSheet).toHaveBeenCalledTimes(1)
  })
})

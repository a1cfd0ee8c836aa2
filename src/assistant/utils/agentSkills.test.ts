import { describe, expect, it } from 'vitest'
import { researchExamplesOf } from './agentSkills'

describe('researchExamplesOf', () => {
  it.each([
    ['literature', ['64-17-5', '67-68-5', '58-08-2']],
    ['buying', []],
    ['', []],
    // Keys every object inherits name no skill: they must not read as a list of examples.
    ['constructor', []],
    ['toString', []],
    ['__proto__', []],
  ])('%j offers %j', (key, values) => {
    expect(researchExamplesOf(key).map((example) => example.value)).toEqual(values)
  })

  it('offers the calculator its worked examples', () => {
    expect(researchExamplesOf('calculate').length).toBeGreaterThan(0)
  })
})

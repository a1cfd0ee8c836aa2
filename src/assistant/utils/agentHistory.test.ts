/*
 * Runs the history helpers against real localStorage: each case arranges a session, then checks
 * the returned values and the raw keys and text left behind. The token lives in that same storage,
 * so clearing it after each test returns the next one to signed out; cases that never sign in
 * therefore work as "anonymous".
 */
import { afterEach, describe, expect, it } from 'vitest'
import { sessionToken, userCache } from '@/core/session'
import {
  AGENT_SESSIONS_KEY,
  AGENT_SESSION_MESSAGES_KEY,
  HIDDEN_AGENT_SESSIONS_KEY,
  agentHistoryOwner,
  readAgentHistory,
  writeAgentHistory,
} from './agentHistory'

/**
 * Leaving out `id` caches no user, which produces the in-between state: a token is set but the
 * owner is null.
 */
function signIn(token: string, id?: unknown): void {
  sessionToken.set(token)
  if (id !== undefined) userCache.set({ id, name: '王研究员' } as never)
}

afterEach(() => {
  localStorage.clear()
})

describe('agent history', () => {
  it.each([
    ['signed out', () => undefined, 'anonymous'],
    ['a user with an id', () => signIn('dev-token-42', 1024), 'user:1024'],
    ['a user with a text id', () => signIn('dev-token-42', 'u 7/中'), 'user:u 7/中'],
    ['a token whose user is not cached yet', () => signIn('dev-token-42'), null],
    ['a cached user with a blank id', () => signIn('dev-token-42', '  '), null],
  ])('owner when %s', (_case, arrange, owner) => {
    arrange()
    expect(agentHistoryOwner()).toBe(owner)
  })

  it('keeps each owner under its own URL-encoded key', () => {
    signIn('dev-token-42', 1024)
    writeAgentHistory(AGENT_SESSIONS_KEY, [{ id: 's1' }])
    expect(localStorage.getItem('lumora:agent-sessions:v2:user%3A1024')).toBe('[{"id":"s1"}]')

    // Of these characters `encodeURIComponent` changes none, so only the colon after "user" turns
    // into %3A in the expected key.
    signIn('dev-token-7', "a'(b)*~!.")
    expect(readAgentHistory(AGENT_SESSIONS_KEY)).toBeUndefined()
    writeAgentHistory(HIDDEN_AGENT_SESSIONS_KEY, ['s9'])
    expect(localStorage.getItem("lumora:hidden-agent-sessions:v2:user%3Aa'(b)*~!.")).toBe('["s9"]')

    signIn('dev-token-42', 1024)
    expect(readAgentHistory(AGENT_SESSIONS_KEY)).toEqual([{ id: 's1' }])
  })

  it('reads and writes nothing without an owner', () => {
    signIn('dev-token-42')
    // Seeded so that a fallback to the anonymous owner would show, either as a value read or as a
    // changed entry.
    localStorage.setItem('lumora:agent-sessions:v2:anonymous', '[{"id":"s1"}]')
    expect(writeAgentHistory(AGENT_SESSIONS_KEY, [{ id: 's2' }])).toBe(false)
    expect(readAgentHistory(AGENT_SESSIONS_KEY)).toBeUndefined()
    expect(Object.keys(localStorage).sort()).toEqual(['lumora:agent-sessions:v2:anonymous', 'lumora_mini_token'])
  })

  it('gives nothing for an empty or unreadable stored value', () => {
    for (const stored of ['""', 'null', '{not json']) {
      localStorage.setItem('lumora:agent-sessions:v2:anonymous', stored)
      expect(readAgentHistory(AGENT_SESSIONS_KEY)).toBeUndefined()
    }
  })

  it('keeps a task id "__proto__" as an ordinary key of the message map', () => {
    localStorage.setItem('lumora:agent-session-messages:v2:anonymous', '{"__proto__":[{"id":"m1"}],"s1":[]}')
    const map = readAgentHistory<Record<string, unknown[]>>(AGENT_SESSION_MESSAGES_KEY)!
    expect(map['__proto__']).toEqual([{ id: 'm1' }])
    // On an ordinary object this assignment would replace the prototype and vanish from the JSON;
    // the map read back has no prototype, so it updates an entry.
    map['__proto__'] = [{ id: 'm2' }]
    map['constructor'] = [{ id: 'm3' }]
    writeAgentHistory(AGENT_SESSION_MESSAGES_KEY, map)
    expect(JSON.parse(localStorage.getItem('lumora:agent-session-messages:v2:anonymous')!)).toEqual(
      JSON.parse('{"__proto__":[{"id":"m2"}],"s1":[],"constructor":[{"id":"m3"}]}'),
    )
    expect(({} as Record<string, unknown>).constructor).toBe(Object)
  })
})

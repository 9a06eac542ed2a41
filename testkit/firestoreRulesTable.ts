import type { TokenOptions } from '@firebase/rules-unit-testing'
import type { Person } from './accessRules'

export * from './accessRules'

// The people of the shared access-rules table as the rules emulator's tokens.
export const people = {
  ali: ['ali', { email: 'ali@example.com' }],
  // Stored in capitals: the rules compare addresses in lower case.
  bina: ['bina', { email: 'Bina@Example.com' }],
  chand: ['chand', { email: 'chand@example.com' }],
  dana: ['dana', { email: 'dana@example.com' }],
  guest: ['guest1', { provider_id: 'anonymous', firebase: { sign_in_provider: 'anonymous' } }],
} satisfies Record<Person, [string, TokenOptions]>

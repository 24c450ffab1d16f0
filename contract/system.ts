// The texts of the policy and about pages. Public: the sign-in page links to
// the agreements.
import { Type, type Static } from 'typebox'
import { endpoint, NoParams } from './common.js'

/** The texts as markup ("" where a deployment has none). */
export const SystemTexts = Type.Object({
  service_agreement: Type.String(),
  privacy_policy: Type.String(),
  personal_commitment: Type.String(),
  corporate_commitment: Type.String(),
  about: Type.String(),
})
export type SystemTexts = Static<typeof SystemTexts>

export const getSystem = endpoint({
  method: 'GET',
  path: '/get_system',
  tag: 'system',
  summary: 'The policy and about texts',
  signedIn: false,
  params: NoParams,
  reply: SystemTexts,
})

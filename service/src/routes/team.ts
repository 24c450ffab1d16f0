// A team's members and its leader's additions and invitations.
import type { FastifyInstance } from 'fastify'
import { groupInfo, groupMemberAdd, inviteAdd } from '../../../contract/team.js'
import { addMember, groupInfo as teamInfo, inviteMember } from '../domain/team.js'
import { route } from '../plugins/contract.js'
import { answer } from '../plugins/envelope.js'

export async function signedInRoutes(app: FastifyInstance) {
  const { db, clock } = app

  // `||` turns an unset, empty or 0 page into page 1. The read's result is returned as it is,
  // whereas the two writes below go through `answer`, which makes the reply from their domain
  // result.
  route(app, groupInfo, (params, request) => teamInfo(db, request.userId, params.id, params.page || 1))

  route(app, groupMemberAdd, (params, request) => answer(addMember(db, request.userId, params, clock())))

  route(app, inviteAdd, (params, request) => answer(inviteMember(db, request.userId, params, clock())))
}

/*
 * Reads and changes the signed-in user's profile. A change arrives as one string, `req`, goes
 * through readProfileChange and then saveProfile, and each step can end the call with its own
 * failure envelope.
 */
import type { FastifyPluginAsync } from 'fastify';
import { profileOf, saveProfile } from '../domain/accounts/profile.js';
import { readProfileChange } from '../domain/accounts/profileChange.js';
import type { Envelope, UserProfile } from '../wire.js';
import { NOT_SIGNED_IN, signedInUser } from '../web/auth.js';
import { failure, ok, RESULT } from '../web/envelope.js';
import type { RouteContext } from './api.js';

/** The signed-in user's own profile. */
export const profileRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, config }) => {
  app.get('/get_user_profile', async (request): Promise<Envelope<UserProfile | null>> => {
    const userId = signedInUser(request, db, config.now());
    // No user and no profile found for the user both end as null, so the two cases share the
    // NOT_SIGNED_IN answer.
    const profile = userId === null ? null : profileOf(db, userId);
    return profile ? ok(profile) : NOT_SIGNED_IN;
  });

  app.post<{ Body: { req: string } }>(
    '/modify_user_profile',
    { schema: { body: { type: 'object', required: ['req'], properties: { req: { type: 'string', maxLength: 4096 } } } } },
    async (request): Promise<Envelope<null>> => {
      const userId = signedInUser(request, db, config.now());
      if (userId === null) return NOT_SIGNED_IN;
      const change = readProfileChange(request.body.req);
      // readProfileChange gives either a change or a string saying what is wrong; the string is
      // the client's message, and must be ruled out before saving.
      if (typeof change === 'string') return failure(RESULT.badRequest, change);
      const saved = saveProfile(db, userId, change);
      // saveProfile reports phone conflicts by name, and each gets its own refusal text.
      if (saved === 'phone-differs') return failure(RESULT.refused, '手机号不能修改');
      if (saved === 'phone-taken') return failure(RESULT.refused, '该手机号已被其他账号使用');
      return ok(null);
    },
  );
};

import { Type } from 'typebox';
import { profileOf, saveProfile } from '../../domain/accounts/profile.js';
import { readProfileChange } from '../../domain/accounts/profileChange.js';
import type { Envelope, UserProfile } from '../../wire.js';
import { failure, NOT_SIGNED_IN, ok, RESULT } from '../../web/envelope.js';
import { BadRequest } from '../../web/errors.js';
import type { Routes } from '../context.js';
import { userOf } from '../signedIn.js';

/** The signed-in user's own profile. */
export const profileRoutes: Routes = async (app, { db }) => {
  app.get('/get_user_profile', { config: { signedIn: 'required' } }, async (request): Promise<Envelope<UserProfile | null>> => {
    const profile = profileOf(db, userOf(request));
    return profile ? ok(profile) : NOT_SIGNED_IN;
  });

  app.post(
    '/modify_user_profile',
    { schema: { body: Type.Object({ req: Type.String({ maxLength: 4096 }) }) }, config: { signedIn: 'required' } },
    async (request): Promise<Envelope<null>> => {
      const change = readProfileChange(request.body.req);
      if (typeof change === 'string') throw new BadRequest(change);
      const saved = saveProfile(db, userOf(request), change);
      if (saved === 'phone-differs') return failure(RESULT.refused, '手机号不能修改');
      if (saved === 'phone-taken') return failure(RESULT.refused, '该手机号已被其他账号使用');
      return ok(null);
    },
  );
};

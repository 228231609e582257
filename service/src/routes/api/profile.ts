/*
 * Reads and saves the profile of the signed-in user. A change arrives as encoded text, is read and
 * checked against the current day, has its picture address shortened where it is the service's
 * own, and is then saved.
 */
import { paths } from '@quenzira/contract';
import { profileOf, saveProfile } from '../../domain/accounts/profile.js';
import { readProfileChange } from '../../domain/accounts/profileChange.js';
import { dayOf } from '../../domain/calendar.js';
import type { Envelope, UserProfile } from '../../wire.js';
import { failure, NOT_SIGNED_IN, ok, RESULT } from '../../web/envelope.js';
import { BadRequest } from '../../web/errors.js';
import type { Routes } from '../context.js';
import { schemaOf } from '../schemas.js';
import { userOf } from '../signedIn.js';

/** The signed-in user's own profile. */
export const profileRoutes: Routes = async (app, { db, config, picture, publicBase }) => {
  app.get('/get_user_profile', { schema: schemaOf(paths.getUserProfile), config: { signedIn: 'required' } }, async (request): Promise<Envelope<UserProfile | null>> => {
    // A session whose user has no profile is answered like a missing sign-in.
    const profile = (await profileOf(db, userOf(request), picture));
    return profile ? ok(profile) : NOT_SIGNED_IN;
  });

  app.post(
    '/modify_user_profile',
    { schema: schemaOf(paths.modifyUserProfile), config: { signedIn: 'required' } },
    async (request): Promise<Envelope<null>> => {
      const change = readProfileChange(request.body.req, dayOf(config.now()));
      // readProfileChange returns either the change or a string with the reason it was rejected,
      // and that string becomes the error's message.
      if (typeof change === 'string') throw new BadRequest(change);
      // A picture of this service is kept as its path, so it follows the service to another address.
      const base = `${publicBase()}/`;
      // The slash at the end of base stops a longer host name with the same beginning from
      // matching. Slicing from base.length - 1 keeps that slash: with a base of 20 characters the
      // cut is at 19, and base plus "media/a.png" is stored as "/media/a.png".
      const headImg = change.head_img.startsWith(base) ? change.head_img.slice(base.length - 1) : change.head_img;
      if ((await saveProfile(db, userOf(request), { ...change, head_img: headImg })) === 'phone-differs') return failure(RESULT.refused, '手机号不能修改');
      return ok(null);
    },
  );
};

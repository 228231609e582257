import { paths } from '@quenzira/contract';
import { trustEveryClaim, type OAuthVerifier } from '../../domain/accounts/oauth.js';
import { dropSignInAttempt, recordSignInSuccess, reserveSignInAttempt, settleSignInFailure, SIGN_IN_WINDOW_MS } from '../../domain/accounts/throttle.js';
import { endSession, issueToken, issueTokenForCheckedPassword } from '../../domain/accounts/tokens.js';
import { type CheckedAccount, OAUTH_PROVIDER_OF_LOGIN_TYPE, userOfOAuthIdentity, userOfPassword } from '../../domain/accounts/users.js';
import type { Envelope, SignInData } from '../../wire.js';
import { failure, ok, RESULT } from '../../web/envelope.js';
import { BadRequest } from '../../web/errors.js';
import type { Routes } from '../context.js';
import { schemaOf } from '../schemas.js';
import { sessionOf } from '../signedIn.js';

/** Guessing is slowed down twice: per client address here, per phone number by the throttle. */
const PER_ADDRESS = { max: 20, timeWindow: '1 minute' } as const;

const HELD: Record<'address' | 'number', string> = {
  address: `登录失败次数过多，请${SIGN_IN_WINDOW_MS / 60_000}分钟后再试`,
  number: '该账号登录失败次数过多，请稍后再试',
};

/** Sign-in with a phone number and password digest, or with a WeChat or QQ identity; sign-out. */
export const signInRoutes: Routes = async (app, { db, config, passwords }) => {
  // Without a verifier WeChat and QQ sign-ins are refused: the call carries no proof.
  const verifier: OAuthVerifier | null = config.oauthVerifier ?? (config.trustOAuth ? trustEveryClaim : null);

  app.post(
    '/login',
    { schema: schemaOf(paths.login), config: { rateLimit: PER_ADDRESS } },
    async (request): Promise<Envelope<SignInData | null>> => {
      const body = request.body;
      const now = config.now();
      if (body.login_type !== 1) {
        if (!body.open_id) throw new BadRequest('缺少参数 open_id');
        const provider = OAUTH_PROVIDER_OF_LOGIN_TYPE[body.login_type];
        if (!verifier || !(await verifier({ provider, openId: body.open_id, parameters: body }))) {
          return failure(RESULT.refused, '暂不支持该登录方式，请使用手机号登录');
        }
        const userId = (await userOfOAuthIdentity(
          db,
          provider,
          { openId: body.open_id, nickName: body.nick_name ?? '', headImg: body.head_img ?? '', sex: body.sex ?? '' },
          now,
        ));
        return ok({ user_id: userId, token: (await issueToken(db, userId, now.getTime())) });
      }

      const { phone_num: phone, password: digest } = body;
      if (!phone) throw new BadRequest('缺少参数 phone_num');
      if (!digest) throw new BadRequest('缺少参数 password');
      const address = request.ip;
      const reserved = (await reserveSignInAttempt(db, phone, address, now.getTime()));
      if ('hold' in reserved) return failure(RESULT.tooManyRequests, HELD[reserved.hold]);
      const { attempt } = reserved;
      let account: CheckedAccount | null;
      try {
        account = await userOfPassword(db, passwords, phone, digest, address);
      } catch (error) {
        // Not checked (the queue was full): the try does not count.
        (await dropSignInAttempt(db, attempt));
        throw error;
      }
      // A reset or change that landed during the check makes the checked password an old one.
      const token = account && (await issueTokenForCheckedPassword(db, account.userId, account.credentialVersion, now.getTime()));
      if (!account || token === null) {
        (await settleSignInFailure(db, attempt));
        return failure(RESULT.refused, '手机号或密码错误');
      }
      (await recordSignInSuccess(db, attempt, now.getTime()));
      return ok({ user_id: account.userId, token });
    },
  );

  // The app forgets its token on sign-out whatever this answers; here the session itself ends,
  // so that a copy of the token (another tab, a backup of the phone) stops working as well.
  app.post('/logout', { schema: schemaOf(paths.logout), config: { signedIn: 'required' } }, async (request): Promise<Envelope<null>> => {
    (await endSession(db, sessionOf(request)));
    return ok(null);
  });
};

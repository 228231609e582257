import { Type } from 'typebox';
import { createSignInThrottle, SIGN_IN_WINDOW_MS } from '../../domain/accounts/throttle.js';
import { issueToken } from '../../domain/accounts/tokens.js';
import { OAUTH_PROVIDER_OF_LOGIN_TYPE, userOfOAuthIdentity, userOfPassword } from '../../domain/accounts/users.js';
import type { Envelope, SignInData } from '../../wire.js';
import { failure, ok, RESULT } from '../../web/envelope.js';
import { BadRequest } from '../../web/errors.js';
import type { Routes } from '../context.js';
import { Digest } from '../schemas.js';

const SignInBody = Type.Object({
  /** 1 phone and password, 2 QQ, 3 WeChat */
  login_type: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
  phone_num: Type.Optional(Type.String({ pattern: '^1[0-9]{10}$' })),
  password: Type.Optional(Digest),
  open_id: Type.Optional(Type.String({ minLength: 1, maxLength: 128 })),
  head_img: Type.Optional(Type.String({ maxLength: 1024 })),
  nick_name: Type.Optional(Type.String({ maxLength: 64 })),
  sex: Type.Optional(Type.Enum(['', '1', '2'])),
});

/** Guessing is slowed down twice: per connection address here, per phone number by the throttle. */
const PER_ADDRESS = { max: 20, timeWindow: '1 minute' } as const;

/** Sign-in with a phone number and password digest, or with a WeChat or QQ identity. */
export const signInRoutes: Routes = async (app, { db, config }) => {
  const throttle = createSignInThrottle();

  app.post(
    '/login',
    { schema: { body: SignInBody }, config: { rateLimit: PER_ADDRESS } },
    async (request): Promise<Envelope<SignInData | null>> => {
      const body = request.body;
      const now = config.now();
      if (body.login_type !== 1) {
        if (!body.open_id) throw new BadRequest('缺少参数 open_id');
        const userId = userOfOAuthIdentity(
          db,
          OAUTH_PROVIDER_OF_LOGIN_TYPE[body.login_type],
          { openId: body.open_id, nickName: body.nick_name ?? '', headImg: body.head_img ?? '', sex: body.sex ?? '' },
          now,
        );
        return ok({ user_id: userId, token: issueToken(db, userId, now.getTime()) });
      }

      const { phone_num: phone, password: digest } = body;
      if (!phone) throw new BadRequest('缺少参数 phone_num');
      if (!digest) throw new BadRequest('缺少参数 password');
      if (throttle.isLocked(phone, now.getTime())) {
        return failure(RESULT.tooManyRequests, `登录失败次数过多，请${SIGN_IN_WINDOW_MS / 60_000}分钟后再试`);
      }
      const userId = await userOfPassword(db, phone, digest);
      if (userId === null) {
        throttle.recordFailure(phone, now.getTime());
        return failure(RESULT.refused, '手机号或密码错误');
      }
      throttle.clear(phone);
      return ok({ user_id: userId, token: issueToken(db, userId, now.getTime()) });
    },
  );
};

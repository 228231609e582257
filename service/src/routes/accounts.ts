/*
 * Serves the sign-in call, which has two paths that both end in a user id and a fresh token. Login
 * type 1 checks a phone number and password digest under the throttle; types 2 and 3 go by the
 * `open_id` of an OAuth provider and never touch the throttle. The clock is read once per request,
 * so the throttle and the token see the same moment.
 */
import type { FastifyPluginAsync } from 'fastify';
import { createSignInThrottle, SIGN_IN_WINDOW_MS } from '../domain/accounts/throttle.js';
import { issueToken } from '../domain/accounts/tokens.js';
import { OAUTH_PROVIDER_OF_LOGIN_TYPE, userOfOAuthIdentity, userOfPassword } from '../domain/accounts/users.js';
import type { Envelope, SignInData } from '../wire.js';
import { failure, ok, RESULT } from '../web/envelope.js';
import type { RouteContext } from './api.js';

/**
 * Only `login_type` is required, because which other members are needed depends on it. The handler
 * checks those itself.
 */
interface SignInBody {
  login_type: 1 | 2 | 3;
  phone_num?: string;
  /** the client's password digest, md5(md5(password)) in lower-case hex */
  password?: string;
  open_id?: string;
  head_img?: string;
  nick_name?: string;
  sex?: '' | '1' | '2';
}

const signInSchema = {
  body: {
    type: 'object',
    required: ['login_type'],
    properties: {
      login_type: { type: 'integer', enum: [1, 2, 3] },
      phone_num: { type: 'string', pattern: '^1[0-9]{10}$' },
      password: { type: 'string', pattern: '^[0-9a-f]{32}$' },
      open_id: { type: 'string', minLength: 1, maxLength: 128 },
      head_img: { type: 'string', maxLength: 1024 },
      nick_name: { type: 'string', maxLength: 64 },
      sex: { type: 'string', enum: ['', '1', '2'] },
    },
  },
} as const;

/** Guessing is slowed down twice: per connection address here, per phone number by the throttle. */
const PER_ADDRESS = { max: 20, timeWindow: '1 minute' } as const;

export const accountRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, config }) => {
  // Created once per registration and shared by all requests of this route; a throttle made inside
  // the handler would forget every earlier failure.
  const throttle = createSignInThrottle();

  app.post<{ Body: SignInBody }>(
    '/login',
    { schema: signInSchema, config: { rateLimit: PER_ADDRESS } },
    async (request): Promise<Envelope<SignInData | null>> => {
      const body = request.body;
      const now = config.now();
      if (body.login_type !== 1) {
        if (!body.open_id) return failure(RESULT.badRequest, '缺少参数 open_id');
        // Profile members the client left out are passed on as empty strings, not as undefined.
        const userId = userOfOAuthIdentity(
          db,
          OAUTH_PROVIDER_OF_LOGIN_TYPE[body.login_type],
          { openId: body.open_id, nickName: body.nick_name ?? '', headImg: body.head_img ?? '', sex: body.sex ?? '' },
          now,
        );
        return ok({ user_id: userId, token: issueToken(db, userId, now.getTime()) });
      }

      const { phone_num: phone, password: digest } = body;
      if (!phone) return failure(RESULT.badRequest, '缺少参数 phone_num');
      if (!digest) return failure(RESULT.badRequest, '缺少参数 password');
      // Asked before the password is looked up, so a locked number is refused even with the right
      // password, and such a refusal is not recorded as another failure.
      if (throttle.isLocked(phone, now.getTime())) {
        // The window is held in milliseconds; 600000, for instance, would be shown as 10 minutes.
        return failure(RESULT.tooManyRequests, `登录失败次数过多，请${SIGN_IN_WINDOW_MS / 60_000}分钟后再试`);
      }
      const userId = await userOfPassword(db, phone, digest);
      // Whatever the cause of the null, the answer is the same and does not say which of the two
      // was wrong.
      if (userId === null) {
        throttle.recordFailure(phone, now.getTime());
        return failure(RESULT.refused, '手机号或密码错误');
      }
      // A successful sign-in drops the failures counted so far for this number.
      throttle.clear(phone);
      return ok({ user_id: userId, token: issueToken(db, userId, now.getTime()) });
    },
  );
};

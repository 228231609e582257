/*
 * Four routes let a phone number request a code, create an account, replace a forgotten password,
 * or change a known one. A code is issued for one purpose, and the register and reset routes each
 * pass their own fixed purpose when consuming it, so the code request has to come first and name
 * the matching purpose. Changing a password takes no code; it relies on the signed-in user and the
 * old digest. Badly formed fields are stopped by the schemas before a handler runs, while business
 * refusals come back as envelopes with a message for the user.
 */
import type { FastifyPluginAsync } from 'fastify';
import { changePassword, phoneIsRegistered, registerUser, resetPassword } from '../domain/accounts/credentials.js';
import { consumeSmsCode, issueSmsCode, type SmsPurpose } from '../domain/accounts/smsCodes.js';
import { issueToken } from '../domain/accounts/tokens.js';
import type { Envelope, SignInData } from '../wire.js';
import { NOT_SIGNED_IN, signedInUser } from '../web/auth.js';
import { failure, OK_MESSAGE, RESULT } from '../web/envelope.js';
import type { RouteContext } from './api.js';

/**
 * Eleven digits with no country code or spaces: a 1, then 3 to 9, then nine more. A number
 * starting with 12 fails the schema.
 */
const PHONE = { type: 'string', pattern: '^1[3-9][0-9]{9}$' } as const;
/**
 * Exactly 32 lowercase hex digits, so a plain password or an uppercase digest is rejected before
 * it reaches the account functions.
 */
const DIGEST = { type: 'string', pattern: '^[0-9a-f]{32}$' } as const;
const CODE = { type: 'string', pattern: '^[0-9]{6}$' } as const;

/** Per connection address, on top of the per-number limits of the codes themselves. */
const SMS_PER_ADDRESS = { max: 10, timeWindow: '1 minute' } as const;
/**
 * A six-digit code has only a million values, so the routes that test a code or an old password
 * limit how often one can try.
 */
const GUESSES_PER_ADDRESS = { max: 20, timeWindow: '1 minute' } as const;

interface SmsQuery {
  phone_num: string;
  types: SmsPurpose;
}

interface CodeBody {
  phone_num: string;
  verification_code: string;
  password: string;
}

interface ChangeBody {
  old_password: string;
  new_password: string;
}

const codeBodySchema = {
  body: {
    type: 'object',
    required: ['phone_num', 'verification_code', 'password'],
    properties: { phone_num: PHONE, verification_code: CODE, password: DIGEST },
  },
} as const;

/**
 * Shared by register and reset: consumeSmsCode is only tested for success, so the message has to
 * cover a wrong code and an expired one alike.
 */
const WRONG_CODE = '验证码错误或已过期';

/** Registration, SMS codes and passwords: the accounts a phone number makes for itself. */
export const credentialRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, config }) => {
  app.get<{ Querystring: SmsQuery }>(
    '/get_sms_verify_code',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['phone_num', 'types'],
          properties: { phone_num: PHONE, types: { type: 'string', enum: ['register', 'reset'] } },
        },
      },
      config: { rateLimit: SMS_PER_ADDRESS },
    },
    async (request): Promise<Envelope<null>> => {
      const { phone_num: phone, types: purpose } = request.query;
      const registered = phoneIsRegistered(db, phone);
      // Both checks stand before issueSmsCode, so a request that could not be completed anyway
      // issues no code.
      if (purpose === 'register' && registered) return failure(RESULT.refused, '该手机号已注册');
      if (purpose === 'reset' && !registered) return failure(RESULT.refused, '该手机号尚未注册');
      const issued = issueSmsCode(db, phone, purpose, config.now().getTime());
      if ('refusal' in issued) {
        return failure(RESULT.tooManyRequests, issued.refusal === 'too-soon' ? '验证码发送过于频繁，请稍后再试' : '今日验证码请求次数过多，请一小时后再试');
      }
      // No SMS gateway here: the demo service hands the code to whoever reads its log.
      request.log.info({ phone, purpose, code: issued.code }, 'sms verification code');
      return { result: RESULT.ok, message: '验证码已发送', data: null };
    },
  );

  app.post<{ Body: CodeBody }>(
    '/register',
    { schema: codeBodySchema, config: { rateLimit: GUESSES_PER_ADDRESS } },
    async (request): Promise<Envelope<SignInData | null>> => {
      const { phone_num: phone, verification_code: code, password } = request.body;
      const now = config.now();
      // Asked before the code is consumed, so a number that already has an account is turned away
      // without its code being touched.
      if (phoneIsRegistered(db, phone)) return failure(RESULT.refused, '该手机号已注册');
      if (!consumeSmsCode(db, phone, 'register', code, now.getTime())) return failure(RESULT.refused, WRONG_CODE);
      const userId = await registerUser(db, phone, password, config.scryptN, now);
      // The check above can be out of date by now: registerUser is awaited, and a second request
      // for the same number may finish in between. Its null gets the same answer as that check,
      // and no token is issued.
      if (userId === null) return failure(RESULT.refused, '该手机号已注册');
      return { result: RESULT.ok, message: '注册成功', data: { user_id: userId, token: issueToken(db, userId, now.getTime()) } };
    },
  );

  app.post<{ Body: CodeBody }>(
    '/reset_pwd_by_mobile',
    { schema: codeBodySchema, config: { rateLimit: GUESSES_PER_ADDRESS } },
    async (request): Promise<Envelope<null>> => {
      const { phone_num: phone, verification_code: code, password } = request.body;
      // The code is tested before the account is looked at, so a request without a valid reset
      // code never reaches resetPassword.
      if (!consumeSmsCode(db, phone, 'reset', code, config.now().getTime())) return failure(RESULT.refused, WRONG_CODE);
      if (!(await resetPassword(db, phone, password, config.scryptN))) return failure(RESULT.refused, '该手机号尚未注册');
      return { result: RESULT.ok, message: '密码修改成功，请重新登录', data: null };
    },
  );

  app.post<{ Body: ChangeBody }>(
    '/modify_password',
    {
      schema: { body: { type: 'object', required: ['old_password', 'new_password'], properties: { old_password: DIGEST, new_password: DIGEST } } },
      config: { rateLimit: GUESSES_PER_ADDRESS },
    },
    async (request): Promise<Envelope<null>> => {
      // The account comes from the request's sign-in, not from the body, so a caller can't name
      // someone else's account.
      const userId = signedInUser(request, db, config.now());
      if (userId === null) return NOT_SIGNED_IN;
      const { old_password: oldDigest, new_password: newDigest } = request.body;
      if (!(await changePassword(db, userId, oldDigest, newDigest, config.scryptN))) return failure(RESULT.refused, '旧密码错误');
      return { result: RESULT.ok, message: OK_MESSAGE, data: null };
    },
  );
};

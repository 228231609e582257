/*
 * Gives a phone number its account and lets the password be reset or changed. The SMS route issues
 * a code for one purpose, 'register' or 'reset', and the route of that purpose consumes it before
 * it writes to the account. The domain functions do the database work and report plain values,
 * which the handlers turn into envelopes. The password change takes no code: it rests on a session
 * and the old password.
 */
import { paths } from '@quenzira/contract';
import { changePassword, phoneIsRegistered, registerUser, resetPassword } from '../../domain/accounts/credentials.js';
import { consumeSmsCode, issueSmsCode, type SmsCheck, withdrawSmsCode } from '../../domain/accounts/smsCodes.js';
import { issueToken } from '../../domain/accounts/tokens.js';
import type { Envelope, SignInData } from '../../wire.js';
import { done, failure, ok, RESULT } from '../../web/envelope.js';
import type { Routes } from '../context.js';
import { schemaOf } from '../schemas.js';
import { sessionOf } from '../signedIn.js';

/** Per connection address, on top of the per-number limits of the codes themselves. */
const SMS_PER_ADDRESS = { max: 10, timeWindow: '1 minute' } as const;
/**
 * Applied where a caller can try codes or old passwords, so that trying many phone numbers from
 * one address is slowed down too.
 */
const GUESSES_PER_ADDRESS = { max: 20, timeWindow: '1 minute' } as const;

/**
 * The key type covers each SmsCheck result but 'taken', so a refusal added there does not compile
 * until it has a text here. The envelopes are built once and shared between requests: return them,
 * never alter them.
 */
const CODE_REFUSALS: Record<Exclude<SmsCheck, 'taken'>, Envelope<null>> = {
  wrong: failure(RESULT.refused, '验证码错误或已过期'),
  'too-many': failure(RESULT.tooManyRequests, '验证码错误次数过多，请一小时后再试'),
};

/** Registration, SMS codes and passwords: the accounts a phone number makes for itself. */
export const credentialRoutes: Routes = async (app, { db, config, passwords }) => {
  app.get(
    '/get_sms_verify_code',
    {
      schema: schemaOf(paths.getSmsVerifyCode),
      config: { rateLimit: SMS_PER_ADDRESS },
    },
    async (request): Promise<Envelope<null>> => {
      const { phone_num: phone, types: purpose } = request.query;
      const sender = config.smsSender;
      // Decided before a code is issued, so that no code exists that could not be delivered.
      if (!sender) return failure(RESULT.refused, '短信验证码服务暂未开通，请联系客服');
      const registered = (await phoneIsRegistered(db, phone));
      // Registration needs a free number and a reset a known one. Checking here spares an SMS for
      // a code whose own route would refuse the number anyway.
      if (purpose === 'register' && registered) return failure(RESULT.refused, '该手机号已注册');
      if (purpose === 'reset' && !registered) return failure(RESULT.refused, '该手机号尚未注册');
      // The result carries either a refusal or the code, and the 'in' test narrows the type so
      // that issued.code can be read further down.
      const issued = (await issueSmsCode(db, phone, purpose, config.now().getTime()));
      if ('refusal' in issued) {
        return failure(RESULT.tooManyRequests, issued.refusal === 'too-soon' ? '验证码发送过于频繁，请稍后再试' : '今日验证码请求次数过多，请一小时后再试');
      }
      try {
        await sender({ phone, purpose, code: issued.code }, request.log);
      } catch (error) {
        // Never sent: the code is withdrawn, so that it neither works nor counts against the number.
        (await withdrawSmsCode(db, phone, issued.code));
        request.log.warn({ err: error, purpose }, 'the SMS gateway did not take a verification code');
        return failure(RESULT.unavailable, '验证码发送失败，请稍后再试');
      }
      return done('验证码已发送', null);
    },
  );

  app.post(
    '/register',
    { schema: schemaOf(paths.register), config: { rateLimit: GUESSES_PER_ADDRESS } },
    async (request): Promise<Envelope<SignInData | null>> => {
      const { phone_num: phone, verification_code: code, password } = request.body;
      const now = config.now();
      // Asked before the code is consumed, so a number that already has an account does not use up
      // a code.
      if ((await phoneIsRegistered(db, phone))) return failure(RESULT.refused, '该手机号已注册');
      const check = (await consumeSmsCode(db, phone, 'register', code, now.getTime()));
      if (check !== 'taken') return CODE_REFUSALS[check];
      const userId = await registerUser(db, passwords, phone, password, now, request.ip);
      // Two requests can both pass the check above before either has written. A null here is that
      // late case and gets the same answer, though the code is spent by then.
      if (userId === null) return failure(RESULT.refused, '该手机号已注册');
      return done('注册成功', { user_id: userId, token: (await issueToken(db, userId, now.getTime())) });
    },
  );

  app.post(
    '/reset_pwd_by_mobile',
    { schema: schemaOf(paths.resetPwdByMobile), config: { rateLimit: GUESSES_PER_ADDRESS } },
    async (request): Promise<Envelope<null>> => {
      const { phone_num: phone, verification_code: code, password } = request.body;
      const check = (await consumeSmsCode(db, phone, 'reset', code, config.now().getTime()));
      if (check !== 'taken') return CODE_REFUSALS[check];
      // The code is consumed before the password is written, so after this refusal another try
      // needs a new code.
      if (!(await resetPassword(db, passwords, phone, password, request.ip))) return failure(RESULT.refused, '该手机号尚未注册');
      return done('密码修改成功，请重新登录', null);
    },
  );

  app.post(
    '/modify_password',
    {
      schema: schemaOf(paths.modifyPassword),
      config: { signedIn: 'required', rateLimit: GUESSES_PER_ADDRESS },
    },
    async (request): Promise<Envelope<null>> => {
      const { old_password: oldDigest, new_password: newDigest } = request.body;
      // The session comes from the request's token, so the body cannot choose whose password
      // changes; a false result is answered as a wrong old password.
      if (!(await changePassword(db, passwords, sessionOf(request), oldDigest, newDigest, request.ip))) return failure(RESULT.refused, '旧密码错误');
      return ok(null);
    },
  );
};

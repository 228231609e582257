/*
 * Calls the service's routes in process through Fastify's `inject`, so orders can be set up
 * without a browser. Booking signs in first, then picks a departure that still has places, and
 * hands back the order number that the payment step takes.
 */
import type { FastifyInstance } from 'fastify';
import { passwordDigest } from '../../service/src/domain/accounts/password';
import { lineIds } from '../../service/src/domain/backOffice/catalogue';
import { DEMO_USER } from './pages';

/**
 * `inject` sends a string payload as it stands, so the fields are encoded here and the content
 * type is named in `formHeaders`.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' };

/** A token of `user`, signed in through the service itself. */
export async function tokenOf(app: FastifyInstance, user: { phone: string; password: string } = DEMO_USER): Promise<string> {
  // The login route gets the digest of the password, not the password as typed.
  const login = await app.inject({ method: 'POST', url: '/api/login', headers: formHeaders, payload: form({ login_type: '1', phone_num: user.phone, password: passwordDigest(user.password) }) });
  return JSON.parse(login.body).data.token as string;
}

/** Books an unpaid order of one adult for the demo account through the service itself. */
export async function bookUnpaidOrder(app: FastifyInstance): Promise<{ orderNo: string; teamId: number }> {
  const token = await tokenOf(app);
  const [lineId] = (await lineIds(app.db));
  const teams = JSON.parse((await app.inject({ method: 'POST', url: '/apk/get_enable_team', headers: formHeaders, payload: form({ line_id: String(lineId) }) })).body).data.enable_team_list;
  // A team qualifies only with stock left and a price of `ptype` 3, the type booked below as the
  // adult.
  const team = teams.find((entry: { stock: number; price_mes: Array<{ ptype: number }> }) => entry.stock > 0 && entry.price_mes.some((price) => price.ptype === 3));
  const adult = team.price_mes.find((price: { ptype: number }) => price.ptype === 3).mprice as number;
  // With one adult the total equals the single price, both sent as text with two decimals: 1280
  // becomes "1280.00".
  const request = {
    num: [{ adult_num: '1', type: 3, adult_price: adult.toFixed(2) }],
    total_price: adult.toFixed(2),
    team_id: String(team.team_id),
    contact: { contactName: '周明', contactPhone: '13800138001', contactMail: '' },
    tourist: [{ touristName: '周明', touristPhone: '13800138001', tourist_peer_id: 't0', tourist_card_type: 'sfz', tourist_card_no: '1', tourist_gender: 'M', tourist_birthday: '1988-04-12' }],
  };
  // The JSON is encoded twice, here and again by `form`: `{` becomes `%7B`, then `%257B`. Parsing
  // the form undoes one layer, so `req` arrives still percent-encoded.
  const booked = await app.inject({ method: 'POST', url: '/apk/booking_order', headers: { ...formHeaders, 'user-token': token }, payload: form({ req: encodeURIComponent(JSON.stringify(request)) }) });
  return { orderNo: JSON.parse(booked.body).data.order_no as string, teamId: team.team_id as number };
}

/** Pays an unpaid standard order in the payment sandbox, as the provider's notification would. */
export async function payInSandbox(app: FastifyInstance, orderNo: string): Promise<void> {
  // The reply's body is passed on unparsed; `form` escapes any `&` or `=` in it, so it stays one
  // field.
  const signed = (await app.inject({ url: `/apk/wechat/signprams?order_no=${orderNo}` })).body;
  await app.inject({ method: 'POST', url: '/sandbox/pay', headers: formHeaders, payload: form({ order_string: signed }) });
}

import type { Http } from '../platform/http';
import { RESULT_OK, asEnvelope } from './service';

/** The web bridge's payment sandbox on the booking service, standing in for the providers. */
export const sandboxPayment = (http: Http, urlEnter: string) => async (orderString: string) =>
  asEnvelope(await http.json({ method: 'POST', url: `${urlEnter}/sandbox/pay`, params: { order_string: orderString } }))?.result === RESULT_OK;

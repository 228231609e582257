import type { Http } from '../platform/http';
import { postSandboxPayment } from './api';
import { RESULT_OK, asEnvelope } from './service';

/** The web bridge's payment sandbox on the booking service, standing in for the providers. */
export const sandboxPayment = (http: Http, urlEnter: string) => async (orderString: string) =>
  asEnvelope(await postSandboxPayment(http, urlEnter, orderString))?.result === RESULT_OK;

import { settingsFromEnv } from './config.js';
import { openDatabase } from './db/open.js';
import { type AgencyOutcome, agencyCancel, agencyConfirm } from './domain/orders/customOrderFlow.js';

// The agency's back office in one command, for the demo: confirm or cancel a custom order in the
// database the service uses (QUENZIRA_DB). The user reads the change as a notice.
//   npm run agency -w service -- confirm C2026011012345678901234
//   npm run agency -w service -- cancel  C2026011012345678901234   (a paid order is refunded)
const [action, orderNo] = process.argv.slice(2);
const actions: Record<string, typeof agencyConfirm> = { confirm: agencyConfirm, cancel: agencyCancel };
if (!action || !orderNo || !actions[action]) {
  console.error('用法: npm run agency -w service -- confirm|cancel <定制订单号>');
  process.exit(1);
}
const { dbFile } = settingsFromEnv(process.env);
const db = openDatabase(dbFile, { seed: false });
const said: Record<AgencyOutcome, string> = {
  confirmed: '已确认',
  cancelled: '已取消',
  refunded: '已退款',
  notFound: '没有这个定制订单',
  unchanged: '订单状态不允许此操作，未改变',
};
const outcome = actions[action](db, orderNo, Date.now());
console.log(`${orderNo}: ${said[outcome]}`);
db.close();
process.exit(outcome === 'notFound' || outcome === 'unchanged' ? 1 : 0);

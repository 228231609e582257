import { settingsFromEnv } from './config.js';
import { openDatabase } from './db/open.js';
import { departuresOf, setDeparturePrice, setDepartureStock } from './domain/backOffice/catalogue.js';
import { type AgencyOutcome, agencyCancel, agencyConfirm } from './domain/orders/customOrderFlow.js';
import type { Db } from './db/types.js';

// The agency's back office in one command, for the demo, in the database the service uses
// (QUENZIRA_DB). The users read the changes as notices.
//   npm run agency -w service -- confirm C2026011012345678901234
//   npm run agency -w service -- cancel  C2026011012345678901234   (a paid order is refunded)
//   npm run agency -w service -- price 3 2026-05-20 2380           (the departure's adult price, yuan)
//   npm run agency -w service -- stock 3 2026-05-20 4              (the departure's places left)
const USAGE = [
  '用法: npm run agency -w service -- confirm|cancel <定制订单号>',
  '      npm run agency -w service -- price <线路编号> <团期YYYY-MM-DD> <成人价(元)>',
  '      npm run agency -w service -- stock <线路编号> <团期YYYY-MM-DD> <余位>',
].join('\n');

const ADULT = 3;

async function customOrder(db: Db, action: 'confirm' | 'cancel', orderNo: string): Promise<number> {
  const said: Record<AgencyOutcome, string> = {
    confirmed: '已确认',
    cancelled: '已取消',
    refunded: '已退款',
    notFound: '没有这个定制订单',
    unchanged: '订单状态不允许此操作，未改变',
  };
  const outcome = await (action === 'confirm' ? agencyConfirm : agencyCancel)(db, orderNo, Date.now());
  console.log(`${orderNo}: ${said[outcome]}`);
  return outcome === 'notFound' || outcome === 'unchanged' ? 1 : 0;
}

async function departure(db: Db, action: 'price' | 'stock', lineText: string, day: string, valueText: string): Promise<number> {
  const value = Number(valueText);
  if (!/^[1-9][0-9]*$/.test(lineText) || !/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(day) || !Number.isFinite(value) || value < 0 || (action === 'stock' && !Number.isInteger(value))) {
    console.error(USAGE);
    return 1;
  }
  const team = (await departuresOf(db, Number(lineText))).find((one) => one.day === day);
  if (!team) {
    console.error(`线路${lineText}没有${day}的团期`);
    return 1;
  }
  if (action === 'price') (await setDeparturePrice(db, team.id, ADULT, Math.round(value * 100)));
  else (await setDepartureStock(db, team.id, value));
  console.log(`线路${lineText} ${day}团期: ${action === 'price' ? `成人价 ￥${value}` : `余位 ${value}`}`);
  return 0;
}

const [action, ...rest] = process.argv.slice(2);
const known = action === 'confirm' || action === 'cancel' ? rest.length === 1 : action === 'price' || action === 'stock' ? rest.length === 3 : false;
if (!known) {
  console.error(USAGE);
  process.exit(1);
}
const { dbFile } = settingsFromEnv(process.env);
const db = openDatabase(dbFile, { seed: false });
const code = action === 'confirm' || action === 'cancel' ? (await customOrder(db, action, rest[0]!)) : (await departure(db, action as 'price' | 'stock', rest[0]!, rest[1]!, rest[2]!));
await db.close();
process.exit(code);

/*
 * Builds the notice texts of a line as HTML paragraphs. The scope, the cruise category, the type
 * word and the price plan choose the clauses, and the line's own texts fill them. mealsOf supplies
 * both the day schedule and the meal count in the cost notice, so the two agree.
 */
import type { DaySeed, LineSeed } from './types.js';

/**
 * The notices of a line (costs, booking notes) follow the agency's house style: a few
 * standard paragraphs per kind of trip, filled with the line's own transport, lodging
 * and meal plan, so that every line reads complete without hand-writing each clause.
 */
export interface LineNotices {
  summary_desc: string;
  cost_include: string;
  cost_exclude: string;
  reception_std: string;
  attention_desc: string;
  visa_desc: string;
  spe_tips: string;
  add_desc: string;
}

type Scope = 'mainland' | 'hkmo' | 'abroad';

/**
 * An explicit scope wins. 'hkmo' comes only from there, since a visa text alone gives 'abroad'.
 */
export function scopeOf(line: LineSeed): Scope {
  return line.scope ?? (line.visa ? 'abroad' : 'mainland');
}

/**
 * Numbers count from 1: two items a and b give `<p>1. a</p><p>2. b</p>`.
 */
const paragraphs = (items: string[], numbered = true) =>
  items.map((item, i) => `<p>${numbered ? `${i + 1}. ` : ''}${item}</p>`).join('');

/** Meal texts the agency pays for (not "自理", not on board a plane or train). */
function isIncludedMeal(text: string): boolean {
  return text !== '' && !text.includes('自理') && !text.includes('飞机') && !text.includes('高铁');
}

/**
 * The day's own meals come first, then the defaults by kind of trip and position of the day.
 */
export function mealsOf(line: LineSeed, index: number): [string, string, string] {
  const day: DaySeed = line.days[index];
  if (day.meals) return day.meals;
  const first = index === 0;
  const last = index === line.days.length - 1;
  if (line.typeWord === '自由') return [first ? '自理' : '酒店早餐', '自理', '自理'];
  // Must precede the test for the first day: the only day of a trip is also its first, and would
  // otherwise get a group dinner.
  if (line.days.length === 1) return ['自理', '团餐', '自理'];
  if (first) return ['自理', '团餐', '团餐'];
  if (last) return ['酒店早餐', '团餐', '自理'];
  return ['酒店早餐', '团餐', '团餐'];
}

/**
 * Counts the paid meals over all days. A three-day group tour on default meals has 0, 1 and 1
 * breakfasts and 2, 2 and 1 main meals, so the notice says 2早5正.
 */
function mealCount(line: LineSeed): { breakfasts: number; mains: number } {
  let breakfasts = 0;
  let mains = 0;
  line.days.forEach((_, i) => {
    const [breakfast, lunch, dinner] = mealsOf(line, i);
    if (isIncludedMeal(breakfast)) breakfasts++;
    mains += [lunch, dinner].filter(isIncludedMeal).length;
  });
  return { breakfasts, mains };
}

function guideOf(line: LineSeed, scope: Scope): string {
  if (line.typeWord === '自由') return '当地接送机服务及24小时中文管家热线';
  if (line.category === 'cruise') return '全程中文领队服务，岸上观光配当地中文导游';
  return scope === 'abroad' ? '全程中文领队及当地持证中文导游服务' : '全程持证中文导游服务';
}

/**
 * A cruise is tested before the type word here, while guideOf tests the type word first.
 */
function mealStandardOf(line: LineSeed, scope: Scope): string {
  if (line.category === 'cruise') return '船上主餐厅及自助餐厅用餐，岸上观光期间按行程安排';
  if (line.typeWord === '自由') return '含酒店早餐，其余正餐自理，可向管家咨询当地餐厅';
  return scope === 'abroad' ? '中式团餐六菜一汤或当地特色餐，不足十人菜量酌减' : '十人一桌，八菜一汤，不足十人菜量酌减';
}

export function noticesOf(line: LineSeed): LineNotices {
  const scope = scopeOf(line);
  const cruise = line.category === 'cruise';
  const { breakfasts, mains } = mealCount(line);
  // With no paid main meal the text names the breakfasts only.
  const meals = mains > 0 ? `行程中所列${breakfasts}早${mains}正` : `行程中所列${breakfasts}次早餐`;

  const include = [
    `交通：${line.transport}`,
    `住宿：${line.lodging}`,
    `用餐：${meals}`,
    cruise ? '娱乐：船上剧院演出、泳池、健身房等免费设施' : `门票：行程中所列景点首道大门票`,
    `服务：${guideOf(line, scope)}`,
    cruise ? '港务费、燃油附加费及旅行社责任险' : '保险：旅行社责任险',
  ];

  const exclude = [
    cruise ? '单人入住需补交单人舱房附加费' : '单房差：如出现单男单女，请补交单房差或由我社安排三人间',
    '行程中注明的自费项目及个人消费（如酒水、洗衣、通讯等）',
    '旅游意外险（建议购买）',
    '因交通延误、罢工、天气等不可抗力产生的额外费用',
  ];
  if (scope === 'abroad') exclude.push('护照办理费用');
  if (cruise) exclude.push('邮轮服务费（约每人每晚16美元，船上支付）', '船上付费餐厅、酒水饮料及SPA等付费项目');
  if (line.typeWord === '自由') exclude.push('行程中未列明的正餐及当地交通');

  // Built anew on each call, so the cruise clause pushed below stays with this line and does not
  // pile up across lines.
  const attention: Record<Scope, string[]> = {
    mainland: ['请携带有效身份证件原件，儿童携带户口本或出生证明。', '请根据目的地天气准备衣物与常用药品。', '自由活动期间请注意人身及财产安全。', '请尊重当地民族风俗与宗教习惯。'],
    hkmo: ['请携带有效《往来港澳通行证》及签注原件，通关时请听从领队安排。', '香港车辆靠左行驶，过马路请注意来车方向。', '港澳地区电源插座为英式三脚，请自备转换插头。', '自由活动期间请注意人身及财产安全。'],
    abroad: ['请携带有效期6个月以上的护照原件，并妥善保管。', '请遵守当地法律法规，尊重当地风俗与宗教习惯。', '境外酒店多不提供一次性洗漱用品，请自备。', '请兑换适量当地货币，或携带可境外使用的银行卡。'],
  };
  if (cruise) attention[scope].push('登船手续于启航前2小时截止，请准时到达码头。');

  const visa =
    line.visa ?? (scope === 'mainland' ? '<p>本线路为国内游，无需办理签证，请携带有效身份证件原件。</p>' : '<p>请携带有效旅行证件出行。</p>');

  const extras = ['本产品10人成团，如未达成团人数，我社将于出发前7天通知，可改期或全额退款。'];
  // Uses the same default as departuresOf, and the clauses have to match the person types priced
  // there: only 'all' has type 4, and 'adult-bed' lacks type 0.
  const plan = line.prices ?? 'all';
  if (plan === 'all') {
    extras.push('儿童标准：2-12周岁；儿童占床价含床位及早餐，儿童不占床价不含床位及早餐。');
    extras.push('65周岁以上长者享受长者价，须有家属陪同并签署健康承诺书。');
  } else if (plan === 'adult-child') {
    extras.push('儿童标准：2-12周岁；儿童占床价含床位及早餐，儿童不占床价不含床位及早餐。');
    extras.push('本线路不设长者价，65周岁以上游客按成人价报名。');
  } else {
    extras.push('儿童须占床位，按儿童占床价报名（与两名成人同住）。');
    extras.push('本线路不设长者价，65周岁以上游客按成人价报名。');
  }

  // A visa text that already starts with `<p>` is kept as it is; plain text gets wrapped once.
  return {
    summary_desc: line.features.map((feature) => `<p>★ ${feature}</p>`).join(''),
    cost_include: paragraphs(include),
    cost_exclude: paragraphs(exclude),
    reception_std: paragraphs([`住宿：${line.lodging}`, `交通：${line.transport}`, `用餐：${mealStandardOf(line, scope)}`, `导游：${guideOf(line, scope)}`], false),
    attention_desc: paragraphs(attention[scope]),
    visa_desc: visa.startsWith('<p>') ? visa : `<p>${visa}</p>`,
    spe_tips: `<p>${line.tips ?? '行程中景点游览顺序可能因天气、交通等原因调整，但不减少景点；如遇不可抗力导致景点无法游览，按旅行社协议价退还门票差价。'}</p>`,
    add_desc: paragraphs(extras),
  };
}

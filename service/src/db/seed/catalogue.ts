/*
 * Holds the fixed content of the demo catalogue as plain data: the travel categories with their
 * regions and places, the banners, and the named recommendation lists. Nothing is computed here.
 * The recommendation lists name their lines by text key, so a renamed line has to be renamed in
 * each list that holds it.
 */
import type { BannerSeed, CategorySeed, RecommendationSeed } from './types.js';

/**
 * Each category carries its own two levels, regions and then places. A place name is not unique
 * across the whole tree: 新加坡 stands under 东南亚 in 出境游 and again under 东南亚航线 in 邮轮, so a place is
 * identified only together with its category and region.
 */
export const CATEGORIES: CategorySeed[] = [
  {
    key: 'nearby',
    typeName: '周边游',
    typeDesc: '深圳出发一到三天的短途旅行，周末和小长假说走就走，山海、温泉、古镇一网打尽',
    motif: 'hill',
    colors: ['#7ed56f', '#28b485'],
    regions: [
      { name: '粤东', places: ['惠州', '河源', '汕尾'] },
      { name: '粤北', places: ['清远', '韶关'] },
      { name: '粤西', places: ['江门', '阳江'] },
      { name: '港澳', places: ['香港', '澳门'] },
    ],
  },
  {
    key: 'domestic',
    typeName: '国内游',
    typeDesc: '名山大川与人文古城，高铁、飞机直达，品质小团畅游大好河山',
    motif: 'peaks',
    colors: ['#ffb86c', '#f0653a'],
    regions: [
      { name: '华南', places: ['桂林', '厦门'] },
      { name: '西南', places: ['昆明', '大理', '丽江', '成都', '九寨沟'] },
      { name: '华东', places: ['杭州', '苏州', '黄山'] },
      { name: '华北西北', places: ['北京', '西安'] },
      { name: '华中', places: ['张家界', '武汉'] },
    ],
  },
  {
    key: 'abroad',
    typeName: '出境游',
    typeDesc: '日韩、东南亚与欧洲精选线路，签证协助，中文领队全程陪同',
    motif: 'plane',
    colors: ['#6fb1fc', '#3d6fe0'],
    regions: [
      { name: '日本', places: ['东京', '大阪', '京都', '北海道'] },
      { name: '韩国', places: ['首尔', '济州岛'] },
      { name: '东南亚', places: ['曼谷', '清迈', '新加坡', '吉隆坡'] },
      { name: '欧洲', places: ['法国', '瑞士', '意大利'] },
    ],
  },
  {
    key: 'island',
    typeName: '海岛游',
    typeDesc: '阳光、沙滩与碧海，精选海岛度假酒店，放慢脚步享受假期',
    motif: 'palm',
    colors: ['#4fd1c5', '#1b8fb5'],
    regions: [
      { name: '国内海岛', places: ['三亚', '涠洲岛', '平潭岛'] },
      { name: '东南亚海岛', places: ['巴厘岛', '普吉岛', '沙巴'] },
      { name: '印度洋', places: ['马尔代夫', '毛里求斯'] },
    ],
  },
  {
    key: 'family',
    typeName: '亲子游',
    typeDesc: '寓教于乐的亲子路线，主题乐园与自然研学，孩子玩得开心，家长省心',
    motif: 'balloon',
    colors: ['#ffa8c5', '#f0648c'],
    regions: [
      { name: '主题乐园', places: ['珠海长隆', '广州长隆', '上海迪士尼', '香港迪士尼'] },
      { name: '自然研学', places: ['西双版纳', '呼伦贝尔'] },
    ],
  },
  {
    key: 'cruise',
    typeName: '邮轮',
    typeDesc: '海上移动度假酒店，吃住娱乐一价全含，登船即是度假',
    motif: 'ship',
    colors: ['#8fa8ff', '#5b5fd6'],
    regions: [
      { name: '日本航线', places: ['冲绳', '福冈'] },
      { name: '东南亚航线', places: ['岘港', '马尼拉', '新加坡'] },
      { name: '南海航线', places: ['西沙群岛'] },
    ],
  },
];

/**
 * The titles share one pattern, a headline, a full-width colon and then the details, and a price
 * such as 2999元起 is fixed text that follows no stored price.
 */
export const BANNERS: BannerSeed[] = [
  { scene: 'island', sky: 'day', title: '阳光海岛 度假特惠：三亚 · 巴厘岛 · 马尔代夫 2999元起' },
  { scene: 'snow', sky: 'dawn', title: '日本本州 经典六日：东京 · 富士山 · 京都 · 大阪' },
  { scene: 'park', sky: 'day', title: '亲子研学季：长隆 · 迪士尼 · 热带雨林 寓教于乐' },
  { scene: 'cruise', sky: 'sunset', title: '邮轮假期 扬帆起航：深圳蛇口母港出发 一价全含' },
];

/**
 * The lists may overlap: sanya-5 is in both 当季热卖 and 海岛度假, and gulong-2 in both 周末去哪儿 and 亲子时光. A
 * key is therefore unique within its list but not across them.
 */
export const RECOMMENDATIONS: RecommendationSeed[] = [
  { name: '当季热卖', lines: ['guilin-4', 'japan-honshu-6', 'sanya-5', 'danxia-2', 'yunnan-6', 'danang-cruise-5', 'bangkok-6', 'chimelong-zhuhai-2'] },
  { name: '周末去哪儿', lines: ['shuangyue-2', 'gulong-2', 'kaiping-2', 'hongkong-1', 'hailing-3', 'chimelong-guangzhou-2'] },
  { name: '海岛度假', lines: ['sanya-5', 'bali-6', 'maldives-6', 'phuket-6', 'weizhou-4'] },
  { name: '亲子时光', lines: ['disney-shanghai-4', 'chimelong-zhuhai-2', 'xishuangbanna-5', 'hulunbuir-6', 'gulong-2'] },
];

/*
 * Describes the service's HTTP interface as plain data: for the paths of each URL family, what the
 * app sends, where the login token travels and what comes back. Each constant is a contract passed
 * through `route`, which returns it unchanged and only keeps its literal schema types, so nothing
 * here runs a request or holds state. A contract carries a `query` or a `body` or neither, and
 * `parametersOf` picks whichever is there. Where sign-in is required, the /api/ and /apk/ families
 * take the token from a header, while /tou/ and /ope/ take it as the `user_token` parameter.
 * Records inside form fields also differ by family: percent-encoded once more under /api/ and
 * /apk/, bare JSON text under /tou/.
 */
import { Type } from 'typebox';
import { AppVersionEntry, IdentityList, NoticeAnswer, UnreadNotices, PeerList, PeerRecord, SalesDepartment, SalesDetail, SignInData, TravelMavinData, UserProfile } from './account.js';
import { BookedOrder, EnableTeams, MyOrderPage, OrderDetail } from './booking.js';
import { Banner, DestinationGroup, FavouritePage, FavouriteState, HomeRecommendations, LineCondition, LineDetail, LinePage, MainType, ServerConfigData } from './catalogue.js';
import {
  AreaRecord,
  CustomOrderCreated,
  CustomOrderDetail,
  CustomOrderInfo,
  CustomOrderPage,
  CustomOrderPayment,
  Journey,
  MyLinePage,
  RecommendationAnswer,
  RecommendedLine,
  RoutePeer,
  SavedLine,
  SceneSuggestion,
  SingleProduct,
} from './custom.js';
import { GuideMaterial } from './guide.js';
import { AdjustedLine, LineAdjustments } from './adjust.js';
import { DayListText, LineAlert, MOST_PLACES_UNDER } from './alerts.js';
import { TripList } from './trips.js';
import { CustomOrderNo, Digest, Envelope, Failure, Id, OffsetPageQuery, OrderNo, PageTokenText, Phone, RecordText, UserToken } from './pieces.js';
import { OrderRequest, OrderTourists, ParentIds, PeerInput, ProfileChange, SavedLineDays, SavedLineLodging, SavedLinePrices } from './requests.js';
import { route } from './route.js';

// ------------------------------------------------------------------ /api/

const ConditionText = Type.String({ maxLength: 4096, description: 'LineCondition as JSON text, percent-encoded once more' });

/**
 * With neither `query` nor `body`, `parametersOf` gives undefined for this contract, so code that
 * walks the contracts must cope with a path that has no parameter schema.
 */
export const querySvrConfig = route({ method: 'GET', path: '/api/query_svr_config', token: 'none', summary: 'The server switches', answer: Envelope(ServerConfigData) });
export const banner = route({ method: 'GET', path: '/api/banner', token: 'none', summary: "The home screen's carousel", answer: Envelope(Type.Array(Banner)) });
export const getTravelMainType = route({ method: 'GET', path: '/api/get_travel_main_type', token: 'none', summary: 'The main categories', answer: Envelope(Type.Array(MainType)) });
export const getHomeRecomLines = route({ method: 'GET', path: '/api/get_home_recom_lines', token: 'none', summary: "The home screen's recommended lines by tab", answer: Envelope(HomeRecommendations) });

/**
 * `req` is still percent-encoded once the form has been decoded, so its limit of 4096 counts
 * encoded characters: `{"a":1}` is 7 characters of JSON but 17 as `%7B%22a%22%3A1%7D`. The key
 * under `records` must equal the field name in `body`; its type is a plain string, so the compiler
 * does not notice when only one of them is renamed. The body has no page token of its own, so the
 * choice of page has to travel inside the condition.
 */
export const getLinesByCondition = route({
  method: 'POST',
  path: '/api/get_lines_by_condition',
  token: 'none',
  summary: 'A page of lines by condition (pages of 10)',
  body: Type.Object({ req: ConditionText }),
  records: { req: { record: LineCondition, encodedTwice: true } },
  answer: Envelope(LinePage),
});

/**
 * The id is text rather than `Id` because an empty value is a valid request here, and `Id` starts
 * at 1. The pattern takes zero to nine digits, so '' and '12' pass while a ten-digit number is
 * turned down.
 */
export const getDestinationList = route({
  method: 'GET',
  path: '/api/get_destination_list',
  token: 'none',
  summary: "A category's regions with their places; every category's when the id is empty or absent",
  query: Type.Object({ main_type_id: Type.Optional(Type.String({ pattern: '^\\d{0,9}$' })) }),
  answer: Envelope(Type.Array(DestinationGroup)),
});

/**
 * Unlike the search by condition, the page token is a field of its own next to `req`, so a keyword
 * search can be paged without sending any condition. `keyword` must be present, but the schema
 * sets no minimum length, so an empty one passes it.
 */
export const searchLineByKey = route({
  method: 'POST',
  path: '/api/search_line_by_key',
  token: 'none',
  summary: 'A page of lines matching a keyword (taken literally), with an optional condition',
  body: Type.Object({ keyword: Type.String({ maxLength: 50 }), next_page_token: Type.Optional(PageTokenText), req: Type.Optional(ConditionText) }),
  records: { req: { record: LineCondition, encodedTwice: true } },
  answer: Envelope(LinePage),
});

/**
 * The token is read when sent but not needed, so a request without one still gets the line; a
 * handler must cope with having no user when it fills in the favourite state.
 */
export const getLineDetail = route({
  method: 'POST',
  path: '/api/get_line_detail',
  token: 'header-optional',
  summary: 'A line in full; signed in, with its favourite state',
  body: Type.Object({ line_id: Id }),
  answer: Envelope(LineDetail),
});

/**
 * The request names the wanted state instead of toggling it, so sending the same request twice
 * asks for the same result. The literals are numbers although form values arrive as text, so '1'
 * has to be coerced before it matches.
 */
export const favorLine = route({
  method: 'POST',
  path: '/api/favor_line',
  token: 'header',
  summary: 'Marks or unmarks a line as a favourite',
  body: Type.Object({ line_id: Id, favorite: Type.Union([Type.Literal(0), Type.Literal(1)]) }),
  answer: Envelope(FavouriteState),
});

export const lineAlert = route({
  method: 'GET',
  path: '/api/line_alert',
  token: 'header',
  summary: "The user's price and places alerts on a line (both off until set)",
  query: Type.Object({ line_id: Id }),
  answer: Envelope(LineAlert),
});

/**
 * Every field is required, so the app sends the whole setting each time and cannot change one
 * switch alone. Turning `few_places` off with 0 still needs a `places_under` between 1 and
 * `MOST_PLACES_UNDER`, and `days` must be there too. The answer has the same schema as
 * `lineAlert`, so one reader serves both.
 */
export const setLineAlert = route({
  method: 'POST',
  path: '/api/set_line_alert',
  token: 'header',
  summary: "Sets the user's price and places alerts on one of the user's favourite lines",
  body: Type.Object({
    line_id: Id,
    price_drop: Type.Union([Type.Literal(0), Type.Literal(1)]),
    few_places: Type.Union([Type.Literal(0), Type.Literal(1)]),
    places_under: Type.Integer({ minimum: 1, maximum: MOST_PLACES_UNDER }),
    days: DayListText,
  }),
  answer: Envelope(LineAlert),
});

export const myTrips = route({
  method: 'GET',
  path: '/api/my_trips',
  token: 'header',
  summary: "The user's paid orders, standard and custom, whose trip has not ended, earliest first, with their days",
  answer: Envelope(TripList),
});

/**
 * Only `login_type` is required, because the other fields depend on it: type 1 goes with
 * `phone_num` and `password`, types 2 and 3 with an outside identity. The schema does not tie them
 * together, so `login_type=1` on its own passes and the handler has to check the combination. The
 * phone pattern is wider than `Phone`: 12000000000 passes here but not at registration. `open_id`
 * takes visible ASCII without spaces, and `nick_name` refuses control characters, line breaks
 * included.
 */
export const login = route({
  method: 'POST',
  path: '/api/login',
  token: 'none',
  summary: 'Signs in with a phone number and password digest (type 1), or a QQ (2) or WeChat (3) identity',
  body: Type.Object({
    login_type: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)], { description: '1 phone and password, 2 QQ, 3 WeChat' }),
    phone_num: Type.Optional(Type.String({ pattern: '^1[0-9]{10}$' })),
    password: Type.Optional(Digest),
    open_id: Type.Optional(Type.String({ minLength: 1, maxLength: 128, pattern: '^[\\x21-\\x7e]+$' })),
    head_img: Type.Optional(Type.String({ maxLength: 1024 })),
    nick_name: Type.Optional(Type.String({ maxLength: 64, pattern: '^[^\\u0000-\\u001f\\u007f]*$' })),
    sex: Type.Optional(Type.Enum(['', '1', '2'])),
  }),
  answer: Envelope(SignInData),
});

/**
 * `Failure` is also the schema of a success without payload: `result` tells the two apart (1 for
 * success) and `data` is null in both. No parameters are sent, so the header's token alone decides
 * which session ends.
 */
export const logout = route({ method: 'POST', path: '/api/logout', token: 'header', summary: "Ends the session of the calling token (the device forgets the token whatever the answer)", answer: Failure });

/**
 * Kept as text so that leading zeros survive: '004217' read as a number would become 4217 and no
 * longer match the code that was sent.
 */
const SmsCode = Type.String({ pattern: '^[0-9]{6}$' });
/**
 * Shared by registration and password reset, so a change here alters both paths. The new password
 * travels as a digest of exactly 32 lower-case hex characters; the same digest in upper case is
 * refused.
 */
const CodeBody = Type.Object({ phone_num: Phone, verification_code: SmsCode, password: Digest });

/**
 * `types` takes exactly the two purposes that have a path consuming the code: 'register' for
 * `register` and 'reset' for `resetPwdByMobile`. The number must fit the narrower `Phone` pattern,
 * the same one those paths apply when the code comes back.
 */
export const getSmsVerifyCode = route({
  method: 'GET',
  path: '/api/get_sms_verify_code',
  token: 'none',
  summary: 'Sends an SMS code for a registration or a password reset',
  query: Type.Object({ phone_num: Phone, types: Type.Enum(['register', 'reset']) }),
  answer: Failure,
});

/**
 * The answer has the same payload as `login`, so the app can go on signed in without a second
 * request.
 */
export const register = route({ method: 'POST', path: '/api/register', token: 'none', summary: 'Registers a phone number with its SMS code; signs it in', body: CodeBody, answer: Envelope(SignInData) });
/**
 * Takes the same body as `register` but returns no session data, so the app still has to call
 * `login` with the new password.
 */
export const resetPwdByMobile = route({ method: 'POST', path: '/api/reset_pwd_by_mobile', token: 'none', summary: "Sets a new password with the number's SMS code", body: CodeBody, answer: Failure });

/**
 * Both values are digests, so nothing about the typed password can be judged from this request;
 * rules on its length or characters have to be applied before the digest is made.
 */
export const modifyPassword = route({
  method: 'POST',
  path: '/api/modify_password',
  token: 'header',
  summary: "Changes the signed-in user's password",
  body: Type.Object({ old_password: Digest, new_password: Digest }),
  answer: Failure,
});

export const getUserProfile = route({ method: 'GET', path: '/api/get_user_profile', token: 'header', summary: "The signed-in user's profile", answer: Envelope(UserProfile) });

/**
 * `ProfileChange` is the very schema that `getUserProfile` answers with, so the app reads the
 * profile, edits it and sends the whole record back. A field added to `UserProfile` therefore
 * appears in this request as well.
 */
export const modifyUserProfile = route({
  method: 'POST',
  path: '/api/modify_user_profile',
  token: 'header',
  summary: "Saves the signed-in user's profile (the phone number cannot change)",
  body: Type.Object({ req: Type.String({ maxLength: 4096, description: 'the profile as JSON text, percent-encoded once more' }) }),
  records: { req: { record: ProfileChange, encodedTwice: true } },
  answer: Failure,
});

export const getMyTravelMavin = route({ method: 'POST', path: '/api/get_my_travel_mavin', token: 'header', summary: "The signed-in user's travel expert", answer: Envelope(TravelMavinData) });

/**
 * First step in choosing an expert: a city leads to its departments, `getSalesDetail` leads from a
 * department to its experts, and `changeMyMavin` binds one of them. The first two need no login,
 * the last does.
 */
export const getSalesDepartment = route({
  method: 'GET',
  path: '/api/get_sales_department',
  token: 'none',
  summary: "A city's sales departments",
  query: Type.Object({ city: Type.String({ minLength: 1, maxLength: 32 }) }),
  answer: Envelope(Type.Array(SalesDepartment)),
});

export const getSalesDetail = route({
  method: 'POST',
  path: '/api/get_sales_detail',
  token: 'none',
  summary: "A sales department's travel experts",
  body: Type.Object({ sales_dep_id: Id }),
  answer: Envelope(SalesDetail),
});

/**
 * Being refused is an ordinary outcome here, so the caller must look at `result` and show
 * `message` instead of assuming that the binding changed.
 */
export const changeMyMavin = route({
  method: 'POST',
  path: '/api/change_my_mavin',
  token: 'header',
  summary: "Binds the signed-in user to another travel expert (refused while the expert is fixed)",
  body: Type.Object({ sales_id: Id }),
  answer: Failure,
});

/**
 * The limit of 4000 applies to the percent-encoded text, where one Chinese character takes nine
 * characters (three UTF-8 bytes, each written as %XX). A name of ten such characters thus uses 90
 * of them.
 */
const PeerRecordBody = Type.Object({ req: RecordText(4000) });

export const getIdentity = route({ method: 'GET', path: '/api/get_identity', token: 'none', summary: 'The identity document types', answer: Envelope(IdentityList) });
export const getMyPeerList = route({ method: 'GET', path: '/api/get_my_peer_list', token: 'header', summary: "The signed-in user's frequent travellers", answer: Envelope(PeerList) });

export const getPeerDetail = route({
  method: 'GET',
  path: '/api/get_peer_detail',
  token: 'header',
  summary: 'One of the frequent travellers',
  query: Type.Object({ peer_id: Id }),
  answer: Envelope(PeerRecord),
});

/**
 * Shares its body and record schema with `modifyPeerInfo`; the difference is `peer_id`, which
 * `PeerInput` leaves optional and which has no meaning for a traveller that does not exist yet.
 */
export const addPeer = route({
  method: 'POST',
  path: '/api/add_peer',
  token: 'header',
  summary: 'Adds a frequent traveller',
  body: PeerRecordBody,
  records: { req: { record: PeerInput, encodedTwice: true } },
  answer: Failure,
});

/**
 * Because `PeerInput` is shared with `addPeer`, a record without `peer_id` still fits the schema;
 * the handler must check for it before it changes anything.
 */
export const modifyPeerInfo = route({
  method: 'POST',
  path: '/api/modify_peer_info',
  token: 'header',
  summary: 'Changes a frequent traveller (the record carries its peer_id)',
  body: PeerRecordBody,
  records: { req: { record: PeerInput, encodedTwice: true } },
  answer: Failure,
});

export const deleteOnePeer = route({ method: 'POST', path: '/api/delete_one_peer', token: 'header', summary: 'Deletes a frequent traveller', body: Type.Object({ peer_id: Id }), answer: Failure });

/**
 * Pages by opaque token: the app hands back the token of the previous answer unchanged and sends
 * '' or nothing for the first page. The /tou/ lists page by numeric offset instead, so the two
 * schemes need separate paging code.
 */
export const myFavorList = route({
  method: 'GET',
  path: '/api/my_favor_list',
  token: 'header',
  summary: "A page of the signed-in user's favourite lines",
  query: Type.Object({ next_page_token: Type.Optional(PageTokenText) }),
  answer: Envelope(FavouritePage),
});

export const getMyOrderList = route({
  method: 'GET',
  path: '/api/get_my_order_list',
  token: 'header',
  summary: "A page of the signed-in user's standard orders",
  query: Type.Object({ next_page_token: Type.Optional(PageTokenText) }),
  answer: Envelope(MyOrderPage),
});

/**
 * Order numbers must stay text in the code that uses them: up to 32 digits are allowed, while a
 * JavaScript number is exact only to about 16.
 */
export const cancelOrder = route({ method: 'POST', path: '/api/cancel_order', token: 'header', summary: 'Cancels an unpaid standard order', body: Type.Object({ order_no: OrderNo }), answer: Failure });

// ------------------------------------------------------------------ /apk/

export const getEnableTeam = route({
  method: 'POST',
  path: '/apk/get_enable_team',
  token: 'none',
  summary: "A line's bookable departures with their prices",
  body: Type.Object({ line_id: Id }),
  answer: Envelope(EnableTeams),
});

/**
 * The places are taken when the order is made, before any payment, so an order that is given up
 * holds them until something such as `cancelOrder` ends it. `getEnableTeam` comes first, since the
 * record names a departure by `team_id`. Inside the record, `total_price` may be text or a number,
 * so a reader must accept '1280.00' as well as 1280.
 */
export const bookingOrder = route({
  method: 'POST',
  path: '/apk/booking_order',
  token: 'header',
  summary: 'Orders a departure for a party (takes its places at once)',
  body: Type.Object({ req: RecordText(20000) }),
  records: { req: { record: OrderRequest, encodedTwice: true } },
  answer: Envelope(BookedOrder),
});

export const getOrderDetail = route({ method: 'POST', path: '/apk/get_order_detail', token: 'header', summary: 'A standard order in full', body: Type.Object({ order_no: OrderNo }), answer: Envelope(OrderDetail) });

/**
 * For standard orders only, whose numbers are digits. Custom order numbers may contain letters and
 * travel as `order_No` with a capital N, so the two queries cannot replace each other.
 */
const SignQuery = Type.Object({ order_no: OrderNo });

/**
 * `text: true` takes the place of `answer`: there is no envelope and so no `result` to test. A
 * reader must look at the HTTP status before it hands the body on, and must pass the string along
 * unchanged, since it is signed.
 */
export const wechatSignprams = route({
  method: 'GET',
  path: '/apk/wechat/signprams',
  token: 'none',
  summary: "An unpaid standard order's signed order string for WeChat Pay (plain text; 404 for no such unpaid order)",
  query: SignQuery,
  text: true,
});

export const alipaySignprams = route({
  method: 'GET',
  path: '/apk/alipay/signprams',
  token: 'none',
  summary: "An unpaid standard order's signed order string for Alipay (plain text; 404 for no such unpaid order)",
  query: SignQuery,
  text: true,
});

// ------------------------------------------------------------------ /tou/

const OneOrder = Type.Object({ user_token: Type.Optional(UserToken), order_No: CustomOrderNo });

/**
 * Offset paging counts entries, not pages: with `branches` 20, the third page is `currlimig` 40.
 * The same path with POST creates an order, so a router or lookup has to match on method and path
 * together.
 */
export const customOrderList = route({ method: 'GET', path: '/tou/order/', token: 'parameter', summary: "The signed-in user's custom orders by offset", query: OffsetPageQuery, answer: Envelope(CustomOrderPage) });

/**
 * Meant to come before `customOrderCreate`: it answers the travellers and prices from which the
 * app builds `tourists` and a `total_price` that must match the line.
 */
export const orderFillInformation = route({
  method: 'GET',
  path: '/tou/order/fillinformation',
  token: 'parameter',
  summary: "What ordering a saved line comes to: its travellers, their prices, the lodging",
  query: Type.Object({ user_token: Type.Optional(UserToken), line_id: Id }),
  answer: Envelope(CustomOrderInfo),
});

/**
 * The total is text so that no binary rounding gets in before it is compared: '1280', '1280.5' and
 * '1280.50' pass, while '1280.', '.5' and '1,280' do not. `tourists` is JSON as soon as the form
 * is decoded; decoding it once more would fail on a lone percent sign in a name. The shortest text
 * allowed, two characters, still admits an empty list `[]`, and both contact fields may be empty
 * as far as the schema goes.
 */
export const customOrderCreate = route({
  method: 'POST',
  path: '/tou/order/',
  token: 'parameter',
  summary: 'Orders a saved line (the total must match the line)',
  body: Type.Object({
    user_token: Type.Optional(UserToken),
    line_id: Id,
    total_price: Type.String({ pattern: '^[0-9]{1,9}(\\.[0-9]{1,2})?$' }),
    tourists: Type.String({ minLength: 2, maxLength: 20_000, description: 'the travellers with their prices as JSON text' }),
    contact_name: Type.String({ maxLength: 40 }),
    contact_phone: Type.String({ maxLength: 20 }),
  }),
  records: { tourists: { record: OrderTourists, encodedTwice: false } },
  answer: Envelope(CustomOrderCreated),
});

/**
 * Changes the order although it is a GET, so it must be kept out of response caches and
 * prefetching.
 */
export const customOrderDelete = route({ method: 'GET', path: '/tou/order_delete/', token: 'parameter', summary: 'Cancels an unpaid custom order', query: OneOrder, answer: Failure });

export const customOrderDetails = route({ method: 'GET', path: '/tou/order/details/', token: 'parameter', summary: 'A custom order in full', query: OneOrder, answer: Envelope(CustomOrderDetail) });

/**
 * Success is `code` 0, whereas 0 in the usual envelope means refused, so the shared check for
 * `result` 1 must not be used on this answer. The upper limit of `endNum` lies 100 above that of
 * `staNum`, which leaves room for a window of 100 even at the highest start, 10000 to 10100. The
 * schema does not compare the two, so a start of 50 with an end of 10 passes it.
 */
export const orderMessage = route({
  method: 'GET',
  path: '/tou/order_message/',
  token: 'parameter',
  summary: "The notices of the user's custom orders, newest first (answers `code`, 0 success, not `result`)",
  query: Type.Object({
    user_token: Type.Optional(UserToken),
    staNum: Type.Integer({ minimum: 0, maximum: 10_000 }),
    endNum: Type.Integer({ minimum: 0, maximum: 10_100 }),
  }),
  answer: NoticeAnswer,
});

export const unreadNotices = route({
  method: 'GET',
  path: '/tou/order_message/unread/',
  token: 'parameter',
  summary: 'How many notices the user has not seen yet (those since the notices were last opened)',
  query: Type.Object({ user_token: Type.Optional(UserToken) }),
  answer: Envelope(UnreadNotices),
});

/**
 * Answers with the same schema as `unreadNotices`, so the app can set its unread count from this
 * response without asking again.
 */
export const readNotices = route({
  method: 'POST',
  path: '/tou/order_message/read/',
  token: 'parameter',
  summary: "Marks the user's notices seen; answers the count left (0)",
  body: Type.Object({ user_token: Type.Optional(UserToken) }),
  answer: Envelope(UnreadNotices),
});

/**
 * A missing `scene` counts as '' only if the code reading the parameters applies schema defaults;
 * the default by itself is just a note in the schema.
 */
export const searchScene = route({
  method: 'GET',
  path: '/tou/line/search_scene/',
  token: 'none',
  summary: 'Sights and rides by name',
  query: Type.Object({ scene: Type.String({ maxLength: 50, default: '' }) }),
  answer: Envelope(Type.Object({ list: Type.Array(SceneSuggestion) })),
});

/**
 * Builds an optional text field for the planner's forms. The description is spread in only when
 * given, so the schema never carries a `description` key holding undefined. Absent and empty
 * values both pass, and numbers or dates are not checked for their form, only for length.
 */
const PlannerText = (maxLength: number, description?: string) => Type.Optional(Type.String({ maxLength, ...(description ? { description } : {}) }));

/**
 * Every field is optional, so even an empty form passes the schema and the planner's side has to
 * decide what is enough to work with. The answer is not wrapped in `Envelope`, so there is no
 * `data` to unwrap. `refusal` is a union because a 4xx may carry either the planner's own shape or
 * the common failure, and a reader must be ready for both.
 */
export const recommend = route({
  method: 'POST',
  path: '/tou/v1/',
  token: 'parameter',
  summary: "The planner's recommended lines for a wished trip (its fields stand at the top level, refusals too)",
  body: Type.Object({
    user_token: Type.Optional(UserToken),
    versions: PlannerText(20),
    departure: PlannerText(100),
    destination: PlannerText(2000),
    return_land: PlannerText(100),
    departure_time: PlannerText(30),
    arrival_time: PlannerText(30),
    predilection: PlannerText(20),
    weight_factor: PlannerText(200),
    price_range: PlannerText(40),
    dietary_standard: PlannerText(20),
    accommodation_standard: PlannerText(20),
    room_needs: PlannerText(200),
    peculiarity: PlannerText(500),
    scene_within: PlannerText(2000),
    scene_without: PlannerText(2000),
    intercity_traffic: PlannerText(10),
    intracity_traffic: PlannerText(10),
    tourist: PlannerText(20_000, 'the travellers as JSON text'),
  }),
  answer: RecommendationAnswer,
  refusal: Type.Union([RecommendationAnswer, Failure]),
});

/**
 * The line comes in one of two ways, whole in `line` or by `line_id`, but both are optional: the
 * schema lets through a request with both or neither, and the handler must settle that.
 * `adjustments` is always required. The return time and the traffic choices are sent again because
 * the line alone is not the whole of the original request.
 */
export const adjustLine = route({
  method: 'POST',
  path: '/tou/v1/adjust/',
  token: 'parameter',
  summary: "A recommended line (as answered) or a saved line (by id) re-planned after the traveller's adjustments; refused with the reason when one cannot be met",
  body: Type.Object({
    user_token: Type.Optional(UserToken),
    line: Type.Optional(Type.String({ maxLength: 600_000, description: 'the RecommendedLine as answered, as JSON text' })),
    line_id: Type.Optional(Type.String({ maxLength: 12, description: 'a saved line of the user, instead of `line`' })),
    adjustments: Type.String({ maxLength: 20_000 }),
    arrival_time: PlannerText(30, 'the latest return, as the recommendation request had it'),
    intercity_traffic: PlannerText(10),
    intracity_traffic: PlannerText(10),
  }),
  records: {
    line: { record: RecommendedLine, encodedTwice: false },
    adjustments: { record: LineAdjustments, encodedTwice: false },
  },
  answer: Envelope(AdjustedLine),
});

export const myLineList = route({ method: 'GET', path: '/tou/myline/', token: 'parameter', summary: "The signed-in user's saved lines by offset", query: OffsetPageQuery, answer: Envelope(MyLinePage) });

/**
 * `list`, `line_price` and the other records go back as the very texts received; parsing and
 * writing them again could change them, for example 100.0 into 100. `parent_id` is a JSON array of
 * integers such as '[12,34]' despite its singular name. A line named in `replaces` leaves the list
 * only after the new one is saved, so a failed save must leave the old one in place.
 */
export const myLineSave = route({
  method: 'POST',
  path: '/tou/myline/',
  token: 'parameter',
  summary: 'Saves a line as the planner answered it to this user (records as the JSON texts received)',
  body: Type.Object({
    user_token: Type.Optional(UserToken),
    line_name: Type.String({ maxLength: 100 }),
    total_price: Type.String({ maxLength: 20 }),
    line_level: Type.String({ maxLength: 10 }),
    parent_id: Type.String({ maxLength: 200 }),
    list: Type.String({ maxLength: 400_000 }),
    line_price: Type.String({ maxLength: 200_000 }),
    accommodation_price: Type.Optional(Type.String({ maxLength: 2000 })),
    replaces: Type.Optional(Type.String({ maxLength: 12, description: 'a saved line of the user this one is a new version of; it leaves the list once this one is saved' })),
  }),
  records: {
    parent_id: { record: ParentIds, encodedTwice: false },
    list: { record: SavedLineDays, encodedTwice: false },
    line_price: { record: SavedLinePrices, encodedTwice: false },
    accommodation_price: { record: SavedLineLodging, encodedTwice: false },
  },
  answer: Envelope(SavedLine),
});

/**
 * Only the list entry goes: orders made from the line still refer to it, so the stored line must
 * outlive this call.
 */
export const lineDelete = route({
  method: 'GET',
  path: '/tou/line/delete/',
  token: 'parameter',
  summary: 'Deletes a saved line from the list (its orders keep it)',
  query: Type.Object({ user_token: Type.Optional(UserToken), line_id: Id }),
  answer: Failure,
});

/**
 * `line_level` is an optional integer here but a required text when the line is saved, so the two
 * must be converted before they are compared.
 */
export const journey = route({
  method: 'GET',
  path: '/tou/journey/',
  token: 'parameter',
  summary: "A saved line's itinerary, for its owner",
  query: Type.Object({ user_token: Type.Optional(UserToken), line_id: Id, line_level: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })) }),
  answer: Envelope(Journey),
});

/**
 * Reports the state of a payment and starts none, whatever its path suggests; the string to pay
 * with comes from `customAlipaySignprams`.
 */
export const customOrderPay = route({
  method: 'GET',
  path: '/tou/order_pay/',
  token: 'parameter',
  summary: 'Where the payment of a custom order stands',
  query: OneOrder,
  answer: Envelope(CustomOrderPayment),
});

/**
 * The order must be confirmed as well as unpaid, one condition more than for standard orders, so
 * an order still waiting for confirmation gets 404 here.
 */
export const customAlipaySignprams = route({
  method: 'GET',
  path: '/tou/alipay/signprams',
  token: 'none',
  summary: "A confirmed unpaid custom order's signed order string for Alipay (plain text; 404 otherwise)",
  query: Type.Object({ order_No: CustomOrderNo }),
  text: true,
});

export const singleDetails = route({
  method: 'GET',
  path: '/tou/single/details',
  token: 'none',
  summary: "A product of the planner's table on its own",
  query: Type.Object({ product_id: Type.Optional(Type.String({ maxLength: 20 })) }),
  answer: Envelope(SingleProduct),
});

// ------------------------------------------------------------------ /ope/

export const sysVersionList = route({ method: 'GET', path: '/ope/sys_version_list/', token: 'none', summary: "The app's newest build", answer: Envelope(Type.Array(AppVersionEntry)) });

/**
 * With the defaults, one request asks for up to 99,999 entries from page 0. The list is flat and
 * its order carries the hierarchy, so a reader must keep that order, and with a smaller `limit`
 * must carry the current province over from one page to the next, as a page may begin in the
 * middle of its cities.
 */
export const regiQuery = route({
  method: 'GET',
  path: '/ope/regi_query',
  token: 'none',
  summary: 'A page of the flat area list (provinces, each followed by its cities and districts)',
  query: Type.Object({
    page: Type.Integer({ minimum: 0, maximum: 100_000, default: 0 }),
    limit: Type.Integer({ minimum: 1, maximum: 99_999, default: 99_999 }),
  }),
  answer: Envelope(Type.Object({ list: Type.Array(AreaRecord) })),
});

/** A traveller as the custom-route screens save it: one form field each, with height and category. */
const RoutePeerFields = {
  user_token: Type.Optional(UserToken),
  phone_num: Type.String({ maxLength: 20 }),
  real_name: Type.String({ maxLength: 30 }),
  gender: Type.Union([Type.Literal('M'), Type.Literal('F'), Type.Literal('U')]),
  birthday: Type.String({ maxLength: 10 }),
  card_type: Type.String({ maxLength: 10 }),
  card_no: Type.String({ maxLength: 18 }),
  stature: Type.Number({ minimum: 0, maximum: 300 }),
  special_identity: Type.Integer({ minimum: 0, maximum: 4 }),
};

/**
 * Shares its last path segment with `getMyPeerList` under /api/, but takes the token as a
 * parameter and puts a bare array in `data`, so neither the request code nor the reader can be
 * swapped between them.
 */
export const routePeerList = route({
  method: 'GET',
  path: '/ope/get_my_peer_list',
  token: 'parameter',
  summary: 'The frequent travellers with height and category',
  query: Type.Object({ user_token: Type.Optional(UserToken) }),
  answer: Envelope(Type.Array(RoutePeer)),
});

/**
 * Only reads a traveller, in spite of its name; the change itself is made by `routePeerModify`.
 */
export const modifyPeerDetails = route({
  method: 'GET',
  path: '/ope/modify_peer_details',
  token: 'parameter',
  summary: 'One frequent traveller with height and category',
  query: Type.Object({ user_token: Type.Optional(UserToken), peer_id: Id }),
  answer: Envelope(RoutePeer),
});

/**
 * The traveller is sent as separate form fields and not as a JSON record, so the ranges in
 * `RoutePeerFields` apply to each value directly: a `stature` of 172.5 passes, while a
 * `special_identity` of 5 does not.
 */
export const routePeerAdd = route({ method: 'POST', path: '/ope/add_peer', token: 'parameter', summary: 'Adds a frequent traveller with height and category', body: Type.Object(RoutePeerFields), answer: Failure });

/**
 * Spreads the shared fields and adds `peer_id` as a required one, so a missing id already fails
 * the schema here, unlike in `modifyPeerInfo`. All other fields are required too, except the
 * token, so a change sends the whole traveller.
 */
export const routePeerModify = route({
  method: 'POST',
  path: '/ope/modify_peer_info',
  token: 'parameter',
  summary: 'Changes a frequent traveller with height and category',
  body: Type.Object({ ...RoutePeerFields, peer_id: Id }),
  answer: Failure,
});

/**
 * `line_id` is optional text here rather than `Id`, so an absent, empty or non-numeric value
 * passes the schema and the handler has to deal with it before looking the line up.
 */
export const guideMaterial = route({
  method: 'POST',
  path: '/ope/ai_touMatDow/',
  token: 'parameter',
  summary: "The guide material of one of the user's saved lines",
  body: Type.Object({ user_token: Type.Optional(UserToken), line_id: Type.Optional(Type.String({ maxLength: 20 })) }),
  answer: Envelope(GuideMaterial),
});

// ------------------------------------------------------------------ /sandbox/

export const sandboxPay = route({
  method: 'POST',
  path: '/sandbox/pay',
  token: 'none',
  summary: "Settles the order a signed string names, as a provider's notification would (demo mode only)",
  body: Type.Object({ order_string: Type.String({ minLength: 1, maxLength: 2000 }) }),
  answer: Failure,
  demo: true,
});

/*
 * Maps screen ids to functions that import a view when called, so evaluating this table loads no
 * view by itself. The first view drawn on the service is given this same table as its register, so
 * a change to an entry reaches that drawing as well as the client.
 */
import type { ScreenRegister } from './core/WindowFrame.vue';

/** Screen id → its view, each in a chunk of its own. Ids missing here show the "not available yet" screen. */
export const screens: ScreenRegister = {
  // The path stays a plain string inside the import call: the bundler reads it at build time to
  // split off the chunk, which a path held in a variable would prevent.
  index: () => import('./catalogue/IndexScreen.vue'),
  list: () => import('./catalogue/ListScreen.vue'),
  classify: () => import('./catalogue/ClassifyScreen.vue'),
  hunt: () => import('./catalogue/HuntScreen.vue'),
  tour_around: () => import('./catalogue/TourAroundScreen.vue'),
  show: () => import('./booking/ShowScreen.vue'),
  login: () => import('./account/LoginScreen.vue'),
  wx_callback: () => import('./account/WxCallbackScreen.vue'),
  qc_callback: () => import('./account/QcCallbackScreen.vue'),
  register: () => import('./account/RegisterScreen.vue'),
  forget_password: () => import('./account/ForgetPasswordScreen.vue'),
  change_password: () => import('./account/ChangePasswordScreen.vue'),
  heart: () => import('./account/HeartScreen.vue'),
  message: () => import('./account/MessageScreen.vue'),
  favorite: () => import('./account/FavoriteScreen.vue'),
  push: () => import('./account/PushScreen.vue'),
  config: () => import('./account/ConfigScreen.vue'),
  stewardnow: () => import('./expert/StewardnowScreen.vue'),
  option_date: () => import('./booking/OptionDateScreen.vue'),
  information: () => import('./booking/InformationScreen.vue'),
  tourist: () => import('./booking/TouristScreen.vue'),
  pay: () => import('./booking/PayScreen.vue'),
  material: () => import('./account/MaterialScreen.vue'),
  change_message: () => import('./account/ChangeMessageScreen.vue'),
};

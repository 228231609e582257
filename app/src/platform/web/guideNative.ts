/** The guides' browser services, loaded together on first use (one chunk, not three). */
export { webPositionServices } from './webPosition';
export { webSpeechServices } from './webSpeech';
export { loadedAssetsOf, webOfflineServices } from './webOffline';

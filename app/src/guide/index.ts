/** What the other subsystems use of the guide: opening the two guides, and the guide's settings. */
export { openLivingGuide, openSimulativeGuide } from './guideWindows';
export { GUIDE_PREFERENCE_KEYS } from './preferences';
export { useGuideSettings } from './guideSettings';

/** What the other subsystems use of the guide: opening the two guides, and the guide's settings. */
export { openLivingGuide, openSimulativeGuide } from './guideWindows';
export { type GuidePreference, type GuidePreferences, GUIDE_PREFERENCE_KEYS, readGuidePreferences, writeGuidePreference } from './preferences';

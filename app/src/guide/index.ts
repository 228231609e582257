/** What the other subsystems use of the guide: opening the two guides, and the guide's settings. */
export { openLivingGuide, openSimulativeGuide } from './guideWindows';
export { useGuideSettings } from './guideSettings';

/** What the other subsystems use of the travel expert. */
export { default as ExpertHub } from './ExpertHub.vue';
export { type ExpertButton, useExpertButton } from './expertButton';
export { fetchMyTravelMavin } from './api';
export { mavinStoreValue } from './model';
export { storeMavin } from './mavinStore';
export { default as ExpertChoiceCard } from './ExpertChoiceCard.vue';
/** For other subsystems' screen tests of a hub screen. */
export { loadExpertHubParts } from './testing';

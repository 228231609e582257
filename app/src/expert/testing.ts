/**
 * For screen tests: the expert hub's parts, which the app fetches when they are first shown,
 * loaded beforehand, so that a test waits on the screen's behaviour rather than on a chunk.
 */
export async function loadExpertHubParts(): Promise<void> {
  await Promise.all([import('./ExpertPanel.vue'), import('./ExpertChoiceCard.vue'), import('../assets/sales-person.svg'), import('../assets/travel-expert.svg')]);
}

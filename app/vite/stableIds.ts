import { getCurrentInstance, useId as vueId } from 'vue';

/** Vant's `useId`, with Vue's ids: the component's name, then an id stable across hydration. */
export function useId(): string {
  const name = (getCurrentInstance()?.type as { name?: string } | undefined)?.name ?? 'unknown';
  return `${name}-${vueId()}`;
}

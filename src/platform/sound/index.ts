// Not part of the platform layer's face: the audio library loads with the table that plays it,
// not with the home screen.
export { createEffects } from './effects';
export type { Effects, EffectSource } from './effects';

// The phone's own languages: this face loads the platform's locale module, which only the app's
// screens need, so the translator's main face stays loadable in Node.
export { useDeviceLanguage, useShowLanguage } from './useDeviceLanguage';

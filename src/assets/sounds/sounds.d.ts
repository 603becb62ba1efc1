// The bundler turns an imported sound into an asset the audio player loads.
declare module '*.wav' {
  const source: number;
  export default source;
}

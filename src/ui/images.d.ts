/**
 * Types each PNG import as the numeric asset id React Native's `Image` accepts.
 */
declare module '*.png' {
  const asset: number;
  export default asset;
}

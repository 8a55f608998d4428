/** SVG files are imported as their text (the build's loader). */
declare module '*.svg' {
  const markup: string;
  export default markup;
}

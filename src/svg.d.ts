/** SVG files are imported as their text (the build's loader). */
declare module '*.svg' {
  const markup: string;
  export default markup;
}

/** Style sheets imported as text (the build's loader), for a test to apply a global sheet. */
declare module '*.css' {
  const text: string;
  export default text;
}

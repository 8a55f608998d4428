// Swiper's stylesheets for its custom element, imported as text (angular.json: loader ".css": "text").
declare module 'swiper/element/css/*' {
  const styles: string;
  export default styles;
}

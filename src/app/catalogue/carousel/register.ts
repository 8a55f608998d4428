import { register } from 'swiper/element/bundle';

let registered = false;

/** Defines the carousel elements once per run, on first use. */
export function registerCarousels(): void {
  if (registered) return;
  registered = true;
  register();
}

/** What a tab button reports when tapped. */
interface TabTap {
  tab?: string;
  selected?: boolean;
}

/**
 * A tap on the tab that is already shown. Ionic itself leads a tab that shows one of its
 * detail pages back to the tab's root; on the root, the page scrolls back to its top.
 */
export function scrollShownTabToTop(event: Event, currentPath: string, tabs: HTMLElement): boolean {
  const tap = (event as CustomEvent<TabTap>).detail;
  if (!tap?.selected || !tap.tab || currentPath.split(/[?#]/)[0] !== `/tabs/${tap.tab}`) return false;
  const page = tabs.querySelector<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  const content = page?.querySelector<HTMLIonContentElement>('ion-content');
  if (!content) return false;
  void content.scrollToTop(300).catch(() => undefined);
  return true;
}

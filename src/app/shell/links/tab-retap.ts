/** What a tab button reports when tapped. */
interface TabTap {
  tab?: string;
  selected?: boolean;
}

/** The event a tab's root page receives when its shown tab is tapped again: a page with views of its own returns to its first. */
export const TAB_RETAP = 'apptabretap';

/**
 * A tap on the tab that is already shown. Ionic itself leads a tab that shows one of its
 * detail pages back to the tab's root; on the root, the page hears of it (`TAB_RETAP`) and
 * scrolls back to its top.
 */
export function scrollShownTabToTop(event: Event, currentPath: string, tabs: HTMLElement): boolean {
  const tap = (event as CustomEvent<TabTap>).detail;
  if (!tap?.selected || !tap.tab || currentPath.split(/[?#]/)[0] !== `/tabs/${tap.tab}`) return false;
  const page = tabs.querySelector<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  page?.dispatchEvent(new CustomEvent(TAB_RETAP));
  const content = page?.querySelector<HTMLIonContentElement>('ion-content');
  if (!content) return false;
  void content.scrollToTop(300).catch(() => undefined);
  return true;
}

import type { BookOpener } from '#/core/utilities/navigation/compass';
import { token } from '#/locator/token';
import type { DynamicLinksPort } from '#/platform/dynamic_links/dynamic-links';

export const DynamicLinksToken = token<DynamicLinksPort>('DynamicLinksPort');

let started: Promise<void> | null = null;

/**
 * Opens the book of the link that started the app, then follows links that arrive while it runs. Started
 * once per process, however many main layouts are made.
 */
export function configureDynamicLinks(links: DynamicLinksPort, opener: BookOpener): Promise<void> {
  started ??= run(links, opener);
  return started;
}

async function run(links: DynamicLinksPort, opener: BookOpener): Promise<void> {
  const initial = await links.getInitialLink();
  if (initial) {
    console.log(`initialLink ${initial.link.href}`);
    const id = initial.link.searchParams.get('id') ?? 'null';
    if (id !== 'null') await opener.openBookDetailsOrNot(id);
  }
  links.onLink(
    (data) => {
      console.log(`dynamicLink ${data.link.href}`);
      if (data.link.pathname !== '/book') return;
      const id = data.link.searchParams.get('id') ?? 'null';
      void opener.openBookDetailsOrNot(id, true);
    },
    (error) => console.log(`[DYNAMIC_LINKS] ${error instanceof Error ? error.message : String(error)}`),
  );
}

/** Forgets that links were configured (tests). */
export function resetDynamicLinksForTests(): void {
  started = null;
}

import { loadOnce } from '@/lib/loadOnce';

import type { CompanionTransport, LinkService } from './definitions';

export {
  LinkError,
  type CompanionTransport,
  type LinkContent,
  type LinkParams,
  type LinkProperties,
  type LinkService,
} from './definitions';

let current: LinkService | undefined;
let companionTransport: CompanionTransport | undefined;

/** How the companion link service reaches its server; the app gives it once at start-up. */
export function setCompanionTransport(transport: CompanionTransport): void {
  companionTransport = transport;
}

async function fromBuild(): Promise<LinkService> {
  const key: unknown = import.meta.env.VITE_BRANCH_KEY;
  const domain: unknown = import.meta.env.VITE_BRANCH_DOMAIN;
  if (typeof key === 'string' && key !== '') {
    const { BranchLinkService } = await import('./branch');
    return new BranchLinkService({ key, domain: typeof domain === 'string' ? domain : '' });
  }
  if (!companionTransport) throw new Error('links: setCompanionTransport was never called');
  const { CompanionLinkService } = await import('./companion');
  return new CompanionLinkService(companionTransport);
}

/** The service of the build, its code loaded on first use: links are made and read rarely. */
class DeferredLinkService implements LinkService {
  private readonly service = loadOnce(fromBuild);

  createShortLink: LinkService['createShortLink'] = async (content, properties) =>
    (await this.service.get()).createShortLink(content, properties);

  openLinkSession: LinkService['openLinkSession'] = async (code) =>
    (await this.service.get()).openLinkSession(code);
}

/** The link service in use: Branch when the build names a Branch key, else the companion server. */
export function linkService(): LinkService {
  current ??= new DeferredLinkService();
  return current;
}

/** Swaps the link service (tests); returns the previous one. */
export function setLinkService(next: LinkService | undefined): LinkService | undefined {
  const previous = current;
  current = next;
  return previous;
}

import { BranchLinkService } from './branch';
import { CompanionLinkService } from './companion';
import { type LinkService } from './definitions';

export {
  LinkError,
  type LinkContent,
  type LinkParams,
  type LinkProperties,
  type LinkService,
} from './definitions';

let current: LinkService | undefined;

function fromBuild(): LinkService {
  const key: unknown = import.meta.env.VITE_BRANCH_KEY;
  const domain: unknown = import.meta.env.VITE_BRANCH_DOMAIN;
  if (typeof key === 'string' && key !== '') {
    return new BranchLinkService({ key, domain: typeof domain === 'string' ? domain : '' });
  }
  return new CompanionLinkService();
}

/** The link service in use: Branch when the build names a Branch key, else the companion server. */
export function linkService(): LinkService {
  current ??= fromBuild();
  return current;
}

/** Swaps the link service (tests); returns the previous one. */
export function setLinkService(next: LinkService | undefined): LinkService | undefined {
  const previous = current;
  current = next;
  return previous;
}

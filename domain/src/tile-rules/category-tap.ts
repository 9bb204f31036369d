import { NewsType } from '../core/news-type';

export interface CategoryFlags {
  readonly maintenance: boolean;
  readonly status: boolean;
  readonly active: boolean;
}

export type CategoryTap = { readonly kind: 'run' } | { readonly kind: 'notice'; readonly notice: NewsType };

/** Maintenance wins over everything; the active flag only counts when the status chip is shown. */
export function categoryTap(flags: CategoryFlags): CategoryTap {
  if (flags.maintenance) return { kind: 'notice', notice: NewsType.MAINTENANCE };
  if (!flags.status || flags.active) return { kind: 'run' };
  return { kind: 'notice', notice: NewsType.Not_Available };
}

/** The chip's translation key and colour. */
export function categoryStatusChip(flags: CategoryFlags): { key: string; colour: 'grey' | 'green' | 'red' } {
  if (flags.maintenance) return { key: 'maintenance', colour: 'grey' };
  return flags.active ? { key: 'active', colour: 'green' } : { key: 'not_active', colour: 'red' };
}

/** A count of "0" hides the badge even when it is asked for. */
export function activeBadge(badge: boolean, badgeText: string): boolean {
  return badge && badgeText !== '0';
}

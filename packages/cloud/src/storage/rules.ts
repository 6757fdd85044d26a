// Who reaches which storage folder. Default deny; blocked users reach nothing.
import { ownEntry } from '../http/names';
import { isActive } from '../rules/engine';
import { isStaff } from '../rules/helpers';
import type { Caller } from '../rules/types';

export type StorageAction = 'read' | 'write';

interface FolderRule {
  read(c: Caller): boolean;
  write(c: Caller): boolean;
}

const signedIn = (): boolean => true;

/** Top-level folder -> rule. */
export const STORAGE_RULES: Readonly<Record<string, FolderRule>> = {
  // Images of products, points promotions and banners: the customer app shows them.
  product: { read: signedIn, write: isStaff },
  product_promotion: { read: signedIn, write: isStaff },
  promotion: { read: signedIn, write: isStaff },
  // A customer's attached CV and agreement document: staff only.
  curriculo: { read: isStaff, write: isStaff },
  convenio: { read: isStaff, write: isStaff },
};

export function storageAllowed(caller: Caller | null, path: string, action: StorageAction, extra: Readonly<Record<string, FolderRule>> = {}): boolean {
  if (!caller || !isActive(caller)) return false;
  const top = path.split('/')[0]!;
  const rule = ownEntry(extra, top) ?? ownEntry(STORAGE_RULES, top);
  return rule ? rule[action](caller) : false;
}

export type { FolderRule };

// Which items a card's action menu offers to whom, in their fixed order.

export type MenuAction = 'copy' | 'hide' | 'report' | 'edit' | 'pin' | 'delete';

export interface MenuItem {
  action: MenuAction;
  label: string;
  /** Drawn in the warning colour. */
  danger?: boolean;
  /** Drawn faded but still chosen as usual. */
  greyed?: boolean;
  disabled?: boolean;
}

export interface MenuReader {
  signedIn: boolean;
  ownPost: boolean;
  isRepost: boolean;
  mayPin: boolean;
  viewerIsWallOwner: boolean;
  showNotInterested: boolean;
  pinned: boolean;
  /** This card has filed a report, or the server said one exists. */
  reported: boolean;
  pinBusy: boolean;
}

export function menuItems(reader: MenuReader): MenuItem[] {
  const items: MenuItem[] = [{ action: 'copy', label: 'Скопировать ссылку' }];
  const otherReader = reader.signedIn && !reader.ownPost;
  if (otherReader && reader.showNotInterested) items.push({ action: 'hide', label: 'Не показывать', danger: true });
  if (otherReader) items.push({ action: 'report', label: 'Репорт', danger: true, greyed: reader.reported });
  if (reader.ownPost && !reader.isRepost) items.push({ action: 'edit', label: 'Редактировать' });
  if (reader.mayPin) {
    items.push({ action: 'pin', label: reader.pinned ? 'Открепить' : 'Закрепить', disabled: reader.pinBusy });
  }
  if (reader.ownPost || reader.viewerIsWallOwner) items.push({ action: 'delete', label: 'Удалить', danger: true });
  return items;
}

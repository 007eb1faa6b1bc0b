import { nav, type Opened, useOverlay } from '@/navigation';

import styles from './ProfileMenu.module.css';

/** What the profile menu's items stand for. */
export const MenuChoice = { share: 0, report: 1, block: 2 } as const;
export type MenuChoice = (typeof MenuChoice)[keyof typeof MenuChoice];

export interface ProfileMenuProps {
  /** The viewer has blocked this user: the last item unblocks. */
  blocked: boolean;
  /** Blocking needs a signed-in viewer; without one the item is left out. */
  signedIn: boolean;
}

interface MenuItem {
  value: MenuChoice;
  text: string;
}

export function profileMenuItems({ blocked, signedIn }: ProfileMenuProps): MenuItem[] {
  const items: MenuItem[] = [
    { value: MenuChoice.share, text: 'Share Profile' },
    { value: MenuChoice.report, text: 'Report User' },
  ];
  if (signedIn)
    items.push({ value: MenuChoice.block, text: blocked ? 'UnBlock User' : 'Block User' });
  return items;
}

/** The menu of another user's profile, hanging from its top-right corner. */
export function ProfileMenu(props: ProfileMenuProps) {
  const overlay = useOverlay<MenuChoice>();
  return (
    // A tap beside the card closes the menu, like one on the barrier.
    <div className={styles.layer} onClick={() => overlay.close()}>
      <ul
        className={styles.menu}
        role="menu"
        data-testid="profile-menu-list"
        onClick={(event) => event.stopPropagation()}
      >
        {profileMenuItems(props).map((item) => (
          <li key={item.value} role="none">
            <button
              type="button"
              role="menuitem"
              className={`${styles.item} sf-medium`}
              data-testid="profile-menu-item"
              data-value={item.value}
              onClick={() => overlay.close(item.value)}
            >
              {item.text}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Opens the menu; settles with the chosen item, or undefined when it was dismissed. */
export function showProfileMenu(props: ProfileMenuProps): Opened<MenuChoice> {
  return nav.showDialog<MenuChoice>(<ProfileMenu {...props} />, {
    barrier: 'rgb(0 0 0 / 20%)',
    label: 'Profile menu',
  });
}

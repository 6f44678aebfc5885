/*
 * Draws the drop-downs of the list screens and the app bar that carries the sort one. The bar
 * keeps no state of its own: the current label comes in as a prop and goes down to the menu as its
 * value, and a chosen label goes back up through the callback, so the owner has to pass the new
 * label in again.
 */
import { mdiSegment, mdiSort } from '@mdi/js';
import type { ReactNode } from 'react';
import { DropdownMenu, type DropdownMenuProps } from '../../ui_kit/dropdown_menu';
import { Icon } from '../../ui_kit/icon';
import { ColorManager } from '../design/color_manager';
import { itemsSort } from '../state/fluter_storage';
import { getTextStyle } from '../design/text_style_manager';
import { AppBarTitle } from './app_bars';
import './list_app_bar.css';

const menuItemStyle = getTextStyle(14, 'Inter', 400, ColorManager.white);

/**
 * Both omitted props are set by ListMenu itself, so a caller cannot pass them.
 */
export type ListMenuProps = Omit<DropdownMenuProps, 'icon' | 'itemStyle'> & {
  icons: readonly [closed: string, open: string];
};

/** A drop-down of the list screens (genre, sort), its icon changing while open. */
export function ListMenu({ icons: [closed, opened], ...menu }: ListMenuProps) {
  // The caller's props are spread first, so the shared item style and icon win.
  return <DropdownMenu {...menu} itemStyle={menuItemStyle} icon={(open) => <Icon path={open ? opened : closed} color={ColorManager.blush} />} />;
}

export interface ListAppBarProps {
  leading: ReactNode;
  sortLabel?: string;
  onSort: (label: string) => void;
  sortPlacement?: 'end' | 'center';
}

/** The app bar of the two station lists: the screen's buttons, the logo and name, the sort drop-down. */
export function ListAppBar({ leading, sortLabel, onSort, sortPlacement = 'end' }: ListAppBarProps) {
  return (
    <header className="list-app-bar">
      <div className="list-app-bar__leading">{leading}</div>
      <AppBarTitle />
      <div className={`list-app-bar__action list-app-bar__action--${sortPlacement}`}>
        <ListMenu label="Sort stations" items={itemsSort} value={sortLabel} onSelect={onSort} className="dropdown-menu--end" icons={[mdiSort, mdiSegment]} />
      </div>
    </header>
  );
}

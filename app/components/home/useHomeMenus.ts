/*
 * Keeps an open flag per menu, and each toggle clears the other's flag before flipping its own.
 */
import { useState } from "react";

/** The tab's two drop-downs: opening one closes the other. */
export function useHomeMenus() {
  const [listMenuOpen, setListMenuOpen] = useState(false);
  const [sortMenuOpen, setSortMenuOpen] = useState(false);
  return {
    listMenuOpen,
    sortMenuOpen,
    toggleListMenu: () => {
      setSortMenuOpen(false);
      // Flips the latest value, so two presses before a render cancel out.
      setListMenuOpen((open) => !open);
    },
    toggleSortMenu: () => {
      setListMenuOpen(false);
      setSortMenuOpen((open) => !open);
    },
    closeListMenu: () => setListMenuOpen(false),
    closeSortMenu: () => setSortMenuOpen(false),
  };
}

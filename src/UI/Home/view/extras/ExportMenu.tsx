// Export of the favourites: the favourites file (read back by Import), or cards for a flashcard app.
import { useId, useState } from 'react';
import { Button, Menu, MenuItem } from '@mui/material';
import type { FavouritesPart } from '../../parts/favouritesPart';

const TEXT = {
  export: 'Export',
  file: 'Favourites file (JSON)',
  cards: 'Flashcards (tab-separated)',
};

export function ExportMenu({ part }: { part: FavouritesPart }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const pick = (work: () => Promise<void>) => () => {
    setAnchor(null);
    void work();
  };
  return (
    <>
      <Button
        variant="outlined"
        aria-haspopup="menu"
        aria-controls={anchor ? menuId : undefined}
        aria-expanded={anchor ? true : undefined}
        disabled={part.total === 0 && !part.query.trim()}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        {TEXT.export}
      </Button>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={pick(() => part.exportFile())}>{TEXT.file}</MenuItem>
        <MenuItem onClick={pick(() => part.exportCards())}>{TEXT.cards}</MenuItem>
      </Menu>
    </>
  );
}

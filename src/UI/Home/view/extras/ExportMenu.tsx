// Export of the favourites: the favourites file (read back by Import), or cards for a flashcard app.
import { useId, useState } from 'react';
import { Button, Menu, MenuItem } from '@mui/material';
import { useText } from '../../../../i18n';
import type { FavouritesPart } from '../../parts/favouritesPart';

/**
 * With no favourites and no search the button is disabled. A search that matches nothing also
 * brings total to 0, but its non-blank query keeps the button usable.
 */
export function ExportMenu({ part }: { part: FavouritesPart }) {
  const t = useText();
  // The pressed button, which is also the open flag: null means closed, an element means open and
  // placed against it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  // Builds a click handler that closes the menu first and then starts the export without waiting
  // for it.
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
        {t('favourites.export')}
      </Button>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={pick(() => part.exportFile())}>{t('favourites.exportFile')}</MenuItem>
        <MenuItem onClick={pick(() => part.exportCards())}>{t('favourites.exportCards')}</MenuItem>
      </Menu>
    </>
  );
}
